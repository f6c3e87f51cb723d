import { endpoint } from './endpoint.ts'
import { type Attachment, readAttachments } from './attachment.ts'
import { asBoolean, asRecord, asText } from './envelope.ts'
import { fields, listAt, paged } from './paging.ts'

/** One row of the notice list. `status` is "0" while unread, "1" once read. */
export interface NoticeRow {
  id: string
  subject: string
  status: string
  publishedDateTime: string
  important: boolean
}

export type { Attachment }

export interface NoticeDetail {
  subject: string
  /** The body as HTML, as the portal sends it. */
  content: string
  publishDep: string
  publisher: string
  publishedDateTime: string
  attachments: Attachment[]
}

export function readNoticeRow(raw: unknown): NoticeRow | null {
  const r = asRecord(raw)
  const id = asText(r.id)
  if (id === '') return null
  return { id, subject: asText(r.subject), status: asText(r.status, '1') === '0' ? '0' : '1', publishedDateTime: asText(r.publishedDateTime), important: asBoolean(r.important) }
}

export function readNoticeDetail(content: unknown): NoticeDetail {
  const r = asRecord(content)
  return {
    subject: asText(r.subject),
    content: asText(r.content),
    publishDep: asText(r.publishDep),
    publisher: asText(r.publisher),
    publishedDateTime: asText(r.publishedDateTime),
    attachments: readAttachments(r.attachments),
  }
}

/** POST body `{ page, pageSize, subject }`; `content` is `{ total, rows }`. */
export const page = paged('post', '/app/client/notice/page', {
  page: 'page',
  size: 'pageSize',
  extra: fields<{ subject: string }>(),
  list: listAt('rows'),
  row: readNoticeRow,
  total: listAt('total'),
})

/** Marks the notice read for the caller. */
export const detail = endpoint('get', '/app/client/notice/detail/:id', { read: readNoticeDetail })
