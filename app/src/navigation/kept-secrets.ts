import type { SessionStorageService } from '../platform/types'
import { formatUrl } from './routes'

export type Query = Record<string, string>

/**
 * Query keys that may carry a secret (a password, a texted code): kept in the screen's query,
 * never shown in the address bar or the browser history.
 */
const SECRET_QUERY_KEYS = new Set(['pwd', 'password', 'code', 'verificationCode'])

/** The query as the address may show it: without its secrets. */
export function publicQuery(query: Query): Query {
  return Object.fromEntries(Object.entries(query).filter(([key]) => !SECRET_QUERY_KEYS.has(key)))
}

/**
 * The secrets a reload must not lose: a second-step screen (new password after a texted code)
 * sends the code it was opened with. They are kept for the tab under the address the screen
 * shows, and only while the screen is open. Passwords are not among them: they are never written
 * anywhere, so a reload of a screen that holds one starts that step over.
 */
const RELOAD_KEPT_KEYS = ['code', 'verificationCode'] as const
const KEPT_PREFIX = 'screen:'

function keptKey(route: string, query: Query): string {
  return KEPT_PREFIX + formatUrl(route, publicQuery(query))
}

function keptValues(query: Query): Query | null {
  const kept = Object.fromEntries(RELOAD_KEPT_KEYS.filter((key) => query[key] !== undefined).map((key) => [key, query[key] as string]))
  return Object.keys(kept).length > 0 ? kept : null
}

export const NO_SESSION: SessionStorageService = { get: () => undefined, set() {}, remove() {} }

/** The screens' kept secrets in the tab's session storage. */
export function createKeptSecrets(session: SessionStorageService) {
  return {
    /** A screen opens with this query: what a reload must not lose is kept under its address. */
    keep(route: string, query: Query): void {
      const kept = keptValues(query)
      if (kept) session.set(keptKey(route, query), kept)
    },
    /** A screen has closed: its secrets go, unless another open screen shows the same address. */
    release(route: string, query: Query, stillOpen: readonly { route: string; query: Query }[]): void {
      if (!keptValues(query)) return
      const key = keptKey(route, query)
      if (!stillOpen.some((e) => keptKey(e.route, e.query) === key)) session.remove(key)
    },
    /** What was kept for an address; anything that is not a record of texts reads as nothing. */
    restore(route: string, query: Query): Query {
      const raw = session.get(keptKey(route, query))
      if (typeof raw !== 'object' || raw === null) return {}
      return Object.fromEntries(
        RELOAD_KEPT_KEYS.flatMap((name) => {
          const value = (raw as Record<string, unknown>)[name]
          return typeof value === 'string' ? [[name, value]] : []
        }),
      )
    },
  }
}
