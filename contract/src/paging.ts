import { body, type Endpoint, endpoint } from './endpoint.ts'
import type { HttpMethod } from './envelope.ts'
import type { Read, Static, TSchema } from './schema.ts'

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
export interface PagedEndpoint<Extra, Row, Meta = undefined, P extends string = string, Req = PageRequest<string, string, Extra>, Wire = unknown> {
  readonly endpoint: Endpoint<Req, Page<Row, Meta>, P, Wire>
  /** The request for page `num` (from 1) of `size` rows. */
  request(num: number, size: number, extra: Extra): Req
}

export interface PagedSpec<Extra, S extends TSchema, Row, Meta, PageKey extends string, SizeKey extends string> {
  /** The field that carries the page number ("page", "pageNo"). */
  page: PageKey
  /** The field that carries the page size ("pageSize", "rows"). */
  size: SizeKey
  /** Type carrier of the other request fields (`fields<{ subject: string }>()`). */
  extra?: FieldsType<Extra>
  /** The schema of `content` as the endpoint lays it out. */
  response: S
  /** Where the rows lie in the read content (`content.rows`, `content.data`, `content` itself). */
  rows: (wire: Read<S>) => Row[]
  /** The total, for endpoints that give one; a negative one counts as not given. */
  total?: (wire: Read<S>) => number
  meta?: (wire: Read<S>, content: unknown) => Meta
}

declare const fieldsMark: unique symbol
export interface FieldsType<T> {
  readonly [fieldsMark]?: T
}
/*#__NO_SIDE_EFFECTS__*/
export function fields<T>(): FieldsType<T> {
  return {}
}

/*#__NO_SIDE_EFFECTS__*/
export function paged<P extends string, PageKey extends string, SizeKey extends string, S extends TSchema, Row, Extra = Record<never, never>, Meta = undefined>(
  method: HttpMethod,
  pattern: P,
  spec: PagedSpec<Extra, S, Row, Meta, PageKey, SizeKey>,
): PagedEndpoint<Extra, Row, Meta, P, PageRequest<PageKey, SizeKey, Extra>, Static<S>> {
  const read = (wire: Read<S>, content: unknown): Page<Row, Meta> => {
    const total = spec.total ? spec.total(wire) : -1
    return {
      rows: spec.rows(wire),
      total: Number.isFinite(total) && total >= 0 ? Math.floor(total) : null,
      meta: (spec.meta ? spec.meta(wire, content) : undefined) as Meta,
    }
  }
  return {
    endpoint: endpoint(method, pattern, { body: body<PageRequest<PageKey, SizeKey, Extra>>(), response: spec.response, read }),
    request: (num, size, extra) => ({ ...extra, [spec.page]: num, [spec.size]: size }) as PageRequest<PageKey, SizeKey, Extra>,
  }
}
