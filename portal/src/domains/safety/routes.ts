import { type ResponseEnvelope, safety, SMS_TYPE } from '@orvanta/contract'
import type { FastifyInstance } from 'fastify'
import { PHONE_PATTERN, readNewPassword, TEXT } from '../accounts/rules.ts'
import { LOGIN_EXPIRED, type PortalContext, type Session } from '../../context.ts'
import type { Domain } from '../../domain.ts'
import { fail, ok } from '../../envelope.ts'
import { route } from '../../route.ts'
import { hashPassword } from '../../security.ts'
import { checkSmsCode, consumeSmsCode } from '../sms/sms.ts'
import { accountsStore } from '../accounts/store.ts'
import { sessionsStore } from '../sessions/store.ts'
import { inTransaction } from '../../db/store.ts'

/**
 * Forgotten password and locked account: both prove the account's phone with a code, first on its
 * own (the client then asks for the new password) and again with the new password.
 */

const FLOWS = [
  { validate: safety.resetPasswordValidate, change: safety.resetPassword, smsType: SMS_TYPE.resetPassword },
  { validate: safety.unlockAccountValidate, change: safety.unlockAccount, smsType: SMS_TYPE.unlock },
]

export function registerSafety(app: FastifyInstance, ctx: PortalContext): void {
  const accounts = accountsStore(ctx.db)
  const sessions = sessionsStore(ctx.db)

  const findRecoverable = (phoneNumber: string) => {
    if (!PHONE_PATTERN.test(phoneNumber)) return { error: fail(TEXT.badPhone, 400) }
    const account = accounts.byPhone(phoneNumber)
    if (!account) return { error: fail(TEXT.unknownPhone, 404) }
    if (account.status === 'disabled') return { error: fail(TEXT.disabled, 403) }
    return { account }
  }

  /**
   * Account management sends its own account id with the session token; the id must be the
   * token's account and the phone that account's. Recovery sends no id and needs no session.
   */
  const checkOwner = (session: Session | null, accountId: string | undefined, accountIdOfPhone: string): ResponseEnvelope | null => {
    if (accountId === undefined || accountId === '') return null
    if (!session) return fail(LOGIN_EXPIRED, 'login')
    if (accountId !== session.accountId || accountIdOfPhone !== session.accountId) return fail(TEXT.notYours, 403)
    return null
  }

  for (const flow of FLOWS) {
    route(app, ctx, flow.validate, { data: safety.CodeCheckRequest }, ({ data }) => {
      const phoneNumber = data.phoneNumber ?? ''
      const found = findRecoverable(phoneNumber)
      if (found.error) return found.error
      const checked = checkSmsCode(ctx, phoneNumber, flow.smsType, data.verificationCode)
      return checked.ok ? ok(true, { message: '验证成功' }) : fail(checked.message, 400)
    })

    route(app, ctx, flow.change, { data: safety.PasswordChangeRequest, perMinute: ctx.limits.passwordChecksPerMinute, perAccount: true }, async ({ data, session }) => {
      const phoneNumber = data.phoneNumber ?? ''
      const found = findRecoverable(phoneNumber)
      if (found.error) return found.error
      const account = found.account
      const refused = checkOwner(session, data.accountId, account.id)
      if (refused) return refused
      // the password is checked before the code, so a malformed one does not use the code up
      const password = readNewPassword(ctx, data.password)
      if (password === null) return fail(TEXT.badPassword, 400)
      const used = consumeSmsCode(ctx, phoneNumber, flow.smsType, data.verificationCode)
      if (!used.ok) return fail(used.message, 400)
      const hash = await hashPassword(password)
      // the new password, with every old session of the account ended
      inTransaction(ctx.db, () => {
        accounts.resetPassword(account.id, hash)
        sessions.endSessionsOf(account.id)
      })
      return ok(true, { message: '设置密码成功' })
    })
  }
}

export const safetyDomain: Domain = {
  name: 'safety',
  register: registerSafety,
}
