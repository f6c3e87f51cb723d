import type { HttpMethod } from './envelope.ts'

/**
 * One portal endpoint, the single source of its method, its path and its types.
 *
 * - `pattern` is the route as the portal registers it, with `:name` where an id goes into the
 *   path ("/app/client/message/read/:id"). The client fills it with `pathOf`.
 * - `Req` is the request data: the JSON body of a POST or PUT, the query fields of a GET. `void`
 *   when the endpoint takes none (the client then sends no body at all).
 * - `Res` is the `content` of a successful answer. The portal must send it; the client never
 *   trusts it, so a descriptor whose `Res` is not `unknown` carries `read`, a reader that turns
 *   whatever arrived into a complete `Res` without throwing.
 *
 * Validation schemas of the request bodies live on the portal side, so they never reach the
 * client's bundle.
 */
export interface Endpoint<Req = unknown, Res = unknown, P extends string = string> {
  readonly method: HttpMethod
  readonly pattern: P
  readonly read: (content: unknown) => Res
  /** Type carrier only; never set. */
  readonly __req?: (request: Req) => void
}

declare const bodyMark: unique symbol
/** Marks the request type of a descriptor: `endpoint('post', '/x', { body: body<XRequest>() })`. */
export interface BodyType<Req> {
  readonly [bodyMark]?: Req
}
export function body<Req>(): BodyType<Req> {
  return {}
}

export interface EndpointSpec<Req, Res> {
  body?: BodyType<Req>
  read?: (content: unknown) => Res
}

const asIs = (content: unknown) => content

/**
 * `endpoint('get', '/app/client/home/banner', { read: readBanners })`,
 * `endpoint('post', '/app/client/suggest/save', { body: body<SuggestRequest>() })`.
 */
export function endpoint<P extends string, Req = void, Res = unknown>(method: HttpMethod, pattern: P, spec: EndpointSpec<Req, Res> = {}): Endpoint<Req, Res, P> {
  return { method, pattern, read: (spec.read ?? asIs) as (content: unknown) => Res }
}

/** The `:name` parts of a route pattern. */
export type ParamNames<P extends string> = P extends `${string}:${infer K}/${infer Rest}` ? K | ParamNames<`/${Rest}`> : P extends `${string}:${infer K}` ? K : never

export type PathParams<P extends string> = Record<ParamNames<P>, string | number>

export type RequestOf<E> = E extends Endpoint<infer Req, unknown, string> ? Req : never
export type ResponseOf<E> = E extends Endpoint<never, infer Res, string> ? Res : never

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
