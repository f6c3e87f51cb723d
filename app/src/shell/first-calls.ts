import { contactsFirstCalls, loadContactsCode } from '../features/contacts'
import { homeFirstCalls, loadHomeCode } from '../features/home'
import { inboxFirstCalls } from '../features/inbox'
import { loadMattersCode, mattersFirstCalls } from '../features/matters'
import { noticeDetailFirstCalls } from '../features/notices'
import type { Query } from '../navigation/kept-secrets'
import { ENTRY_ROUTE, HOME_ROUTE, parseUrl, routeUrl, type RoutePath } from '../navigation/routes'
import type { EarlyCalls, FirstCallSink } from '../services/early-calls'
import { goesStraightHome, type StartFacts } from '../features/launch'
import type { SessionStore } from '../store/session'

/** What a screen's first calls read of the session. */
export type SessionFacts = Pick<SessionStore, 'hasLogin' | 'hasRealAuth'>

type FirstCalls = (early: FirstCallSink, store: SessionFacts, query: Query) => Promise<void> | void

/**
 * The screens whose first requests go out as they open, beside the download of their code; each
 * sends what its holder will ask for first, in the same order and with the same input, and the
 * holder takes the answers over (`withEarlyCalls`). The tab roots outside the first bundle also
 * ask for the part they will draw, so it does not wait for the tab's own chunk. The requests go
 * before the code: on a phone's few connections an answer that queues behind a dozen files comes
 * last, though the server needs its time for it and the files do not.
 */
export const FIRST_CALLS: Partial<Record<RoutePath, FirstCalls>> = {
  'pages/main/index': (early, store) => {
    homeFirstCalls(early, store)
    return loadHomeCode(store)
  },
  'pages/matter/matter': (early, store) => {
    mattersFirstCalls(early, store)
    return loadMattersCode(store)
  },
  'pages/lists/lists': (early, store) => {
    contactsFirstCalls(early, store)
    return loadContactsCode(store)
  },
  'pages/notify-detail/index': (early, _store, query) => noticeDetailFirstCalls(early, query),
  'pages/inform/index': (early) => inboxFirstCalls(early),
}

/**
 * Sends the first requests of each screen as it is opened (once per screen, not on every show).
 * `ahead`: the address of the screen the start will open, whose requests go at once, before the
 * shell is drawn; when that screen opens they are on their way and are not sent again. Settles
 * when the code that screen's first calls load for this session is in (at once for none).
 */
export function sendFirstCalls(
  navigator: { top(): { route: string; query: Query } | null; onMove(listener: () => void): void },
  early: EarlyCalls,
  store: SessionStore,
  ahead: string | null = null,
): Promise<void> {
  const opened = new WeakSet<object>()
  const start = ahead === null ? null : parseUrl(ahead)
  const code = start ? FIRST_CALLS[start.path as RoutePath]?.(early, store, start.query) : undefined
  let sentAhead = start?.path ?? null
  navigator.onMove(() => {
    const top = navigator.top()
    if (!top || opened.has(top)) return
    opened.add(top)
    // the launch screen passes on to the home: the start has not reached its screen yet
    if (sentAhead !== null && top.route !== ENTRY_ROUTE) {
      const was = sentAhead
      sentAhead = null
      if (was === top.route) return
    }
    void FIRST_CALLS[top.route as RoutePath]?.(early, store, top.query)
  })
  return Promise.resolve(code)
}

/**
 * The address a start opens (the shell starts its navigator at it): the one the app was opened
 * at when the launch screen may be skipped (a returning user); `null` for the launch screen.
 */
export function startAddress(ctx: StartFacts): string | null {
  return goesStraightHome(ctx) ? ctx.platform.location.initialRoute() : null
}

/** The screen a start shows first (for its first requests): the address it opens, or the home tab past the launch screen. */
export function startScreen(ctx: StartFacts): string | null {
  return startAddress(ctx) ?? (goesStraightHome(ctx) ? routeUrl(HOME_ROUTE) : null)
}
