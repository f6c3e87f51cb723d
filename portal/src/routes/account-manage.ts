/*
 * Serves the requests with which a signed-in user looks after their own account, writing straight
 * to the accounts table. Each route sits behind withSession, and those that change something first
 * put the body through ownAccount, which gives back either the account or a finished refusal.
 * Changing the phone and deleting the account also need a text-message code, consumed only after
 * the other checks have passed and just ahead of the write.
 */
import type { Database } from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { accountById, accountByPhone, endSessions, PHONE_PATTERN, removeAccount, schoolTime, text, TEXT } from '../account-rules.ts'
import { type PortalContext, type Session, withSession } from '../context.ts'
import type { Domain } from '../domain.ts'
import { fail, ok } from '../envelope.ts'
import { decipherPassword, verifyPassword } from '../security.ts'
import { checkSmsCode, consumeSmsCode } from '../sms.ts'

/** The signed-in account's own management: phone, deletion, provider unbinding, sign-in log. */

type Body = Record<string, unknown> | undefined

const LOG_LIMIT = 50

/** The account the body names, only when it is the token's own. */
function ownAccount(ctx: PortalContext, session: Session, body: Body) {
  // A body without an accountId fails this strict comparison too, so an empty request is refused
  // here. The lookup after it catches a session whose account row is gone.
  const accountId = body?.accountId
  if (accountId !== session.accountId) return { error: fail(TEXT.notYours, 403) }
  const account = accountById(ctx, accountId)
  if (!account) return { error: fail(TEXT.noAccount, 404) }
  return { account }
}

export function registerAccountManage(app: FastifyInstance, ctx: PortalContext): void {
  app.post<{ Body: Body }>(
    '/app/client/auth/account/change/phone-number',
    withSession(ctx, (session, request) => {
      const body = request.body as Body
      const found = ownAccount(ctx, session, body)
      if (found.error) return found.error
      const phone = text(body?.phoneNumber)
      // These refusals come before consumeSmsCode, so a mistyped or taken number does not use up
      // the code.
      if (!PHONE_PATTERN.test(phone)) return fail(TEXT.badPhone, 400)
      if (phone === found.account.phone) return fail('新手机号码不能与当前号码相同', 400)
      if (accountByPhone(ctx, phone)) return fail('该手机号码已被其他账号使用', 409)
      // the code went to the new number: this proves the user holds it
      const used = consumeSmsCode(ctx, phone, '9005', body?.verificationCode)
      if (!used.ok) return fail(used.message, 400)
      // Both steps share one transaction: if endSessions throws, the phone change is rolled back
      // with it.
      ctx.db.transaction(() => {
        ctx.db.prepare('UPDATE accounts SET phone = ? WHERE id = ?').run(phone, found.account.id)
        endSessions(ctx, found.account.id)
      })()
      return ok(true, { message: '变更手机号码成功' })
    }),
  )

  app.post<{ Body: Body }>(
    '/app/client/auth/account/delete',
    withSession(ctx, async (session, request) => {
      const body = request.body as Body
      const found = ownAccount(ctx, session, body)
      if (found.error) return found.error
      const account = found.account
      if (text(body?.phoneNumber) !== account.phone) return fail('手机号码与当前账号不一致', 400)
      // Checked but not consumed yet, so a user who then mistypes the password can try again with
      // the same code while it has guesses left.
      const checked = checkSmsCode(ctx, account.phone, '9006', body?.verificationCode)
      if (!checked.ok) return fail(checked.message, 400)
      const plain = decipherPassword(body?.password, ctx.cipherKey)
      if (plain === null || !(await verifyPassword(plain, account.passwordHash))) {
        // a wrong password spends one of the code's guesses, so the pair cannot be tried at leisure
        checkSmsCode(ctx, account.phone, '9006', null)
        return fail('密码错误', 400)
      }
      // Verifying the password was awaited, so another request may have used the code meanwhile;
      // the account is removed only if this request still gets it.
      const used = consumeSmsCode(ctx, account.phone, '9006', body?.verificationCode)
      if (!used.ok) return fail(used.message, 400)
      removeAccount(ctx, account.id)
      return ok(true, { message: '账号注销成功' })
    }),
  )

  for (const provider of ['wechat', 'apple'] as const) {
    app.post<{ Body: Body }>(
      `/app/client/auth/account/unbind/${provider}`,
      withSession(ctx, (session, request) => {
        const found = ownAccount(ctx, session, request.body as Body)
        if (found.error) return found.error
        // Column names cannot be bound as SQL parameters, so each provider has its own fixed
        // statement. Unbinding an identity that was not bound also answers success.
        const sql =
          provider === 'wechat'
            ? "UPDATE accounts SET wechat_id = '', wechat_name = '' WHERE id = ?"
            : "UPDATE accounts SET apple_id = '', apple_name = '' WHERE id = ?"
        ctx.db.prepare(sql).run(found.account.id)
        return ok(true, { message: '解绑成功' })
      }),
    )
  }

  app.get(
    '/app/client/auth/account/logs',
    withSession(ctx, (session) => {
      // Rows with the same time fall back to the higher id first, which keeps the order stable
      // from one read to the next.
      const rows = ctx.db
        .prepare(
          `SELECT platform, device_model AS deviceModel, system, time FROM signin_logs
            WHERE account_id = ? ORDER BY time DESC, id DESC LIMIT ?`,
        )
        .all(session.accountId, LOG_LIMIT) as { platform: string; deviceModel: string; system: string; time: number }[]
      return ok(rows.map((r) => ({ platform: r.platform, deviceModel: r.deviceModel, system: r.system, loginTime: schoolTime(r.time) })))
    }),
  )
}

/** A sign-in history for the demo accounts (the sign-in itself adds one entry per sign-in). */
function seedAccountManage(db: Database, now: number): void {
  const log = db.prepare('INSERT INTO signin_logs (account_id, platform, device_model, system, time) VALUES (?, ?, ?, ?, ?)')
  const hour = 3600 * 1000
  // Times count back from now, so a newly seeded demo shows recent entries. Each tuple must follow
  // the insert's column order, because it is spread into run.
  const history: [string, string, string, string, number][] = [
    ['a1001', 'ios', 'iPhone 15', 'iOS 17.4', now - 2 * hour],
    ['a1001', 'android', 'HUAWEI Mate 60', 'Android 12', now - 26 * hour],
    ['a1001', 'ios', 'iPhone 15', 'iOS 17.3', now - 8 * 24 * hour],
    ['a1002', 'android', 'Xiaomi 14', 'Android 14', now - 5 * hour],
  ]
  for (const entry of history) log.run(...entry)
}

export const accountManageDomain: Domain = {
  name: 'account-manage',
  register: registerAccountManage,
  seed: seedAccountManage,
}
