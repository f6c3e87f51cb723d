import { endpoint } from './endpoint.ts'
import { fields, paged } from './paging.ts'
import * as f from './fields.ts'
import * as t from './schema.ts'

/**
 * The school's public school-life content: kind 1 are club activities, kind 2 information posts
 * with comments. Guests and unverified accounts see it instead of the verified views.
 */

const clubFields = {
  id: t.text(),
  /** The club's emblem as a picture data address; may be empty. */
  emblemAttachmentBase64Data: t.text(),
  associationName: t.text(),
  releaseDateName: t.text(),
  /** 2: enrolment is open. */
  status: t.number(),
  name: t.text(),
  /** Cover picture data address; may be empty. */
  coverAttachmentBase64Data: t.text(),
  readingTotal: t.number(),
  applyTotal: t.number(),
  beginDateName: t.text(),
  endDateName: t.text(),
}
/** A club activity as the lists show it; the detail adds `address` and `description`. */
export const ClubActivity = t.record(clubFields)
export type ClubActivity = t.Read<typeof ClubActivity>
/** In a list, an activity without an id cannot be opened, so it is left out. */
const ClubRow = t.record({ ...clubFields, id: t.text({ minLength: 1 }) })

export const ClubActivityDetail = t.record({
  ...clubFields,
  address: t.text(),
  /** Rich text (HTML) from the portal: shown only through the sanitizer. */
  description: t.text(),
})
export type ClubActivityDetail = t.Read<typeof ClubActivityDetail>

/** An information post as the list shows it; one without an id is left out. */
export const InfoPost = t.record({
  id: t.text({ minLength: 1 }),
  title: t.text(),
  userName: t.text(),
  /** Plain text. */
  description: t.text(),
  createTimeStr: t.text(),
})
export type InfoPost = t.Read<typeof InfoPost>

export const InfoPicture = t.record({
  /** A picture data address; may be empty. */
  base64Str: t.text(),
})
export type InfoPicture = t.Read<typeof InfoPicture>

export const InfoPostDetail = t.record({
  id: t.text(),
  title: t.text(),
  createDateName: t.text(),
  creatorName: t.text(),
  /** Rich text (HTML) from the portal: shown only through the sanitizer. */
  description: t.text(),
  originBase64List: t.list(InfoPicture),
  /** Missing in some answers; read as 0. */
  praiseNumber: t.withDefault(t.number(), 0),
})
export type InfoPostDetail = t.Read<typeof InfoPostDetail>

export const InfoComment = t.record({ id: t.text(), creatorName: t.text(), comment: t.text() })
export type InfoComment = t.Read<typeof InfoComment>

/** `rows` is null when the answer carries none, so a screen can keep what it had. */
export const Comments = t.record({ rows: t.nullable(t.list(InfoComment)), total: t.optional(t.integer()) })

export const PAGE_ROWS = 20


export const TITLE_FILTER = 'search.bla.title_like'
export const ID_BOUND = 'search.bla.id_lt'

/** The most rows one page of either list may ask for. */
export const MAX_PAGE_ROWS = 100
/*#__NO_SIDE_EFFECTS__*/
function pageFields() {
  return { page: f.pageNumber(), rows: f.pageSize(MAX_PAGE_ROWS) }
}
export const ClubPageQuery = t.request(pageFields(), ['page', 'rows'])
export const InfoPageQuery = t.request(
  t.merge(pageFields(), {
    [TITLE_FILTER]: t.optional(f.upTo(100)),
    [ID_BOUND]: t.optional(t.exact<string>({ anyOf: [{ type: 'integer', minimum: 0 }, { type: 'string', pattern: '^\\d{1,15}$' }] })),
  }),
  ['page', 'rows'],
)
/** At most one of the two filters goes with a page request of the information posts: the title filter (posts whose title contains the text) or the id bound (posts older than this id). */
export type InfoFilter = Omit<t.Static<typeof InfoPageQuery>, 'page' | 'rows'>

/** POST `{ page, rows }`; the activities stand in `content.rows`. No total: the list has no end marker. */
export const clubPage = paged('post', '/app/client/school-life/1/page', {
  page: 'page',
  size: 'rows',
  response: t.record({ rows: t.list(ClubRow), total: t.optional(t.integer()), page: t.optional(t.integer()) }),
  rows: (content) => content.rows,
})
export const clubDetail = endpoint('get', '/app/client/school-life/1/detail/:id', { response: ClubActivityDetail })
/** POST `{ page, rows }` and at most one filter; the posts stand in `content.pages` (missing: an empty page). */
export const infoPage = paged('post', '/app/client/school-life/2/page', {
  page: 'page',
  size: 'rows',
  extra: fields<InfoFilter>(),
  // the same posts also stand in `rows`, with the total and the page number beside them
  response: t.record({ pages: t.withDefault(t.list(InfoPost), []), rows: t.optional(t.list(InfoPost)), total: t.optional(t.integer()), page: t.optional(t.integer()) }),
  rows: (content) => content.pages,
})
export const infoDetail = endpoint('get', '/app/client/school-life/2/detail/:id', { response: InfoPostDetail })
export const comments = endpoint('get', '/app/client/school-life/comment/page/:id', { response: Comments })
