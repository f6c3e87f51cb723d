import { body, endpoint } from './endpoint.ts'
import * as f from './fields.ts'
import * as t from './schema.ts'

/** The entry type of a person; every other type is a department. */
export const STAFF = 'staff'

/** One line of a directory: a person or a department. An entry without an id cannot be opened. */
export const DirectoryEntry = t.record({
  id: t.text({ minLength: 1 }),
  name: t.text(),
  type: t.text(),
  /** A person's phone number. */
  tel: t.text(),
})
export type DirectoryEntry = t.Read<typeof DirectoryEntry>

/**
 * A labelled line of a details list. `type` "0" text, "1" picture, "2" phone number; any other
 * type is a label alone (a heading).
 */
export const InfoRow = t.record({ label: t.text(), value: t.text(), type: t.text() })
export type InfoRow = t.Read<typeof InfoRow>
export const InfoRows = t.list(InfoRow)

export const INFO_TEXT = '0'
export const INFO_PICTURE = '1'
export const INFO_PHONE = '2'

export const Directory = t.record({
  list: t.list(DirectoryEntry),
  /** The number of people. */
  total: t.integer({ minimum: 0 }),
  /** A student's class information block. */
  classList: InfoRows,
  /** The class or department name; informative only. */
  title: t.text(),
})
export type Directory = t.Read<typeof Directory>

/** A search hit. */
export const ContactHit = t.record({
  id: t.text({ minLength: 1 }),
  name: t.text(),
  tel: t.text(),
  /** Job title or class. */
  title: t.text(),
  /** Picture address; empty for the default avatar. */
  photo: t.text(),
})
export type ContactHit = t.Read<typeof ContactHit>

export const DirectoryQuery = t.request({
  /** A department's id; without it, the account's own directory. */
  departId: t.optional(f.id()),
})
export type DirectoryQuery = t.Static<typeof DirectoryQuery>

export const SearchQuery = t.request(
  {
    /** Name or phone fragment, as typed. */
    keyword: f.upTo(50),
  },
  ['keyword'],
)
export type SearchQuery = t.Static<typeof SearchQuery>

/** The account's own directory (by its role), or with `departId` one department's members and sub-departments; null when the answer carried none. */
export const list = endpoint('get', '/app/client/address-book/list', {
  body: body<DirectoryQuery>(),
  response: t.nullable(Directory),
  read: (directory) => (directory ? { ...directory, total: Math.max(0, Math.floor(directory.total)) } : null),
})
/** Everyone the account may see whose name or phone number holds the keyword. */
export const search = endpoint('get', '/app/client/address-book/search', { body: body<SearchQuery>(), response: t.list(ContactHit) })
/** One contact's details, in the order to show them. */
export const detail = endpoint('get', '/app/client/address-book/detail/:id', { response: InfoRows })
