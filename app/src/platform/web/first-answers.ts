/**
 * Answers asked for before the app ran. The start's boot script (index.html names it before the
 * first bundle) sends the first requests of the screen the page opens at, while the bundle is still
 * on its way; the browser's http then takes the response of a request it is about to send when the
 * boot script sent the very same one (method, address, token, body), instead of sending it again.
 * Each is taken once, and only within `HELD_MS` of being sent: after that the app asks itself.
 */
const HELD = '__orvantaFirstAnswers'
export const HELD_MS = 15_000

/** A request as the browser's http sends it. */
export interface HeldRequest {
  method: string
  url: string
  token: string
  /** The JSON body of a method that has one. */
  body?: string
}

interface Held {
  at: number
  response: Promise<Response>
  /** When its response came in. */
  arrived?: number
}

type Holder = Window & { [HELD]?: Map<string, Held> }

const keyOf = (request: HeldRequest) => JSON.stringify([request.method, request.url, request.token, request.body ?? null])

/** The headers the browser's http sends with a request: its token, and the content type of a body. */
export function headersOf(request: Pick<HeldRequest, 'token' | 'body'>): Record<string, string> {
  return request.body === undefined ? { token: request.token } : { token: request.token, 'content-type': 'application/json' }
}

/** Sends the requests now and keeps their responses for the app (the boot script's side). */
export function holdAnswers(win: Window, requests: readonly HeldRequest[], fetchImpl: typeof fetch = win.fetch.bind(win)): void {
  const held = ((win as Holder)[HELD] ??= new Map())
  for (const request of requests) {
    const entry: Held = { at: Date.now(), response: fetchImpl(request.url, { method: request.method, headers: headersOf(request), body: request.body }) }
    // a request that got no answer fails the app's call that takes it, as its own would have
    entry.response.then(() => (entry.arrived = Date.now()), () => {})
    held.set(keyOf(request), entry)
  }
}

/** What a request's init says of it, as the browser's http fills it in. */
function requestOf(url: string, init: RequestInit | undefined): HeldRequest | null {
  const headers = init?.headers as Record<string, string> | undefined
  if (!init || typeof headers?.token !== 'string' || (init.body !== undefined && typeof init.body !== 'string')) return null
  return { method: init.method ?? 'GET', url, token: headers.token, body: init.body ?? undefined }
}

/** A response held for the app, or one it lets stop waiting (the request's own time-out or abort). */
function abortable(response: Promise<Response>, signal: AbortSignal | null | undefined): Promise<Response> {
  if (!signal) return response
  if (signal.aborted) return Promise.reject(signal.reason)
  return new Promise((resolve, reject) => {
    signal.addEventListener('abort', () => reject(signal.reason), { once: true })
    response.then(resolve, reject)
  })
}

const arrivals = new WeakMap<Response, number>()

/** When a response taken over from the boot script came in; `undefined` for any other. */
export function arrivalOf(response: Response): number | undefined {
  return arrivals.get(response)
}

/** `fetchImpl`, taking over a held response for a request the boot script sent (the app's side). */
export function takingHeld(win: Window, fetchImpl: typeof fetch): typeof fetch {
  return (input, init) => {
    const held = (win as Holder)[HELD]
    const request = held && held.size > 0 && typeof input === 'string' ? requestOf(input, init) : null
    if (held && request) {
      const key = keyOf(request)
      const found = held.get(key)
      held.delete(key)
      if (found && Date.now() - found.at <= HELD_MS) {
        const taken = found.response.then((response) => {
          arrivals.set(response, found.arrived ?? Date.now())
          return response
        })
        return abortable(taken, init?.signal)
      }
    }
    return fetchImpl(input, init)
  }
}
