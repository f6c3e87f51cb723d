import type { HttpMethod } from './envelope.ts'
import { type Read, type Report, readAs, type Static, type TSchema, type TUnknown } from './schema.ts'

/**
 * One portal endpoint, the single source of its method, its path and its types.
 *
 * - `pattern` is the route as the portal registers it, with `:name` where an id goes into the
 *   path ("/app/client/message/read/:id"). The client fills it with `pathOf`.
 * - `Req` is the request data: the JSON body of a POST or PUT, the query fields of a GET. `void`
 *   when the endpoint takes none (the client then sends no body at all).
 * - `response` is the schema of the `content` of a successful answer, and `Wire` its type: what
 *   the portal must send (its handlers are typed by it). The client never trusts it: `read` walks
 *   the schema over whatever arrived (`readAs`) and hands out a complete `Res` without throwing.
 *   Without a schema the content is `unknown` and handed out as it came.
 *
 * The schema of the request data is exported beside its type, for the portal; the descriptor
 * names only the type, so that schema never reaches the client's bundle.
 */
export interface Endpoint<Req = unknown, Res = unknown, P extends string = string, Wire = unknown> {
  readonly method: HttpMethod
  readonly pattern: P
  readonly response?: TSchema
  /** `report` hears of every field that fell back to its default (the contract test listens). */
  readonly read: (content: unknown, report?: Report) => Res
  /** Type carriers only; never set. */
  readonly __req?: (request: Req) => void
  readonly __wire?: Wire
}

declare const bodyMark: unique symbol
/** Marks the request type of a descriptor: `endpoint('post', '/x', { body: body<XRequest>() })`. */
export interface BodyType<Req> {
  readonly [bodyMark]?: Req
}
/*#__NO_SIDE_EFFECTS__*/
export function body<Req>(): BodyType<Req> {
  return {}
}

export interface EndpointSpec<Req, S extends TSchema, Res> {
  body?: BodyType<Req>
  response?: S
  /** What the client makes of the read content (`content` is the raw answer), when it is not the record itself. */
  read?: (wire: Read<S>, content: unknown) => Res
}


/**
 * `endpoint('get', '/app/client/home/banner', { response: list(BannerItem) })`,
 * `endpoint('post', '/app/client/suggest/save', { body: body<SuggestRequest>() })`.
 */
/*#__NO_SIDE_EFFECTS__*/
export function endpoint<P extends string, Req = void, S extends TSchema = TUnknown, Res = Read<S>>(
  method: HttpMethod,
  pattern: P,
  spec: EndpointSpec<Req, S, Res> = {},
): Endpoint<Req, Res, P, Static<S>> {
  const { response, read: refine } = spec
  const read = (content: unknown, report?: Report): Res => {
    if (!response) return content as Res
    const wire = readAs(response, content, report)
    return refine ? refine(wire, content) : (wire as Res)
  }
  return response ? { method, pattern, response, read } : { method, pattern, read }
}

/** The `:name` parts of a route pattern. */
export type ParamNames<P extends string> = P extends `${string}:${infer K}/${infer Rest}` ? K | ParamNames<`/${Rest}`> : P extends `${string}:${infer K}` ? K : never

export type PathParams<P extends string> = Record<ParamNames<P>, string | number>

export type RequestOf<E> = E extends Endpoint<infer Req, unknown, string> ? Req : never
export type ResponseOf<E> = E extends Endpoint<never, infer Res, string> ? Res : never
/** What the portal must answer in `content` for descriptor `E`. */
export type WireOf<E> = E extends Endpoint<never, unknown, string, infer W> ? W : never

/**
 * The path of one call: every `:name` replaced by its value, percent-encoded, so an id can never
 * change which endpoint is called. A missing value is a programming fault and throws.
 */
export function pathOf<P extends string>(ep: Endpoint<never, unknown, P>, params?: PathParams<P>): string {
  return ep.pattern.replace(/:([A-Za-z_][A-Za-z0-9_]*)/g, (_all, name: string) => {
    const value = (params as Record<string, string | number> | undefined)?.[name]
    if (value === undefined) throw new Error(`path parameter ${name} missing for ${ep.pattern}`)
    return encodeURIComponent(String(value))
  })
}
