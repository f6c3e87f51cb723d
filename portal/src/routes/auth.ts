import type { FastifyInstance } from 'fastify'
import type { Domain } from '../domain.ts'
import type { PortalContext } from '../context.ts'
import { fail, ok } from '../envelope.ts'
import { issueSmsCode, lastSmsCode, SMS_SCHEMA } from '../sms.ts'

export function registerAuth(app: FastifyInstance, ctx: PortalContext): void {
  app.get<{ Params: { type: string; phone: string } }>('/app/client/auth/sms/:type/:phone', (request) => {
    const { type, phone } = request.params
    const sent = issueSmsCode(ctx, phone, type)
    return sent.ok ? ok(true, { message: '短信发送成功' }) : fail(sent.message, 400)
  })

  if (ctx.dev) {
    // The end-to-end tests read the code a phone would have received.
    app.get<{ Querystring: { phone?: string; type?: string } }>('/dev/sms/last', (request) => {
      const last = lastSmsCode(ctx, request.query.phone ?? '', request.query.type ?? '')
      return last ? ok(last) : fail('没有发送过验证码', 404)
    })
  }
}

export const authDomain: Domain = {
  name: 'auth',
  register: registerAuth,
  schema: SMS_SCHEMA,
}
