import { auth, body, endpoint } from '@orvanta/contract'
import type { FastifyInstance } from 'fastify'
import type { PortalContext } from '../../context.ts'
import type { Domain } from '../../domain.ts'
import { fail, ok } from '../../envelope.ts'
import { route } from '../../route.ts'
import { issueSmsCode, lastSmsCode } from './sms.ts'
import { SMS_TABLES } from './store.ts'
import { SMS_MIGRATIONS } from './migrations.ts'

/** Dev mode only: the last code sent to a phone, for the end-to-end tests. */
const DEV_LAST_SMS = endpoint('get', '/dev/sms/last', { body: body<{ phone?: string; type?: string }>() })

/** Sending a code; every endpoint that takes one checks it through sms.ts. */
export function registerSms(app: FastifyInstance, ctx: PortalContext): void {
  route(app, ctx, auth.smsCode, { perMinute: ctx.limits.smsPerClientPerMinute }, ({ params, request }) => {
    const sent = issueSmsCode(ctx, params.phone, params.type, request.ip)
    return sent.ok ? ok(true, { message: '短信发送成功' }) : fail(sent.message, 400)
  })

  if (ctx.dev) {
    // The end-to-end tests read the code a phone would have received.
    route(app, ctx, DEV_LAST_SMS, {}, ({ data }) => {
      const last = lastSmsCode(ctx, String(data.phone ?? ''), String(data.type ?? ''))
      return last ? ok(last) : fail('没有发送过验证码', 404)
    })
  }
}

export const smsDomain: Domain = { name: 'sms', register: registerSms, tables: SMS_TABLES, migrations: SMS_MIGRATIONS }
