import { endpoint } from './endpoint.ts'
import { paged } from './paging.ts'
import * as f from './fields.ts'
import * as t from './schema.ts'

/** The unread count (a number, or its decimal text); null for anything else or a negative one. */
export function readUnreadCount(content: unknown): number | null {
  // anything else is no count, and turning it into text could throw (an object with its own toString)
  if (typeof content !== 'number' && typeof content !== 'string') return null
  const count = Number.parseInt(String(content), 10)
  return Number.isFinite(count) && count >= 0 ? count : null
}

export const unreadCount = endpoint('get', '/app/client/message/count/unread', { response: t.integer({ minimum: 0 }), read: (_count, content) => readUnreadCount(content) })

/** What a tap on a message opens: a web address, a web path, a screen route or a feedback. */
export type UrlType = 'absolute' | 'relative' | 'custom' | 'app'

/** One message of the inbox. `urlType` is kept as sent: an unknown kind opens nothing. */
export const MessageItem = t.record({
  id: t.text({ minLength: 1 }),
  title: t.text(),
  body: t.text(),
  /** As the portal formats it. */
  time: t.text(),
  isRead: t.flag(),
  urlType: t.text(),
  url: t.text(),
})
export type MessageItem = t.Read<typeof MessageItem>

export const SearchQuery = t.request({ pageNo: f.pageNumber(), pageSize: f.pageSize() }, ['pageNo', 'pageSize'])

/** GET with `pageNo` and `pageSize`; the rows are in `content.data`. */
export const search = paged('get', '/app/client/message/search', {
  page: 'pageNo',
  size: 'pageSize',
  response: t.record({ data: t.list(MessageItem) }),
  rows: (content) => content.data,
})

export const read = endpoint('put', '/app/client/message/read/:id')
export const readAll = endpoint('put', '/app/client/message/read/all')
export const remove = endpoint('delete', '/app/client/message/delete/:id')
