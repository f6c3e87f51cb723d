/*
 * Registers POST routes that tie a WeChat or Apple identity, or a job number, to an account, and
 * one that turns a number and password into a 30-minute uuid. The binding routes share an order:
 * provenAccount tests phone and code without using the code up, conflicts are ruled out, and
 * spendCode consumes the code just before the write. The uuid route touches no SMS code; numbersOf
 * turns its input into candidate numbers and the password picks one. Refusals are returned as
 * envelopes, so a handler stops at the first check that fails.
 */
import { randomUUID } from 'node:crypto'
import { BIND_DISABLED_TEXT, OUTCOME } from '@orvanta/contract'
import type { FastifyInstance } from 'fastify'
import { accountByPhone, PHONE_PATTERN, text, TEXT, type AccountRow } from '../account-rules.ts'
import type { PortalContext } from '../context.ts'
import type { Domain } from '../domain.ts'
import { fail, ok, outcome } from '../envelope.ts'
import { isValidIdCard } from '../id-card.ts'
import { accountIdByProvider, grantSignInAfterBind, takePendingIdentity } from '../providers.ts'
import { verifyPassword } from '../security.ts'
import { checkSmsCode, consumeSmsCode } from '../sms.ts'

/**
 * Binding a provider identity or a job number to an existing account, proven by the account's
 * phone and a code of type 9007, and the account verification by student or identity-card number.
 */

type Body = Record<string, unknown> | undefined

const BIND_DISABLED = OUTCOME.disabled

/**
 * Added to ctx.now() when a verification row is written: 30 * 60 * 1000 = 1,800,000 ms, so a row
 * made at 1,000,000 carries expires_at 2,800,000.
 */
const VERIFICATION_MS = 30 * 60 * 1000

export const BINDING_SCHEMA = `
CREATE TABLE IF NOT EXISTS account_verifications (
  -- a person proven by number and password, for the step that follows the verification
  uuid TEXT PRIMARY KEY,
  number TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
`

/** Finds the account by phone and checks the code without spending it. */
function provenAccount(ctx: PortalContext, body: Body): { account: AccountRow } | { error: ReturnType<typeof fail> } {
  const phone = text(body?.phoneNumber)
  if (!PHONE_PATTERN.test(phone)) return { error: fail(TEXT.badPhone, 400) }
  const checked = checkSmsCode(ctx, phone, '9007', body?.verificationCode)
  if (!checked.ok) return { error: fail(checked.message, 400) }
  // The lookup comes after the code check, so a caller without a valid code gets the code's error
  // and is not told whether the phone has an account.
  const account = accountByPhone(ctx, phone)
  if (!account) return { error: fail(`${TEXT.unknownPhone}，请先注册账号`, 404) }
  return { account }
}

/**
 * Must get the same body that provenAccount saw, since it reads phone and code from it again.
 * False means the code could not be consumed, and callers then write nothing.
 */
function spendCode(ctx: PortalContext, body: Body): boolean {
  return consumeSmsCode(ctx, text(body?.phoneNumber), '9007', body?.verificationCode).ok
}

/**
 * The column names are spliced into the UPDATE below because SQL parameters cannot stand for
 * identifiers, so they must stay fixed literals and never come from a request. The idField and
 * nameField entries are the request body's keys.
 */
const PROVIDER = {
  wechat: { idField: 'wechatId', nameField: 'wechatName', nameColumn: 'wechat_name', idColumn: 'wechat_id', other: '该账号已绑定其他微信', expired: '微信授权已失效，请重新登录' },
  apple: { idField: 'appleId', nameField: 'appleName', nameColumn: 'apple_name', idColumn: 'apple_id', other: '该账号已绑定其他Apple ID', expired: 'Apple ID授权已失效，请重新登录' },
} as const

