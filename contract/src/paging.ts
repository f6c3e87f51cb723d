import { type Endpoint, endpoint } from './endpoint.ts'
import { asList, asNumber, asRecord, type HttpMethod } from './envelope.ts'

/** One page of a list endpoint, read into the same shape whatever the endpoint's own layout. */
export interface Page<Row, Meta = undefined> {
  rows: Row[]
  /** How many rows there are in all, for endpoints that tell; the list ends once that many are loaded. */
  total: number | null
  /** Whatever else the endpoint reports beside its rows (the to-do total, say). */
  meta: Meta
}

/** The request of one page: the paging fields under the endpoint's own names, and its other fields. */
export type PageRequest<PageKey extends string, SizeKey extends string, Extra> = Record<PageKey | SizeKey, number> & Extra

/**
 * A list endpoint with pages. Endpoints name their paging fields differently and keep their
 * lists in different places of `content`; the descriptor knows both, so a screen asks for
 * "page 2 of 15 rows" and gets `Page<Row>` back.
 */
export interface PagedEndpoint<Extra, Row, Meta = undefined, P extends string = string, Req = PageRequest<string, string, Extra>> {
  readonly endpoint: Endpoint<Req, Page<Row, Meta>, P>
  /** The request for page `num` (from 1) of `size` rows. */
  request(num: number, size: number, extra: Extra): Req
}

export interface PagedSpec<Extra, Row, Meta, PageKey extends string, SizeKey extends string> {
  /** The field that carries the page number ("page", "pageNo"). */
  page: PageKey
  /** The field that carries the page size ("pageSize", "rows"). */
  size: SizeKey
  /** Type carrier of the other request fields (`fields<{ subject: string }>()`). */
  extra?: FieldsType<Extra>
  /** Where the list lies in `content` (`content.rows`, `content.data`, `content` itself). */
  list: (content: unknown) => unknown
  /** Turns one untrusted list entry into a row; null drops it. */
  row: (raw: unknown) => Row | null
  /** Where the total lies, for endpoints that give one. */
  total?: (content: unknown) => unknown
  meta?: (content: unknown) => Meta
}

declare const fieldsMark: unique symbol
export interface FieldsType<T> {
  readonly [fieldsMark]?: T
}
export function fields<T>(): FieldsType<T> {
  return {}
}

/** Reads an untrusted page without throwing: entries that do not read are dropped. */
export function readPage<Row, Meta>(content: unknown, spec: Pick<PagedSpec<unknown, Row, Meta, string, string>, 'list' | 'row' | 'total' | 'meta'>): Page<Row, Meta> {
  const rows: Row[] = []
  for (const raw of asList(spec.list(content))) {
    const row = spec.row(raw)
    if (row !== null) rows.push(row)
  }
  const totalRaw = spec.total ? spec.total(content) : undefined
  const total = totalRaw === undefined ? null : asNumber(totalRaw, Number.NaN)
  return {
    rows,
    total: total === null || Number.isNaN(total) || total < 0 ? null : Math.floor(total),
    meta: (spec.meta ? spec.meta(content) : undefined) as Meta,
  }
}

export function paged<P extends string, PageKey extends string, SizeKey extends string, Row, Extra = Record<never, never>, Meta = undefined>(
  method: HttpMethod,
  pattern: P,
  spec: PagedSpec<Extra, Row, Meta, PageKey, SizeKey>,
): PagedEndpoint<Extra, Row, Meta, P, PageRequest<PageKey, SizeKey, Extra>> {
  return {
    endpoint: endpoint(method, pattern, { read: (content) => readPage(content, spec) }) as Endpoint<PageRequest<PageKey, SizeKey, Extra>, Page<Row, Meta>, P>,
    request: (num, size, extra) => ({ ...extra, [spec.page]: num, [spec.size]: size }) as PageRequest<PageKey, SizeKey, Extra>,
  }
}

/** `content.<key>` as a list source. */
export const listAt =
  (key: string) =>
  (content: unknown): unknown =>
    asRecord(content)[key]
