import { workflow } from '@orvanta/contract'
import type { EarlyCalls } from '../../services/early-calls'
import type { SessionStore } from '../../store/session'

/** Rows per page of the to-do and done lists. */
export const TASK_PAGE_SIZE = 15

/**
 * What the matters tab asks for as it is built, in its order: a verified account's three lists
 * load together (to-do and done page 1 without a search text, the workflows it may start).
 */
export function mattersFirstCalls(early: EarlyCalls, store: Pick<SessionStore, 'hasLogin' | 'hasRealAuth'>): void {
  if (!store.hasLogin || !store.hasRealAuth) return
  early.send(workflow.toDo.endpoint, { body: workflow.toDo.request(1, TASK_PAGE_SIZE, { subject: '' }) })
  early.send(workflow.done.endpoint, { body: workflow.done.request(1, TASK_PAGE_SIZE, { subject: '' }) })
  early.send(workflow.newFlow)
}
