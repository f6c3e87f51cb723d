import type { Database } from 'better-sqlite3'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { fail } from './envelope.ts'

export interface PortalContext {
  db: Database
  /** Milliseconds since the epoch; tests move it. */
  now: () => number
  /** Demo helpers and simulated providers are on only in dev mode. */
  dev: boolean
  cipherKey: string
  sessionTtlMs: number
  log: (line: string) => void
}

export interface Session {
  token: string
  accountId: string
}

export const LOGIN_EXPIRED = '登录已失效，请重新登录'

export function readSession(ctx: PortalContext, request: FastifyRequest): Session | null {
  const header = request.headers.token
  const token = Array.isArray(header) ? header[0] : header
  if (!token) return null
  const row = ctx.db
    .prepare('SELECT token, account_id AS accountId, expires_at AS expiresAt FROM sessions WHERE token = ?')
    .get(token) as { token: string; accountId: string; expiresAt: number } | undefined
  if (!row || row.expiresAt <= ctx.now()) return null
  return { token: row.token, accountId: row.accountId }
}

/** Answers `code` "login" for a missing, unknown or expired token; otherwise runs the handler. */
export function withSession<R>(
  ctx: PortalContext,
  handler: (session: Session, request: FastifyRequest, reply: FastifyReply) => R,
) {
  return (request: FastifyRequest, reply: FastifyReply) => {
    const session = readSession(ctx, request)
    if (!session) return fail(LOGIN_EXPIRED, 'login')
    return handler(session, request, reply)
  }
}

export function createSession(ctx: PortalContext, accountId: string, token: string): Session {
  const now = ctx.now()
  ctx.db
    .prepare('INSERT INTO sessions (token, account_id, created_at, expires_at) VALUES (?, ?, ?, ?)')
    .run(token, accountId, now, now + ctx.sessionTtlMs)
  return { token, accountId }
}
