import { workflow } from '@orvanta/contract'
import { codeIn, loadPart } from '../../components/lazy-part/loaded'
import type { EarlyCalls } from '../../services/early-calls'
import type { SessionStore } from '../../store/session'

/** Rows per page of the to-do and done lists. */
export const TASK_PAGE_SIZE = 15

/**
 * What the matters tab asks for as it is built, in its order: a verified account's three lists
 * load together (to-do and done page 1 without a search text, the workflows it may start).
 */
export function mattersFirstCalls(early: Pick<EarlyCalls, 'send'>, store: Pick<SessionStore, 'hasLogin' | 'hasRealAuth'>): void {
  if (!store.hasLogin || !store.hasRealAuth) return
  early.send(workflow.toDo.endpoint, { body: workflow.toDo.request(1, TASK_PAGE_SIZE, { subject: '' }) })
  early.send(workflow.done.endpoint, { body: workflow.done.request(1, TASK_PAGE_SIZE, { subject: '' }) })
  early.send(workflow.newFlow)
}

/**
 * The parts the matters tab draws for a guest and for an account not verified yet. A verified
 * account's workflow tabs come in the tab's own file: as a file of their own they were two more
 * requests (script and style) in the tab's first round on a phone's few connections.
 */
export const infosCode = () => import('../../components/info-list/InfoList.vue')
export const noAuthMatterCode = () => import('./components/NoAuthMatter.vue')

/**
 * The code the matters tab draws for this session, asked for as the tab opens: the part it shows
 * comes beside the tab's own chunk instead of after it. Settles when it is in; a failed load is
 * the view's to report.
 */
export function loadMattersCode(store: Pick<SessionStore, 'hasLogin' | 'hasRealAuth'>): Promise<void> {
  const part = !store.hasLogin ? loadPart(infosCode) : !store.hasRealAuth ? loadPart(noAuthMatterCode) : null
  return codeIn(import('./matter.vue'), part)
}
