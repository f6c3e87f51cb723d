/*
 * Answers the signed-in account's number of open to-do items, counted afresh from the database on
 * each request; COUNT yields 0 when there are none.
 */
import type { FastifyInstance } from 'fastify'
import { type PortalContext, withSession } from '../context.ts'
import { ok } from '../envelope.ts'

export function registerWorkflow(app: FastifyInstance, ctx: PortalContext): void {
  app.get(
    '/app/client/workflow/to-do-count',
    withSession(ctx, (session) => {
      const row = ctx.db
        .prepare("SELECT COUNT(*) AS n FROM todo_items WHERE account_id = ? AND status = 'todo'")
        .get(session.accountId) as { n: number }
      return ok(row.n)
    }),
  )
}
