import { addressBook } from '@orvanta/contract'
import type { EarlyCalls } from '../../services/early-calls'
import type { SessionStore } from '../../store/session'

/** What the address-book tab asks for as it is built: a verified account's own directory. */
export function contactsFirstCalls(early: Pick<EarlyCalls, 'send'>, store: Pick<SessionStore, 'hasLogin' | 'hasRealAuth'>): void {
  if (!store.hasLogin || !store.hasRealAuth) return
  early.send(addressBook.list, { body: {} })
}

/** The code the address-book tab draws for this session, asked for as the tab opens (see `loadMattersCode`). */
export function loadContactsCode(store: Pick<SessionStore, 'hasLogin' | 'hasRealAuth'>): void {
  const quiet = () => {}
  import('./lists.vue').catch(quiet)
  if (store.hasLogin && store.hasRealAuth) import('./components/BrowseView.vue').catch(quiet)
}
