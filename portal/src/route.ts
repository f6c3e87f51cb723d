import type { Endpoint, ParamNames, ResponseEnvelope } from '@orvanta/contract'
import type { RateLimitOptions } from '@fastify/rate-limit'
import type { TSchema } from '@orvanta/contract/schema'
import type { FastifyInstance, FastifyReply, FastifyRequest, FastifySchema } from 'fastify'
import { LOGIN_EXPIRED, type PortalContext, readSession, type Session } from './context.ts'
import { answerProblems, successEnvelope } from './answers.ts'
import { fail, type Ok, type Refusal } from './envelope.ts'
import { carriedGrant, isReleased } from './domains/sessions/tickets.ts'
import { TEXT } from './http.ts'

/** The path's `:name` parts, and `*` for a pattern that ends in a wildcard. */
export type RouteParams<P extends string> = Record<ParamNames<P> | (P extends `${string}/*` ? '*' : never), string>

export interface RouteInput<Req, P extends string, S> {
  /** The JSON body (POST, PUT) or the query fields (GET), already checked against the schema. */
  data: Req
  params: RouteParams<P>
  session: S
  request: FastifyRequest
  reply: FastifyReply
}

export interface RouteOptions<Req = unknown> {
  /**
   * The schema of the request data (body for POST/PUT, querystring for GET), from the contract
   * beside the request type: its type must be the descriptor's. A request that does not match is
   * refused with the usual envelope (400, "请求格式不正确") before the handler runs.
   */
  data?: TSchema & { static: Req }
  /** The handler runs only for a live session; otherwise the answer is `code` "login". */
  session?: boolean
  /**
   * Requests one client may send to this endpoint per minute; more are refused with the envelope
   * (429). Every endpoint that checks a password or sends a text message sets one.
   */
  perMinute?: number
  /**
   * The limit counts per client and account together rather than per client: the endpoints that
   * check a password, so a campus behind one address is not one client, while each account still
   * gets only its share of guesses from any one address.
   */
  perAccount?: boolean
  /**
   * The handler answers through `reply` itself (a file, a picture, a stream, a page) or returns a
   * body that is sent as it is: no envelope rules, no set-up secret carried back.
   */
  raw?: boolean
  /**
   * Requests one signed-in account may send to this endpoint per minute from any address: what a
   * token can write (check-ins, feedback) does not grow with the addresses it is sent from.
   */
  perAccountPerMinute?: number
}

/** A fixed one-minute window of counts per account, started afresh each minute. */
function accountWindow(max: number, now: () => number): (accountId: string) => boolean {
  let startedAt = -Infinity
  let counts = new Map<string, number>()
  return (accountId) => {
    const t = now()
    if (t - startedAt >= 60_000) {
      startedAt = t
      counts = new Map()
    }
    const n = (counts.get(accountId) ?? 0) + 1
    counts.set(accountId, n)
    return n <= max
  }
}

/**
 * The request's session, read once: the per-account limit's key (before the handler) and the
 * handler ask the same request.
 */
const sessions = new WeakMap<FastifyRequest, Session | null>()
function sessionOnce(ctx: PortalContext, request: FastifyRequest): Session | null {
  let session = sessions.get(request)
  if (session === undefined) {
    session = readSession(ctx, request)
    sessions.set(request, session)
  }
  return session
}

/** The account a request is about: the session's, or the number it names. */
function namedAccount(ctx: PortalContext, request: FastifyRequest): string {
  const session = sessionOnce(ctx, request)
  if (session) return session.accountId
  const body = (request.body ?? {}) as Record<string, unknown>
  for (const field of ['code', 'phoneNumber', 'accountId']) {
    const value = body[field]
    if (typeof value === 'string' && value !== '') return `${field}:${value}`
  }
  return ''
}

function limitConfig(ctx: PortalContext, options: RouteOptions): { rateLimit?: RateLimitOptions } {
  if (!options.perMinute) return {}
  const rateLimit = { max: options.perMinute, timeWindow: 60_000 }
  if (!options.perAccount) return { rateLimit }
  // after the body is read and checked, so the key can name the account
  return { rateLimit: { ...rateLimit, hook: 'preHandler' as const, keyGenerator: (request: FastifyRequest) => `${request.ip}\n${namedAccount(ctx, request)}` } }
}

