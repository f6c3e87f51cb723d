/**
 * Answers asked for before the app ran. The start's boot script (index.html names it before the
 * first bundle) sends the first requests of the screen the page opens at, while the bundle is still
 * on its way; the browser's http then takes the response of a request it is about to send when the
 * boot script sent the very same one (method, address, token, body), instead of sending it again.
 * Each is taken once, and only within `HELD_MS` of being sent: after that the app asks itself.
 */
const HELD = '__orvantaFirstAnswers'
export const HELD_MS = 15_000

/** What the browser's http puts on the wire for a request (`wireOf`): its address and its method, headers and body. */
export interface Wire {
  url: string
  init: { method: string; headers: Record<string, string>; body?: string }
}

/**
 * A request as the browser's http puts it on the wire; `pictures`: the pictures its answer (the
 * body, read as JSON) names that the app draws at once, fetched as soon as it comes in.
 */
export interface HeldRequest extends Wire {
  pictures?: (body: unknown) => readonly string[]
}

interface Held {
  at: number
  /** Settles once the whole answer is in: its body is read ahead (`text`), the app need not wait another step for it. */
  response: Promise<Response>
  /** When its response came in. */
  arrived?: number
  /** Its body, when it could be read. */
  text?: string
}

const PICTURES = '__orvantaFirstPictures'

type Holder = Window & { [HELD]?: Map<string, Held>; [PICTURES]?: HTMLImageElement[] }

/**
 * Fetches pictures for the app to draw, urgently: the pictures of the page are the same address,
 * which the browser then has at hand. The images are kept with the page so they are not dropped
 * before the app draws them.
 */
function fetchPictures(win: Window, addresses: readonly string[]): void {
  const Picture = (win as Window & { Image?: typeof Image }).Image
  if (typeof Picture !== 'function') return
  const kept = ((win as Holder)[PICTURES] ??= [])
  for (const address of addresses) {
    const picture = new Picture()
    picture.fetchPriority = 'high'
    picture.src = address
    kept.push(picture)
  }
}

// the same request: the same method, address, token and body
const keyOf = ({ url, init }: HeldRequest) => JSON.stringify([init.method, url, init.headers.token ?? null, init.body ?? null])

function picturesIn(text: string, pictures: (body: unknown) => readonly string[]): string[] {
  try {
    return pictures(JSON.parse(text)).filter((address) => typeof address === 'string' && address !== '')
  } catch {
    return []
  }
}

/** Sends the requests now and keeps their responses for the app (the boot script's side). */
export function holdAnswers(win: Window, requests: readonly HeldRequest[], fetchImpl: typeof fetch = win.fetch.bind(win)): void {
  const held = ((win as Holder)[HELD] ??= new Map())
  for (const request of requests) {
    const { pictures } = request
    // a request that got no answer fails the app's call that takes it, as its own would have; a
    // body that could not be read is the app's to find so (as a body that stalled)
    const response = fetchImpl(request.url, request.init).then(async (answer) => {
      entry.arrived = Date.now()
      const text = await answer.text().catch(() => undefined)
      if (text === undefined) return answer
      entry.text = text
      if (pictures && answer.ok) fetchPictures(win, picturesIn(text, pictures))
      // the body is read: the app gets the same answer whole, to read again
      try {
        return new Response(text === '' ? null : text, { status: answer.status, statusText: answer.statusText, headers: answer.headers })
      } catch {
        return answer
      }
    })
    const entry: Held = { at: Date.now(), response }
    held.set(keyOf(request), entry)
  }
}

/** A request the browser's http makes, as the boot script would have written it. */
function requestOf(url: string, init: RequestInit | undefined): HeldRequest | null {
  const headers = init?.headers as Record<string, string> | undefined
  if (!init || typeof headers?.token !== 'string' || (init.body !== undefined && typeof init.body !== 'string')) return null
  return { url, init: { method: init.method ?? 'GET', headers, body: init.body ?? undefined } }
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
const texts = new WeakMap<Response, string>()

/** When a response taken over from the boot script came in; `undefined` for any other. */
export function arrivalOf(response: Response): number | undefined {
  return arrivals.get(response)
}

/** The body of a response taken over from the boot script, read ahead (read it so, not from the response); `undefined` for any other. */
export function heldTextOf(response: Response): string | undefined {
  return texts.get(response)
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
          if (found.text !== undefined) texts.set(response, found.text)
          return response
        })
        return abortable(taken, init?.signal)
      }
    }
    return fetchImpl(input, init)
  }
}
