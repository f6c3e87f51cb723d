import { endpoint } from './endpoint.ts'
import { fields, paged } from './paging.ts'
import * as f from './fields.ts'
import * as t from './schema.ts'

/** The number of open to-do items; null when the answer is not a number. */
export function readToDoCount(content: unknown): number | null {
  // only a number or its text: converting anything else can run the answer's own toString
  if (typeof content !== 'number' && typeof content !== 'string') return null
  const count = Number(content)
  return Number.isFinite(count) ? count : null
}

export const toDoCount = endpoint('get', '/app/client/workflow/to-do-count', { response: t.integer({ minimum: 0 }), read: (_count, content) => readToDoCount(content) })

/** One item of the to-do or done list. */
export const TaskRow = t.record({
  subject: t.text(),
  /** The item's page, relative to the portal's address. */
  url: t.text(),
  /** "1": the applicant is a teacher; anything else a student. */
  userType: t.text(),
  /** The applicant's name. */
  creator: t.text(),
  /** To-do rows: as the portal formats it. */
  time: t.withDefault(t.text(), ''),
  /** Done rows: 1 running, 2 finished, 3 ended by hand, 6 rejected; null when not a number. */
  status: t.withDefault(t.nullable(t.number()), null),
})
export type TaskRow = t.Read<typeof TaskRow>

/** A workflow the user may start. */
export const FlowEntry = t.record({ subject: t.text(), url: t.text() })
export type FlowEntry = t.Read<typeof FlowEntry>

/** The request of a page of the to-do and of the done list. */
export const PageQuery = t.request({ page: f.pageNumber(), pageSize: f.pageSize(), subject: t.optional(f.upTo(100)) }, ['page', 'pageSize'])

/** GET `subject`, `page`, `pageSize`; `content` is `{ tag: <total>, data: [rows] }`. */
export const toDo = paged('get', '/app/client/workflow/to-do', {
  page: 'page',
  size: 'pageSize',
  extra: fields<Omit<t.Static<typeof PageQuery>, 'page' | 'pageSize'>>(),
  response: t.record({ tag: t.number({ default: Number.NaN }), data: t.list(TaskRow) }),
  rows: (content) => content.data,
  /** The to-do total; null when it is not a number. */
  meta: (content): number | null => (Number.isFinite(content.tag) ? content.tag : null),
})

/** GET `subject`, `page`, `pageSize`; `content` is the array of rows itself, without a total. */
export const done = paged('get', '/app/client/workflow/done', {
  page: 'page',
  size: 'pageSize',
  extra: fields<Omit<t.Static<typeof PageQuery>, 'page' | 'pageSize'>>(),
  response: t.list(TaskRow),
  rows: (content) => content,
})

/** The whole list at once. */
export const newFlow = endpoint('get', '/app/client/workflow/new-flow', { response: t.list(FlowEntry) })
