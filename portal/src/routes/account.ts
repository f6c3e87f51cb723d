import type { FastifyInstance } from 'fastify'
import { accountRecord } from '../accounts.ts'
import { type PortalContext, withSession } from '../context.ts'
import { fail, ok } from '../envelope.ts'

export function registerAccount(app: FastifyInstance, ctx: PortalContext): void {
  app.get<{ Params: { id: string } }>(
    '/app/client/auth/account/get/info/:id',
    withSession(ctx, (session, request) => {
      const { id } = request.params as { id: string }
      // The id in the path must be the token's own account.
      if (id !== session.accountId) return fail('无权查看该账号信息', 403)
      const record = accountRecord(ctx, id)
      return record ? ok(record) : fail('账号不存在', 404)
    }),
  )
}
