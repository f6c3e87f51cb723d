import { endpoint } from './endpoint.ts'
import { asList, asNumber, asRecord, asText } from './envelope.ts'
import { fields, listAt, paged } from './paging.ts'

/** The number of open to-do items; null when the answer is not a number. */
export function readToDoCount(content: unknown): number | null {
  const count = Number(content)
  return Number.isFinite(count) ? count : null
}

export const toDoCount = endpoint('get', '/app/client/workflow/to-do-count', { read: readToDoCount })

/** One item of the to-do or done list. */
export interface TaskRow {
  subject: string
  /** The item's page, relative to the portal's address. */
  url: string
  /** "1": the applicant is a teacher; anything else a student. */
  userType: string
  /** The applicant's name. */
  creator: string
  /** To-do rows: as the portal formats it. */
  time: string
  /** Done rows: 1 running, 2 finished, 3 ended by hand, 6 rejected; null when not a number. */
  status: number | null
}

/** A workflow the user may start. */
export interface FlowEntry {
  subject: string
  url: string
}

export function readTaskRow(raw: unknown): TaskRow | null {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return null
  const r = asRecord(raw)
  const status = asNumber(r.status, Number.NaN)
  return {
    subject: asText(r.subject),
    url: asText(r.url),
    userType: asText(r.userType),
    creator: asText(r.creator),
    time: asText(r.time),
    status: Number.isFinite(status) ? status : null,
  }
}

export function readFlowEntries(content: unknown): FlowEntry[] {
  return asList(content).flatMap((raw) => {
    if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return []
    const r = asRecord(raw)
    return [{ subject: asText(r.subject), url: asText(r.url) }]
  })
}

/** The to-do total of `content.tag` (a number or its text); null for anything else. */
export function readToDoTotal(content: unknown): number | null {
  const total = asNumber(asRecord(content).tag, Number.NaN)
  return Number.isFinite(total) ? total : null
}

/** GET `subject`, `page`, `pageSize`; `content` is `{ tag: <total>, data: [rows] }`. */
export const toDo = paged('get', '/app/client/workflow/to-do', {
  page: 'page',
  size: 'pageSize',
  extra: fields<{ subject: string }>(),
  list: listAt('data'),
  row: readTaskRow,
  meta: readToDoTotal,
})

/** GET `subject`, `page`, `pageSize`; `content` is the array of rows itself, without a total. */
export const done = paged('get', '/app/client/workflow/done', {
  page: 'page',
  size: 'pageSize',
  extra: fields<{ subject: string }>(),
  list: (content) => content,
  row: readTaskRow,
})

/** The whole list at once. */
export const newFlow = endpoint('get', '/app/client/workflow/new-flow', { read: readFlowEntries })
