import { safety, SMS_TYPE } from '@orvanta/contract'
import type { FastifyInstance } from 'fastify'
import { freshSignIn, PHONE_PATTERN, schoolTime, TEXT } from '../accounts/rules.ts'
import { accountsStore } from '../accounts/store.ts'
import { seedAccountManage } from './seed.ts'
import { sessionsStore } from '../sessions/store.ts'
import { inTransaction } from '../../db/store.ts'
import type { PortalContext, Session } from '../../context.ts'
import type { Domain } from '../../domain.ts'
import { fail, ok } from '../../envelope.ts'
import { route } from '../../route.ts'
import { decipherPassword, verifyPassword } from '../../security.ts'
import { checkSmsCode, consumeSmsCode } from '../sms/sms.ts'

/** The signed-in account's own management: phone, deletion, provider unbinding, sign-in log. */

const LOG_LIMIT = 50

export const ACCOUNT_MANAGE_TEXT = {
  samePhone: '新手机号码不能与当前号码相同',
  phoneTaken: '该手机号码已被其他账号使用',
  staleSignIn: '为了您的账号安全，请重新登录后再变更手机号码',
  notOwnPhone: '手机号码与当前账号不一致',
  wrongPassword: '密码错误',
} as const

export function registerAccountManage(app: FastifyInstance, ctx: PortalContext): void {
  const accounts = accountsStore(ctx.db)

  /** The account the body names, only when it is the token's own. */
  const ownAccount = (session: Session, accountId: string | undefined) => {
    if (accountId !== session.accountId) return { error: fail(TEXT.notYours, 403) }
    const account = accountId ? accounts.byId(accountId) : undefined
    if (!account) return { error: fail(TEXT.noAccount, 404) }
    return { account }
  }

  route(app, ctx, safety.changePhone, { session: true, data: safety.ChangePhoneRequest }, ({ data, session }) => {
    const found = ownAccount(session, data.accountId)
    if (found.error) return found.error
    // Moving the account to another phone hands it over for good (a password reset by text message
    // follows from there), so a token alone is not enough: the sign-in behind it must be recent.
    if (!freshSignIn(ctx, session)) return fail(ACCOUNT_MANAGE_TEXT.staleSignIn, 403)
    const newPhone = data.phoneNumber ?? ''
    if (!PHONE_PATTERN.test(newPhone)) return fail(TEXT.badPhone, 400)
    if (newPhone === found.account.phone) return fail(ACCOUNT_MANAGE_TEXT.samePhone, 400)
    if (accounts.phoneTaken(newPhone)) return fail(ACCOUNT_MANAGE_TEXT.phoneTaken, 409)
    // the code went to the new number: this proves the user holds it
    const used = consumeSmsCode(ctx, newPhone, SMS_TYPE.changePhone, data.verificationCode)
    if (!used.ok) return fail(used.message, 400)
    // the new number, with every session of the account ended: old tokens must not live on
    inTransaction(ctx.db, () => {
      accounts.movePhone(found.account.id, newPhone)
      sessionsStore(ctx.db).endSessionsOf(found.account.id)
    })
    return ok(true, { message: '变更手机号码成功' })
  })

  route(app, ctx, safety.deleteAccount, { session: true, data: safety.DeleteAccountRequest, perMinute: ctx.limits.passwordChecksPerMinute, perAccount: true }, async ({ data, session }) => {
    const found = ownAccount(session, data.accountId)
    if (found.error) return found.error
    const account = found.account
    if (data.phoneNumber !== account.phone) return fail(ACCOUNT_MANAGE_TEXT.notOwnPhone, 400)
    const checked = checkSmsCode(ctx, account.phone, SMS_TYPE.deleteAccount, data.verificationCode)
    if (!checked.ok) return fail(checked.message, 400)
    const plain = decipherPassword(data.password, ctx.cipherKey)
    if (plain === null || !(await verifyPassword(plain, account.passwordHash))) {
      // a wrong password spends one of the code's guesses, so the pair cannot be tried at leisure
      checkSmsCode(ctx, account.phone, SMS_TYPE.deleteAccount, null)
      return fail(ACCOUNT_MANAGE_TEXT.wrongPassword, 400)
    }
    const used = consumeSmsCode(ctx, account.phone, SMS_TYPE.deleteAccount, data.verificationCode)
    if (!used.ok) return fail(used.message, 400)
    accounts.remove(account.id)
    return ok(true, { message: '账号注销成功' })
  })

  for (const [provider, ep] of [['wechat', safety.unbindWechat], ['apple', safety.unbindApple]] as const) {
    route(app, ctx, ep, { session: true, data: safety.UnbindRequest }, ({ data, session }) => {
      const found = ownAccount(session, data.accountId)
      if (found.error) return found.error
      accounts.unbindProvider(provider, found.account.id)
      return ok(true, { message: '解绑成功' })
    })
  }

  route(app, ctx, safety.signInLogs, { session: true, data: safety.SignInLogsQuery }, ({ session }) =>
    ok(accounts.signInLogs(session.accountId, LOG_LIMIT).map((r) => ({ platform: r.platform, deviceModel: r.deviceModel, system: r.system, loginTime: schoolTime(r.time) }))),
  )
}

export const accountManageDomain: Domain = {
  name: 'account-manage',
  register: registerAccountManage,
  seed: seedAccountManage,
}
