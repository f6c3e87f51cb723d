import type { FastifyInstance } from 'fastify'
import { accountRecord } from '../accounts.ts'
import { type PortalContext, readSession, withSession } from '../context.ts'
import { fail, ok } from '../envelope.ts'
import { recordForTicketHolder } from '../tickets.ts'

export function registerAccount(app: FastifyInstance, ctx: PortalContext): void {
  const ownRecord = withSession(ctx, (session, request) => {
    const { id } = request.params as { id: string }
    // The id in the path must be the token's own account.
    if (id !== session.accountId) return fail('无权查看该账号信息', 403)
    const record = accountRecord(ctx, id)
    return record ? ok(record) : fail('账号不存在', 404)
  })
  app.get<{ Params: { id: string } }>('/app/client/auth/account/get/info/:id', (request, reply) => {
    // a first set-up ends by reading its record before it has a session (see tickets.ts)
    if (!readSession(ctx, request)) {
      const record = recordForTicketHolder(ctx, request.params.id)
      if (record) return ok(record)
    }
    return ownRecord(request, reply)
  })
}