export function registerBinding(app: FastifyInstance, ctx: PortalContext): void {
  for (const provider of ['wechat', 'apple'] as const) {
    const p = PROVIDER[provider]
    app.post<{ Body: Body }>(`/app/client/auth/account/bind/${provider}`, (request) => {
      const body = request.body
      const providerId = text(body?.[p.idField])
      if (providerId === '') return fail('绑定信息不完整', 400)
      const proven = provenAccount(ctx, body)
      if ('error' in proven) return proven.error
      const account = proven.account
      if (account.status === 'disabled') return outcome(BIND_DISABLED, BIND_DISABLED_TEXT)
      const current = provider === 'wechat' ? account.wechatId : account.appleId
      // An empty string counts as nothing bound. With 'A' stored, a request for 'B' stops here
      // with 409, while 'A' goes on to the next checks.
      if (current !== '' && current !== providerId) return fail(p.other, 409)
      // only an identity that this portal's own sign-in met moments ago, not any id a client names
      const identity = takePendingIdentity(ctx, provider, providerId)
      if (!identity || accountIdByProvider(ctx, provider, providerId) !== null) return fail(p.expired, 400)
      // Spent only after the conflict checks, so a refusal such as the 409 above does not cost the
      // user the code.
      if (!spendCode(ctx, body)) return fail('验证码已失效，请重新获取', 400)
      // The column update and the sign-in grant commit together; if either throws, both roll back.
      // The trailing () runs the function that transaction() returns.
      ctx.db.transaction(() => {
        // A name sent by the client wins; the one kept with the pending identity fills in when it
        // is empty.
        ctx.db.prepare(`UPDATE accounts SET ${p.idColumn} = ?, ${p.nameColumn} = ? WHERE id = ?`).run(providerId, text(body?.[p.nameField]) || identity.name, account.id)
        grantSignInAfterBind(ctx, provider, providerId, account.id)
      })()
      return outcome(200, '绑定成功')
    })
  }

  app.post<{ Body: Body }>('/app/client/auth/account/bind/code', async (request) => {
    const body = request.body
    const number = text(body?.code)
    const job = ctx.db.prepare('SELECT number, password_hash AS hash, account_id AS accountId FROM job_logins WHERE number = ?').get(number) as
      | { number: string; hash: string; accountId: string | null }
      | undefined
    // the number is proven by its own password, as at its sign-in: a phone alone must not claim it
    if (!job || !(await verifyPassword(text(body?.password), job.hash))) return fail('工号和密码错误！', 400)
    const proven = provenAccount(ctx, body)
    if ('error' in proven) return proven.error
    const account = proven.account
    if (account.status === 'disabled') return outcome(BIND_DISABLED, BIND_DISABLED_TEXT)
    // A null accountId is a number nobody has bound. Binding it again to the same account passes
    // and rewrites the same value; another account gets 409.
    if (job.accountId !== null && job.accountId !== account.id) return fail('该工号已绑定其他账号', 409)
    if (!spendCode(ctx, body)) return fail('验证码已失效，请重新获取', 400)
    ctx.db.prepare('UPDATE job_logins SET account_id = ? WHERE number = ?').run(account.id, job.number)
    return outcome(200, '工号绑定账号成功')
  })

  app.post<{ Body: Body }>('/app/client/phone/bind/validate', async (request) => {
    const body = request.body
    const code = text(body?.code).trim()
    // An identity card can stand for several numbers. They are tried in turn and the first whose
    // password matches is the one stored with the uuid.
    const numbers = numbersOf(ctx, code)
    const password = text(body?.password)
    for (const number of numbers) {
      // A roster number without a job login has no row here and is skipped.
      const row = ctx.db.prepare('SELECT password_hash AS hash FROM job_logins WHERE number = ?').get(number) as { hash: string } | undefined
      if (row && (await verifyPassword(password, row.hash))) {
        const uuid = randomUUID()
        // Expired rows are cleared on each successful verification; the <= also drops a row that
        // expires at this very millisecond.
        ctx.db.prepare('DELETE FROM account_verifications WHERE expires_at <= ?').run(ctx.now())
        ctx.db.prepare('INSERT INTO account_verifications (uuid, number, expires_at) VALUES (?, ?, ?)').run(uuid, number, ctx.now() + VERIFICATION_MS)
        return ok({ uuid })
      }
    }
    // An empty code, an unknown number and a wrong password all end here with the same answer.
    return fail('账号或密码错误', 400)
  })
}

/** The job or student numbers a typed code stands for: the number itself, or the roster numbers of an identity card. */
function numbersOf(ctx: PortalContext, code: string): string[] {
  if (code === '') return []
  // An 18-character code that fails the card check is not refused; it falls through and is tried
  // as a plain number.
  if (code.length === 18 && isValidIdCard(code)) {
    // Both sides are upper-cased because a card's last character may be X: a typed "…12x" finds a
    // stored "…12X" and the reverse.
    const rows = ctx.db
      .prepare('SELECT r.number FROM roster r JOIN persons p ON p.id = r.person_id WHERE UPPER(p.id_card) = ?')
      .all(code.toUpperCase()) as { number: string }[]
    return rows.map((r) => r.number)
  }
  return [code]
}

export const bindingDomain: Domain = {
  name: 'binding',
  register: registerBinding,
  schema: BINDING_SCHEMA,
}
