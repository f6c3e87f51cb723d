import { contactsFirstCalls, loadContactsCode } from '../features/contacts'
import { homeFirstCalls } from '../features/home'
import { inboxFirstCalls } from '../features/inbox'
import { loadMattersCode, mattersFirstCalls } from '../features/matters'
import { noticeDetailFirstCalls } from '../features/notices'
import type { Query } from '../navigation/kept-secrets'
import type { RoutePath } from '../navigation/routes'
import type { EarlyCalls } from '../services/early-calls'
import type { SessionStore } from '../store/session'

type FirstCalls = (early: EarlyCalls, store: SessionStore, query: Query) => void

/**
 * The screens whose first requests go out as they open, beside the download of their code; each
 * sends what its holder will ask for first, in the same order and with the same input, and the
 * holder takes the answers over (`withEarlyCalls`). The tab roots outside the first bundle also
 * ask for the part they will draw, so it does not wait for the tab's own chunk. The requests go
 * before the code: on a phone's few connections an answer that queues behind a dozen files comes
 * last, though the server needs its time for it and the files do not.
 */
export const FIRST_CALLS: Partial<Record<RoutePath, FirstCalls>> = {
  'pages/main/index': (early, store) => homeFirstCalls(early, store),
  'pages/matter/matter': (early, store) => {
    mattersFirstCalls(early, store)
    loadMattersCode(store)
  },
  'pages/lists/lists': (early, store) => {
    contactsFirstCalls(early, store)
    loadContactsCode(store)
  },
  'pages/notify-detail/index': (early, _store, query) => noticeDetailFirstCalls(early, query),
  'pages/inform/index': (early) => inboxFirstCalls(early),
}

/** Sends the first requests of each screen as it is opened (once per screen, not on every show). */
export function sendFirstCalls(navigator: { top(): { route: string; query: Query } | null; onMove(listener: () => void): void }, early: EarlyCalls, store: SessionStore): void {
  const opened = new WeakSet<object>()
  navigator.onMove(() => {
    const top = navigator.top()
    if (!top || opened.has(top)) return
    opened.add(top)
    FIRST_CALLS[top.route as RoutePath]?.(early, store, top.query)
  })
}
