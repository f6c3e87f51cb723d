import type { ResponseEnvelope } from '@orvanta/contract'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { accountByPhone, endSessions, PHONE_PATTERN, readNewPassword, text, TEXT } from '../account-rules.ts'
import { type PortalContext, readSession, LOGIN_EXPIRED } from '../context.ts'
import type { Domain } from '../domain.ts'
import { fail, ok } from '../envelope.ts'
import { hashPassword } from '../security.ts'
import { checkSmsCode, consumeSmsCode } from '../sms.ts'

/**
 * Forgotten password and locked account: both prove the account's phone with a code, first on its
 * own (the client then asks for the new password) and again with the new password.
 */

type Body = Record<string, unknown> | undefined

interface Flow {
  validatePath: string
  changePath: string
  smsType: string
}

const FLOWS: Flow[] = [
  { validatePath: '/app/client/auth/account/reset/password/validate', changePath: '/app/client/auth/account/reset/password', smsType: '9003' },
  { validatePath: '/app/client/auth/account/unlock/account/validate', changePath: '/app/client/auth/account/unlock/account', smsType: '9004' },
]

function findRecoverable(ctx: PortalContext, phone: string) {
  if (!PHONE_PATTERN.test(phone)) return { error: fail(TEXT.badPhone, 400) }
  const account = accountByPhone(ctx, phone)
  if (!account) return { error: fail(TEXT.unknownPhone, 404) }
  if (account.status === 'disabled') return { error: fail(TEXT.disabled, 403) }
  return { account }
}

/**
 * Account management sends its own account id with the session token; the id must be the
 * token's account and the phone that account's. Recovery sends no id and needs no session.
 */
function checkOwner(ctx: PortalContext, request: FastifyRequest, accountId: unknown, accountIdOfPhone: string): ResponseEnvelope | null {
  if (accountId === undefined || accountId === null || accountId === '') return null
  const session = readSession(ctx, request)
  if (!session) return fail(LOGIN_EXPIRED, 'login')
  if (accountId !== session.accountId || accountIdOfPhone !== session.accountId) return fail(TEXT.notYours, 403)
  return null
}

export function registerSafety(app: FastifyInstance, ctx: PortalContext): void {
  for (const flow of FLOWS) {
    app.post<{ Body: Body }>(flow.validatePath, (request) => {
      const phone = text(request.body?.phoneNumber)
      const found = findRecoverable(ctx, phone)
      if (found.error) return found.error
      const checked = checkSmsCode(ctx, phone, flow.smsType, request.body?.verificationCode)
      return checked.ok ? ok(true, { message: '验证成功' }) : fail(checked.message, 400)
    })

    app.post<{ Body: Body }>(flow.changePath, async (request) => {
      const phone = text(request.body?.phoneNumber)
      const found = findRecoverable(ctx, phone)
      if (found.error) return found.error
      const account = found.account
      const refused = checkOwner(ctx, request, request.body?.accountId, account.id)
      if (refused) return refused
      // the password is checked before the code, so a malformed one does not use the code up
      const password = readNewPassword(ctx, request.body?.password)
      if (password === null) return fail(TEXT.badPassword, 400)
      const used = consumeSmsCode(ctx, phone, flow.smsType, request.body?.verificationCode)
      if (!used.ok) return fail(used.message, 400)
      const hash = await hashPassword(password)
      // a new password proven by the phone also lifts a lock: the guessing it stopped is moot now
      ctx.db.transaction(() => {
        ctx.db.prepare("UPDATE accounts SET password_hash = ?, fail_count = 0, status = 'active' WHERE id = ? AND status != 'disabled'").run(hash, account.id)
        endSessions(ctx, account.id)
      })()
      return ok(true, { message: '设置密码成功' })
    })
  }
}

export const safetyDomain: Domain = {
  name: 'safety',
  register: registerSafety,
}
