import { endpoint } from './endpoint.ts'
import { asBoolean, asRecord, asText } from './envelope.ts'
import { listAt, paged } from './paging.ts'

/** The unread count (a number, or its decimal text); null for anything else or a negative one. */
export function readUnreadCount(content: unknown): number | null {
  const count = Number.parseInt(String(content), 10)
  return Number.isFinite(count) && count >= 0 ? count : null
}

export const unreadCount = endpoint('get', '/app/client/message/count/unread', { read: readUnreadCount })

/** What a tap on a message opens: a web address, a web path, a screen route or a feedback. */
export type UrlType = 'absolute' | 'relative' | 'custom' | 'app'

/** One message of the inbox. `urlType` is kept as sent: an unknown kind opens nothing. */
export interface MessageItem {
  id: string
  title: string
  body: string
  /** As the portal formats it. */
  time: string
  isRead: boolean
  urlType: string
  url: string
}

export function readMessageItem(raw: unknown): MessageItem | null {
  const r = asRecord(raw)
  const id = asText(r.id)
  if (id === '') return null
  return { id, title: asText(r.title), body: asText(r.body), time: asText(r.time), isRead: asBoolean(r.isRead), urlType: asText(r.urlType), url: asText(r.url) }
}

/** GET with `pageNo` and `pageSize`; the rows are in `content.data`. */
export const search = paged('get', '/app/client/message/search', {
  page: 'pageNo',
  size: 'pageSize',
  list: listAt('data'),
  row: readMessageItem,
})

export const read = endpoint('put', '/app/client/message/read/:id')
export const readAll = endpoint('put', '/app/client/message/read/all')
export const remove = endpoint('delete', '/app/client/message/delete/:id')
