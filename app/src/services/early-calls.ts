import type { Endpoint } from '@orvanta/contract'
import type { CallArgs, Https, Reply } from './request'

/** How long an answer sent ahead waits for the screen that will ask for it. */
export const EARLY_CALL_MS = 15_000

/**
 * Calls sent before the screen that makes them has its code: when a screen opens, its first
 * requests go out with the download of its chunk, and the holder's own calls of the same endpoint
 * with the same input take the answers already on their way instead of asking again. A call is
 * taken once, by the first holder that makes it; one nobody takes within `EARLY_CALL_MS` is
 * dropped, so a later screen never gets an old answer, and so is one that got no answer.
 */
export interface EarlyCalls {
  /** Sends the call now, for a holder to take over. */
  send<Req, Res, P extends string>(ep: Endpoint<Req, Res, P>, ...args: CallArgs<Req, P>): void
  /** Settles once every call sent ahead so far has its answer (or got none). */
  answered(): Promise<void>
}

/**
 * What a screen's first calls are given: `send`, and, in the start's script, `picturesOf`, which
 * has the pictures named by the answer of a call just sent fetched as soon as that answer comes
 * in, so that they are there when the app draws it (the app itself is still on its way then).
 */
export interface FirstCallSink extends Pick<EarlyCalls, 'send'> {
  picturesOf?(ep: Endpoint<never, unknown, string>, pick: (content: unknown, urlConfig: string) => readonly string[]): void
}

/** The same input written the same way whatever the order of its keys. */
function canonical(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(canonical).join(',')}]`
  if (value && typeof value === 'object') {
    const entries = Object.entries(value as Record<string, unknown>).filter(([, v]) => v !== undefined)
    return `{${entries
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0))
      .map(([k, v]) => `${JSON.stringify(k)}:${canonical(v)}`)
      .join(',')}}`
  }
  return JSON.stringify(value) ?? 'undefined'
}

const keyOf = (ep: Endpoint<never, unknown, string>, input: unknown) => `${ep.method} ${ep.pattern} ${canonical(input)}`

/** `https` whose calls take over what `early.send` has sent ahead. */
export function withEarlyCalls(https: Https): { https: Https; early: EarlyCalls } {
  const waiting = new Map<string, Promise<Reply<unknown>>[]>()
  const answered = new WeakMap<Reply<unknown>, number>()
  const out = new Set<Promise<unknown>>()
  const take = (key: string) => {
    const list = waiting.get(key)
    const sent = list?.shift()
    if (list && list.length === 0) waiting.delete(key)
    return sent
  }
  return {
    https: {
      // most calls find nothing sent ahead: they skip writing out their input as a key
      call: (ep, ...args) =>
        ((waiting.size === 0 ? undefined : take(keyOf(ep as Endpoint<never, unknown, string>, args[0]))) ?? https.call(ep, ...args)) as ReturnType<typeof https.call<never, never, never>>,
      answeredAt: (reply) => answered.get(reply) ?? https.answeredAt?.(reply),
    },
    early: {
      send(ep, ...args) {
        const key = keyOf(ep as Endpoint<never, unknown, string>, args[0])
        const sent = https.call(ep, ...args) as Promise<Reply<unknown>>
        out.add(sent)
        void sent.finally(() => out.delete(sent))
        waiting.set(key, [...(waiting.get(key) ?? []), sent])
        const drop = () => {
          const list = waiting.get(key)
          const at = list?.indexOf(sent) ?? -1
          if (list && at >= 0) list.splice(at, 1)
          if (list && list.length === 0) waiting.delete(key)
        }
        // a call that got no answer (no network, the portal away) is asked again by the holder:
        // the screen may come up only later (its code retried once the network is back)
        void sent.then((reply) => {
          answered.set(reply, https.answeredAt?.(reply) ?? Date.now())
          if (reply.outcome === 'failure' || reply.outcome === 'silent') drop()
        })
        setTimeout(drop, EARLY_CALL_MS)
      },
      answered: () => Promise.all(out).then(() => undefined),
    },
  }
}
