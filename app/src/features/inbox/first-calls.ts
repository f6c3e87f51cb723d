import { message } from '@orvanta/contract'
import type { EarlyCalls } from '../../services/early-calls'

/** Messages per page of the inbox. */
export const INBOX_PAGE_SIZE = 10

/** What the inbox asks for as it opens: its first page. */
export function inboxFirstCalls(early: Pick<EarlyCalls, 'send'>): void {
  early.send(message.search.endpoint, { body: message.search.request(1, INBOX_PAGE_SIZE, {}) })
}
