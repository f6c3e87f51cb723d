/*
 * Answers a session's request for its account's unread message count; COUNT(*) returns a row even
 * when nothing matches, so the result is then 0.
 */
import type { FastifyInstance } from 'fastify'
import { type PortalContext, withSession } from '../context.ts'
import { ok } from '../envelope.ts'

export function registerMessage(app: FastifyInstance, ctx: PortalContext): void {
  app.get(
    '/app/client/message/count/unread',
    withSession(ctx, (session) => {
      const row = ctx.db
        .prepare('SELECT COUNT(*) AS n FROM messages WHERE account_id = ? AND is_read = 0')
        .get(session.accountId) as { n: number }
      return ok(row.n)
    }),
  )
}
