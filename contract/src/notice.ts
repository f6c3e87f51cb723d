import { endpoint } from './endpoint.ts'
import { Attachment } from './attachment.ts'
import { fields, paged } from './paging.ts'
import * as f from './fields.ts'
import * as t from './schema.ts'

/** One row of the notice list. `status` is "0" while unread, "1" once read. */
export const NoticeRow = t.record({
  id: t.text({ minLength: 1 }),
  subject: t.text(),
  status: t.oneOf(['0', '1'], { default: '1' }),
  publishedDateTime: t.text(),
  important: t.flag(),
})
export type NoticeRow = t.Read<typeof NoticeRow>

export type { Attachment }

export const NoticeDetail = t.record({
  subject: t.text(),
  /** The body as HTML, as the portal sends it. */
  content: t.text(),
  publishDep: t.text(),
  publisher: t.text(),
  publishedDateTime: t.text(),
  /** Left out of a notice without files. */
  attachments: t.withDefault(t.list(Attachment), []),
})
export type NoticeDetail = t.Read<typeof NoticeDetail>

export const PageQuery = t.request({ page: f.pageNumber(), pageSize: f.pageSize(), subject: t.optional(f.upTo(100)) }, ['page', 'pageSize'])

/** POST body `{ page, pageSize, subject }`; `content` is `{ total, rows }`. */
export const page = paged('post', '/app/client/notice/page', {
  page: 'page',
  size: 'pageSize',
  extra: fields<Omit<t.Static<typeof PageQuery>, 'page' | 'pageSize'>>(),
  response: t.record({ total: t.integer({ default: -1 }), rows: t.list(NoticeRow) }),
  rows: (content) => content.rows,
  total: (content) => content.total,
})

/** Marks the notice read for the caller. */
export const detail = endpoint('get', '/app/client/notice/detail/:id', { response: NoticeDetail })
