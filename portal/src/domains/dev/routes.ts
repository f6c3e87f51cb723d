import type { FastifyInstance } from 'fastify'
import { accountRecord } from '../accounts/record.ts'
import { createSession, type PortalContext } from '../../context.ts'
import { fail, ok } from '../../envelope.ts'
import { newToken } from '../../security.ts'

/** Helpers for the device simulation and the end-to-end tests. Registered only in dev mode. */
export function registerDev(app: FastifyInstance, ctx: PortalContext): void {
  app.get('/dev/health', () => ok({ dev: true, time: ctx.now() }))

  // Opens a session for a demo account without its password, so a test can start signed in.
  app.post<{ Body: { phone?: unknown; clientId?: unknown } }>('/dev/session', (request) => {
    const phone = typeof request.body?.phone === 'string' ? request.body.phone : ''
    const row = ctx.db.prepare('SELECT id FROM accounts WHERE phone = ?').get(phone) as { id: string } | undefined
    if (!row) return fail('账号不存在', 404)
    const session = createSession(ctx, row.id, newToken())
    // like a sign-in, a device's push client id joins the account
    ctx.signedIn(row.id, request.body?.clientId)
    return ok({ token: session.token, accountId: row.id, userInfo: accountRecord(ctx, row.id) })
  })

  app.put<{ Params: { id: string }; Body: unknown }>('/dev/property/:id', (request) => {
    ctx.db
      .prepare('INSERT INTO system_properties (id, json_value) VALUES (?, ?) ON CONFLICT(id) DO UPDATE SET json_value = excluded.json_value')
      .run(Number(request.params.id), JSON.stringify(request.body ?? {}))
    return ok(true)
  })
}
