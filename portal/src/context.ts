import type { Database } from 'better-sqlite3'
import type { FastifyRequest } from 'fastify'
import type { Limits } from './limits.ts'
import { digest } from './security.ts'
import { sessionsStore } from './domains/sessions/store.ts'

export interface PortalContext {
  db: Database
  /** Milliseconds since the epoch; tests move it. */
  now: () => number
  /** Demo helpers and simulated providers are on only in dev mode. */
  dev: boolean
  cipherKey: string
  /** A session lapses this long after its last use (the keep-alive pushes it on)... */
  sessionTtlMs: number
  /** ...and in any case this long after the sign-in that proved it. */
  sessionMaxMs: number
  /** Keys the hashes of short codes (SMS), which a plain hash would not protect. */
  secret: Buffer
  limits: Limits
  /** Dev mode only: the last code sent per phone and purpose, for the helper the browser tests read. */
  devCodes: Map<string, { code: string; sentAt: number }> | null
  /** The origins of the app shells' web views, which frame the campus applications. */
  shellOrigins: string[]
  log: (line: string) => void
  /** Tells every group that the account has just signed in (see `Domain.onSignIn`). */
  signedIn: (accountId: string, clientId: unknown) => void
  /**
   * Sends a push message to every device of the account that is listening; the number reached.
   * Set by the push group where a push service exists (dev mode's simulation), else absent.
   */
  push?: (accountId: string, message: { title: string; content: string; payload?: unknown }) => number
  /** Every demo account of the portal's domains, the core ones first (as `npm start` prints them). */
  demoAccounts: () => { phone: string; what: string }[]
}

export interface Session {
  /** The token as the client sent it. */
  token: string
  accountId: string
  /** When the credential check behind this session happened (carried over by a token refresh). */
  provenAt: number
}

export const LOGIN_EXPIRED = '登录已失效，请重新登录'

/** The token of the `token` header, or '' when none came. */
export function headerToken(request: FastifyRequest): string {
  const header = request.headers.token
  const token = Array.isArray(header) ? header[0] : header
  return typeof token === 'string' ? token : ''
}

export function readSession(ctx: PortalContext, request: FastifyRequest): Session | null {
  return sessionOf(ctx, headerToken(request))
}

/** The live session of a token however it came (a browser's event stream cannot send a header). */
export function sessionOf(ctx: PortalContext, token: string): Session | null {
  if (!token || token.length > 200) return null
  const row = sessionsStore(ctx.db).session(digest(token))
  const now = ctx.now()
  if (!row || row.expiresAt <= now || row.provenAt + ctx.sessionMaxMs <= now) return null
  return { token, accountId: row.accountId, provenAt: row.provenAt }
}

/**
 * A new session for the account. Only the token's hash is stored. `provenAt` is the time of the
 * credential check it rests on: now for a sign-in, the old session's for a refresh, so no chain of
 * refreshes outlives the absolute lifetime.
 */
export function createSession(ctx: PortalContext, accountId: string, token: string, provenAt = ctx.now()): Session {
  const now = ctx.now()
  sessionsStore(ctx.db).addSession(digest(token), accountId, now, Math.min(now + ctx.sessionTtlMs, provenAt + ctx.sessionMaxMs), provenAt)
  return { token, accountId, provenAt }
}

/** The keep-alive: the session lives on, up to its absolute end. */
export function renewSession(ctx: PortalContext, session: Session): void {
  sessionsStore(ctx.db).renewSession(digest(session.token), ctx.now() + ctx.sessionTtlMs, ctx.sessionMaxMs)
}

/** Sign-out, and the old token of a refresh. */
export function endSession(ctx: PortalContext, token: string): void {
  sessionsStore(ctx.db).endSession(digest(token))
}
