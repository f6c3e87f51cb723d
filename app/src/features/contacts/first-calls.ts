import { addressBook } from '@orvanta/contract'
import { codeIn, loadPart } from '../../components/lazy-part/loaded'
import type { EarlyCalls } from '../../services/early-calls'
import type { SessionStore } from '../../store/session'

/** What the address-book tab asks for as it is built: a verified account's own directory. */
export function contactsFirstCalls(early: Pick<EarlyCalls, 'send'>, store: Pick<SessionStore, 'hasLogin' | 'hasRealAuth'>): void {
  if (!store.hasLogin || !store.hasRealAuth) return
  early.send(addressBook.list, { body: {} })
}

/** The parts the address-book tab draws for a verified account, and for an account not verified yet. */
export const browseViewCode = () => import('./components/BrowseView.vue')
export const noAuthCode = () => import('../../components/no-auth/index.vue')

/** The code the address-book tab draws for this session, asked for as the tab opens (see `loadMattersCode`). */
export function loadContactsCode(store: Pick<SessionStore, 'hasLogin' | 'hasRealAuth'>): Promise<void> {
  return codeIn(import('./lists.vue'), store.hasLogin && store.hasRealAuth ? loadPart(browseViewCode) : null)
}
