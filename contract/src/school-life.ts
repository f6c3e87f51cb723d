import { endpoint } from './endpoint.ts'
import { asList, asNumber, asRecord, asText } from './envelope.ts'
import { fields, listAt, paged } from './paging.ts'

/**
 * The school's public school-life content: kind 1 are club activities, kind 2 information posts
 * with comments. Guests and unverified accounts see it instead of the verified views.
 */

/** A club activity as the lists show it; the detail adds `address` and `description`. */
export interface ClubActivity {
  id: string
  /** The club's emblem as a picture data address; may be empty. */
  emblemAttachmentBase64Data: string
  associationName: string
  releaseDateName: string
  /** 2: enrolment is open. */
  status: number
  name: string
  /** Cover picture data address; may be empty. */
  coverAttachmentBase64Data: string
  readingTotal: number
  applyTotal: number
  beginDateName: string
  endDateName: string
}

export interface ClubActivityDetail extends ClubActivity {
  address: string
  /** Rich text (HTML) from the portal: shown only through the sanitizer. */
  description: string
}

/** An information post as the list shows it. */
export interface InfoPost {
  id: string
  title: string
  userName: string
  /** Plain text. */
  description: string
  createTimeStr: string
}

export interface InfoPicture {
  /** A picture data address; may be empty. */
  base64Str: string
}

export interface InfoPostDetail {
  id: string
  title: string
  createDateName: string
  creatorName: string
  /** Rich text (HTML) from the portal: shown only through the sanitizer. */
  description: string
  originBase64List: InfoPicture[]
  /** Missing in some answers; read as 0. */
  praiseNumber: number
}

export interface InfoComment {
  id: string
  creatorName: string
  comment: string
}

export const PAGE_ROWS = 20

/** At most one of the two filters goes with a page request of the information posts. */
export interface InfoFilter {
  /** The title filter: posts whose title contains the text. */
  'search.bla.title_like'?: string
  /** The id bound: posts older than this id. */
  'search.bla.id_lt'?: string
}

export const TITLE_FILTER = 'search.bla.title_like'
export const ID_BOUND = 'search.bla.id_lt'

export function readClubActivity(value: unknown): ClubActivity {
  const r = asRecord(value)
  return {
    id: asText(r.id),
    emblemAttachmentBase64Data: asText(r.emblemAttachmentBase64Data),
    associationName: asText(r.associationName),
    releaseDateName: asText(r.releaseDateName),
    status: asNumber(r.status),
    name: asText(r.name),
    coverAttachmentBase64Data: asText(r.coverAttachmentBase64Data),
    readingTotal: asNumber(r.readingTotal),
    applyTotal: asNumber(r.applyTotal),
    beginDateName: asText(r.beginDateName),
    endDateName: asText(r.endDateName),
  }
}

export function readClubActivityDetail(value: unknown): ClubActivityDetail {
  const r = asRecord(value)
  return { ...readClubActivity(r), address: asText(r.address), description: asText(r.description) }
}

/** Entries without an id cannot be opened, so they are left out. */
function withId<T extends { id: string }>(read: (entry: unknown) => T): (raw: unknown) => T | null {
  return (raw) => {
    const entry = read(raw)
    return entry.id === '' ? null : entry
  }
}

export function readInfoPost(value: unknown): InfoPost {
  const r = asRecord(value)
  return { id: asText(r.id), title: asText(r.title), userName: asText(r.userName), description: asText(r.description), createTimeStr: asText(r.createTimeStr) }
}

export function readInfoPostDetail(value: unknown): InfoPostDetail {
  const r = asRecord(value)
  return {
    id: asText(r.id),
    title: asText(r.title),
    createDateName: asText(r.createDateName),
    creatorName: asText(r.creatorName),
    description: asText(r.description),
    originBase64List: asList(r.originBase64List).map((p) => ({ base64Str: asText(asRecord(p).base64Str) })),
    praiseNumber: asNumber(r.praiseNumber),
  }
}

/** `rows` is null when the answer carries none, so a screen can keep what it had. */
export function readComments(content: unknown): { rows: InfoComment[] | null } {
  const rows = asRecord(content).rows
  if (!Array.isArray(rows)) return { rows: null }
  return {
    rows: rows.map((entry) => {
      const r = asRecord(entry)
      return { id: asText(r.id), creatorName: asText(r.creatorName), comment: asText(r.comment) }
    }),
  }
}

/** POST `{ page, rows }`; the activities stand in `content.rows`. No total: the list has no end marker. */
export const clubPage = paged('post', '/app/client/school-life/1/page', { page: 'page', size: 'rows', list: listAt('rows'), row: withId(readClubActivity) })
export const clubDetail = endpoint('get', '/app/client/school-life/1/detail/:id', { read: readClubActivityDetail })
/** POST `{ page, rows }` and at most one filter; the posts stand in `content.pages` (missing: an empty page). */
export const infoPage = paged('post', '/app/client/school-life/2/page', {
  page: 'page',
  size: 'rows',
  extra: fields<InfoFilter>(),
  list: listAt('pages'),
  row: withId(readInfoPost),
})
export const infoDetail = endpoint('get', '/app/client/school-life/2/detail/:id', { read: readInfoPostDetail })
export const comments = endpoint('get', '/app/client/school-life/comment/page/:id', { read: readComments })