function isEnvelope(value: unknown): value is ResponseEnvelope {
  return typeof value === 'object' && value !== null && typeof (value as { success?: unknown }).success === 'boolean'
}

/** A refusal's content is not the descriptor's: it goes out as it is, not by the answer schema. */
function asIs(reply: FastifyReply): void {
  reply.serializer(JSON.stringify).type('application/json; charset=utf-8')
}

/** What a handler gives: a success with the descriptor's content, or a refusal. */
type Answer<Wire> = Ok<Wire> | Refusal | Promise<Ok<Wire> | Refusal>

/**
 * Registers the portal side of one descriptor: same method, same path pattern, so neither side
 * writes a path twice. A handler's successful answer must carry the content type of the
 * descriptor's response schema (what the client's reader expects), or the route does not
 * type-check.
 */
export function route<Req, Res, P extends string>(
  app: FastifyInstance,
  ctx: PortalContext,
  ep: Endpoint<Req, Res, P>,
  options: RouteOptions<NoInfer<Req>> & { raw: true },
  handler: (input: RouteInput<Req, P, Session | null>) => unknown,
): void
export function route<Req, Res, P extends string, Wire>(
  app: FastifyInstance,
  ctx: PortalContext,
  ep: Endpoint<Req, Res, P, Wire>,
  options: RouteOptions<NoInfer<Req>> & { session: true },
  handler: (input: RouteInput<Req, P, Session>) => Answer<NoInfer<Wire>>,
): void
export function route<Req, Res, P extends string, Wire>(
  app: FastifyInstance,
  ctx: PortalContext,
  ep: Endpoint<Req, Res, P, Wire>,
  options: RouteOptions<NoInfer<Req>>,
  handler: (input: RouteInput<Req, P, Session | null>) => Answer<NoInfer<Wire>>,
): void
export function route<Req, Res, P extends string, Wire>(
  app: FastifyInstance,
  ctx: PortalContext,
  ep: Endpoint<Req, Res, P, Wire>,
  options: RouteOptions<Req>,
  handler: (input: RouteInput<Req, P, Session>) => unknown,
): void {
  const schema: FastifySchema = {}
  if (options.data) {
    if (ep.method === 'get' || ep.method === 'delete') schema.querystring = options.data
    else schema.body = options.data
  }
  const perAccount = options.perAccountPerMinute ? accountWindow(options.perAccountPerMinute, ctx.now) : null
  const answerSchema = options.raw ? undefined : ep.response
  if (answerSchema) schema.response = { 200: successEnvelope(answerSchema) }
  app.route({
    method: ep.method.toUpperCase() as 'GET' | 'POST' | 'PUT' | 'DELETE',
    url: ep.pattern,
    schema,
    config: limitConfig(ctx, options),
    handler: async (request, reply) => {
      const session = sessionOnce(ctx, request)
      if (options.session && !session) {
        if (answerSchema) asIs(reply)
        return fail(LOGIN_EXPIRED, 'login')
      }
      if (session && perAccount && !perAccount(session.accountId)) {
        reply.code(429)
        return fail(TEXT.tooMany, 429)
      }
      const data = (ep.method === 'get' || ep.method === 'delete' ? request.query : request.body) ?? {}
      // without `session: true` the handler was registered as taking a missing session
      const answer = await handler({ data: data as Req, params: request.params as RouteParams<P>, session: session as Session, request, reply })
      if (options.raw) return answer
      if (answerSchema) {
        if (!isEnvelope(answer) || !answer.success) asIs(reply)
        else if (ctx.dev) {
          const problems = answerProblems(answerSchema, { ...answer })
          if (problems.length > 0) throw new Error(`${ep.method} ${ep.pattern} answers outside its contract: ${problems.join('; ')}`)
        }
      }
      // A client in the middle of a first set-up keeps its set-up secret only if answers bring it
      // back (its request layer forgets a token on any success that carries none).
      if (isEnvelope(answer) && answer.success && !answer.token && !isReleased(request)) {
        const grant = carriedGrant(ctx, request)
        if (grant) return { ...answer, token: grant.token }
      }
      return answer
    },
  })
}
