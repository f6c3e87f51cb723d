import { body, endpoint } from './endpoint.ts'
import { asList, asNumber, asRecord, asText } from './envelope.ts'

/** The entry type of a person; every other type is a department. */
export const STAFF = 'staff'

/** One line of a directory: a person or a department. */
export interface DirectoryEntry {
  id: string
  name: string
  type: string
  /** A person's phone number. */
  tel: string
}

/**
 * A labelled line of a details list. `type` "0" text, "1" picture, "2" phone number; any other
 * type is a label alone (a heading).
 */
export interface InfoRow {
  label: string
  value: string
  type: string
}

export const INFO_TEXT = '0'
export const INFO_PICTURE = '1'
export const INFO_PHONE = '2'

export interface Directory {
  list: DirectoryEntry[]
  /** The number of people. */
  total: number
  /** A student's class information block. */
  classList: InfoRow[]
  /** The class or department name; informative only. */
  title: string
}

/** A search hit. */
export interface ContactHit {
  id: string
  name: string
  tel: string
  /** Job title or class. */
  title: string
  /** Picture address; empty for the default avatar. */
  photo: string
}

export interface DirectoryQuery {
  /** A department's id; without it, the account's own directory. */
  departId?: string
}

export interface SearchQuery {
  /** Name or phone fragment, as typed. */
  keyword: string
}

function readEntry(value: unknown): DirectoryEntry[] {
  const e = asRecord(value)
  const id = asText(e.id)
  // an entry without an id cannot be opened
  if (!id) return []
  return [{ id, name: asText(e.name), type: asText(e.type), tel: asText(e.tel) }]
}

export function readInfoRows(content: unknown): InfoRow[] {
  return asList(content).flatMap((value) => {
    if (typeof value !== 'object' || value === null) return []
    const row = asRecord(value)
    return [{ label: asText(row.label), value: asText(row.value), type: asText(row.type) }]
  })
}

/** The directory, or null when the answer carried none. */
export function readDirectory(content: unknown): Directory | null {
  if (typeof content !== 'object' || content === null || Array.isArray(content)) return null
  const c = asRecord(content)
  return {
    list: asList(c.list).flatMap(readEntry),
    total: Math.max(0, Math.floor(asNumber(c.total))),
    classList: readInfoRows(c.classList),
    title: asText(c.title),
  }
}

export function readContactHits(content: unknown): ContactHit[] {
  return asList(content).flatMap((value) => {
    const h = asRecord(value)
    const id = asText(h.id)
    if (!id) return []
    return [{ id, name: asText(h.name), tel: asText(h.tel), title: asText(h.title), photo: asText(h.photo) }]
  })
}

/** The account's own directory (by its role), or with `departId` one department's members and sub-departments. */
export const list = endpoint('get', '/app/client/address-book/list', { body: body<DirectoryQuery>(), read: readDirectory })
/** Everyone the account may see whose name or phone number holds the keyword. */
export const search = endpoint('get', '/app/client/address-book/search', { body: body<SearchQuery>(), read: readContactHits })
/** One contact's details, in the order to show them. */
export const detail = endpoint('get', '/app/client/address-book/detail/:id', { read: readInfoRows })
