/*
 * Signs users in by phone password, text-message code, WeChat or Apple identity, or job number,
 * and binds provider identities to a signed-in account. The login route picks a function by the
 * body's type, while job numbers have a route of their own. Each function proves who is calling,
 * finds the account row, lets barred refuse it, and ends in signedIn, which opens the session and
 * writes the log. An account that still lacks something gets an outcome naming the next step
 * instead, in some cases after openSetUp. Wrong passwords are counted in the accounts table for
 * phones and in job_login_failures for job numbers.
 */
import { OUTCOME, SMS_TYPE } from '@orvanta/contract'
import type { Database } from 'better-sqlite3'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { accountRecord } from '../accounts.ts'
import { createSession, type PortalContext, withSession } from '../context.ts'
import type { DemoAccount, Domain } from '../domain.ts'
import { fail, ok, outcome } from '../envelope.ts'
import { accountIdByProvider, type Provider, PROVIDER_SCHEMA, rememberPendingIdentity, resolveProviderCode, takeSignInGrant } from '../providers.ts'
import { decipherPassword, hashPasswordSync, newToken, verifyPassword } from '../security.ts'
import { consumeSmsCode, issueSmsCode, lastSmsCode, PHONE_PATTERN, SMS_SCHEMA } from '../sms.ts'
import { endSetUp, isSignInTicket, openSetUp, redeemSignInTicket } from '../tickets.ts'
import { rememberPushClient } from './push.ts'

/** Wrong passwords in a row that lock an account. */
export const MAX_FAILS = 5
/** Wrong job-number passwords in a row that pause that number's sign-in, and for how long. */
export const JOB_MAX_FAILS = 5
/**
 * The refusal text in jobSignIn names 15 minutes in words, so change the two together.
 */
export const JOB_PAUSE_MS = 15 * 60 * 1000

/**
 * A number has a row here only after a wrong password, and a right one deletes it. paused_until is
 * a time in milliseconds on the ctx.now() clock; 0 means no pause.
 */
const AUTH_SCHEMA = `
CREATE TABLE IF NOT EXISTS job_login_failures (
  number TEXT PRIMARY KEY,
  fail_count INTEGER NOT NULL DEFAULT 0,
  paused_until INTEGER NOT NULL DEFAULT 0
);
`

/**
 * A null passwordHash means no password has been set, which sends the user to set-up or to another
 * way of signing in.
 */
interface AccountRow {
  id: string
  passwordHash: string | null
  status: 'active' | 'locked' | 'disabled'
  failCount: number
}

/**
 * The aliases must match the AccountRow fields: the lookups cast the row without checking it.
 */
const ACCOUNT_COLUMNS = 'id, password_hash AS passwordHash, status, fail_count AS failCount'

function accountByPhone(db: Database, phone: string): AccountRow | undefined {
  return db.prepare(`SELECT ${ACCOUNT_COLUMNS} FROM accounts WHERE phone = ?`).get(phone) as AccountRow | undefined
}
function accountById(db: Database, id: string): AccountRow | undefined {
  return db.prepare(`SELECT ${ACCOUNT_COLUMNS} FROM accounts WHERE id = ?`).get(id) as AccountRow | undefined
}

/**
 * Turns anything but a string into '', so a missing field and one of the wrong type are refused
 * alike.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '')

const DISABLED = '账号已被禁用，请联系数字校园中心'
const LOCKED = '账号已锁定，请解锁后再登录'

/** A new session for the account, with the sign-in written to its log. */
function signedIn(ctx: PortalContext, accountId: string, body: Record<string, unknown>) {
  // Callers must have proved the identity and passed barred first; nothing is checked again here.
  const session = createSession(ctx, accountId, newToken())
  // Any successful sign-in clears the count, so only wrong passwords in a row add up to a lock.
  ctx.db.prepare('UPDATE accounts SET fail_count = 0 WHERE id = ?').run(accountId)
  rememberPushClient(ctx.db, accountId, body.clientId, ctx.now())
  endSetUp(ctx, accountId)
  // The device fields come from the client, so each is cut to a fixed length before it is stored.
  ctx.db
    .prepare('INSERT INTO signin_logs (account_id, platform, device_model, system, time) VALUES (?, ?, ?, ?, ?)')
    .run(accountId, text(body.platform).slice(0, 40), text(body.deviceModel).slice(0, 80), text(body.system).slice(0, 80), ctx.now())
  const realName = accountRecord(ctx, accountId)?.realName ?? false
  return outcome(OUTCOME.ok, '登录成功', { token: session.token, accountId, realName })
}

/** Disabled and locked accounts go no further, whichever way they sign in. */
function barred(account: AccountRow) {
  // Returns null when the account may go on. A locked account gets an outcome with its id rather
  // than a plain failure, so the client can tell the two cases apart.
  if (account.status === 'disabled') return fail(DISABLED, 403)
  if (account.status === 'locked') return outcome(OUTCOME.locked, LOCKED, { accountId: account.id })
  return null
}

async function passwordSignIn(ctx: PortalContext, body: Record<string, unknown>) {
  const phone = text(body.phoneNumber)
  // the sign-in that ends a first set-up begun from a job number may know only its account
  const setUpAccountId = phone === '' ? text(body.accountId) : ''
  // An accountId stands in for the phone only when the phone is empty; a malformed phone is
  // refused even if an accountId comes with it.
  if (!setUpAccountId && !PHONE_PATTERN.test(phone)) return fail('请填写正确的11位手机号码', 400)
  const account = setUpAccountId ? accountById(ctx.db, setUpAccountId) : accountByPhone(ctx.db, phone)
  if (!account) return outcome(OUTCOME.noAccount, '该手机号尚未注册，请先注册')
  // the sign-in that ends the first set-up names its account; it must be this phone's
  if (body.accountId !== undefined && body.accountId !== '' && body.accountId !== account.id) return fail('账号信息不一致', 400)
  const bar = barred(account)
  if (bar) return bar
  // a first set-up signs in with the single-use ticket the portal handed it (tickets.ts)
  if (isSignInTicket(body.password)) {
    // Tickets are handled before the passwordHash check below, so an account without a password
    // can still finish its set-up. A spent ticket is refused without adding to fail_count.
    return redeemSignInTicket(ctx, account.id, body.password) ? signedIn(ctx, account.id, body) : fail('登录凭证已失效，请重新登录', 400)
  }
  // No openSetUp here, unlike in smsSignIn: the caller has named an account but proved nothing
  // yet.
  if (!account.passwordHash) return outcome(OUTCOME.noPassword, '该账号尚未设置密码，请使用短信验证码登录', { accountId: account.id })
  const password = decipherPassword(body.password, ctx.cipherKey)
  // Text that cannot be deciphered is a malformed request, not a wrong guess, so it does not count
  // towards the lock.
  if (password === null) return fail('密码格式不正确', 400)
  if (await verifyPassword(password, account.passwordHash)) return signedIn(ctx, account.id, body)

  // count up under one statement, so two wrong answers at once cannot both read the old count
  const row = ctx.db
    .prepare(
      `UPDATE accounts SET fail_count = fail_count + 1,
              status = CASE WHEN fail_count + 1 >= ? THEN 'locked' ELSE status END
        WHERE id = ? RETURNING fail_count AS failCount`,
    )
    .get(MAX_FAILS, account.id) as { failCount: number }
  // This is the count after the update. With 2 stored, a wrong password gives 3 and the message
  // says 2 tries are left; with 4 stored it gives 5, and the same statement has already set the
  // status to locked.
  const failCount = row.failCount
  const message =
    failCount >= MAX_FAILS ? '密码连续错误5次，账号已锁定' : `密码错误，已连续输错${failCount}次，再错${MAX_FAILS - failCount}次账号将被锁定`
  return outcome(OUTCOME.wrongPassword, message, { accountId: account.id, failCount })
}

function smsSignIn(ctx: PortalContext, body: Record<string, unknown>) {
  const phone = text(body.phoneNumber)
  if (!PHONE_PATTERN.test(phone)) return fail('请填写正确的11位手机号码', 400)
  // The code is consumed before the account is looked up, so whether the number is registered,
  // locked or disabled is told only to someone who holds the code.
  const checked = consumeSmsCode(ctx, phone, SMS_TYPE.signIn, body.verificationCode)
  if (!checked.ok) return fail(checked.message, 400)
  const account = accountByPhone(ctx.db, phone)
  if (!account) return outcome(OUTCOME.noAccount, '该手机号尚未注册，请先注册')
  const bar = barred(account)
  if (bar) return bar
  if (!account.passwordHash) {
    // The code has proved the phone, so set-up may be opened; the user then sets a password
    // without having a session.
    openSetUp(ctx, account.id)
    return outcome(OUTCOME.noPassword, '该账号尚未设置密码，请继续设置密码', { accountId: account.id })
  }
  return signedIn(ctx, account.id, body)
}

/**
 * For each provider, the name used in messages and the body fields that carry its code, id and
 * display name. The same id and name fields are used in the answers.
 */
const PROVIDER_TEXT: Record<Provider, { name: string; codeField: string; idField: string; nameField: string }> = {
  wechat: { name: '微信', codeField: 'wechatCode', idField: 'wechatId', nameField: 'wechatName' },
  apple: { name: 'Apple ID', codeField: 'appleIdentityToken', idField: 'appleId', nameField: 'appleName' },
}

function providerSignIn(ctx: PortalContext, provider: Provider, body: Record<string, unknown>) {
  const t = PROVIDER_TEXT[provider]
  let accountId: string | null
  // The id is considered only when no code field was sent at all. A body with both goes through
  // the code, and one with neither is passed on to resolveProviderCode with undefined.
  if (body[t.codeField] === undefined && body[t.idField] !== undefined) {
    // signing in by id is only the step right after a binding, which left a grant
    accountId = takeSignInGrant(ctx, provider, body[t.idField])
    if (!accountId) return fail(`${t.name}授权已失效，请重新登录`, 400)
  } else {
    const identity = resolveProviderCode(ctx, provider, body[t.codeField])
    if (!identity) return fail(`${t.name}授权失败，请重试`, 400)
    accountId = accountIdByProvider(ctx, provider, identity.id)
    if (!accountId) {
      // Remembered before answering, so a binding step that follows can refer to the identity by
      // the id returned here.
      rememberPendingIdentity(ctx, provider, identity)
      return outcome(OUTCOME.unboundIdentity, `该${t.name}尚未绑定账号，请先绑定账号`, { [t.idField]: identity.id, [t.nameField]: identity.name })
    }
  }
  const account = accountById(ctx.db, accountId)
  // An identity or grant can lead to an account that no longer has a row.
  if (!account) return fail('账号不存在', 404)
  return barred(account) ?? signedIn(ctx, account.id, body)
}

async function jobSignIn(ctx: PortalContext, body: Record<string, unknown>) {
  // Here code is the job or student number, not a text-message code. Spaces around it are dropped,
  // so the lookup and the failure count use the same key.
  const number = text(body.code).trim()
  const password = text(body.password)
  if (!number || !password) return fail('账号和密码错误！', 400)
  const login = ctx.db
    .prepare('SELECT number, password_hash AS passwordHash, account_id AS accountId FROM job_logins WHERE number = ?')
    .get(number) as { number: string; passwordHash: string; accountId: string | null } | undefined
  const failures = ctx.db.prepare('SELECT fail_count AS failCount, paused_until AS pausedUntil FROM job_login_failures WHERE number = ?').get(number) as
    | { failCount: number; pausedUntil: number }
    | undefined
  // Tested before the password, so even the right one is refused during a pause. The pause needs
  // no clearing: once the clock reaches paused_until this no longer holds.
  if (failures && failures.pausedUntil > ctx.now()) return fail('密码错误次数过多，请15分钟后再试', 429)
  if (!login || !(await verifyPassword(password, login.passwordHash))) {
    // Failures are recorded only for numbers that exist, so made-up numbers add no rows. Both
    // cases get the same answer.
    if (login) {
      ctx.db
        .prepare(
          `INSERT INTO job_login_failures (number, fail_count, paused_until) VALUES (?, 1, 0)
           ON CONFLICT(number) DO UPDATE SET fail_count = fail_count + 1`,
        )
        .run(number)
      // Matches only from the fifth failure on. With 4 stored, the insert above makes it 5, then
      // this sets the count back to 0 and starts the pause, so five new tries follow it. The fifth
      // wrong answer still gets the ordinary text; the next request sees the pause.
      ctx.db
        .prepare('UPDATE job_login_failures SET fail_count = 0, paused_until = ? WHERE number = ? AND fail_count >= ?')
        .run(ctx.now() + JOB_PAUSE_MS, number, JOB_MAX_FAILS)
    }
    return fail('工号或密码错误', 400)
  }
  // The right password clears the failures even if the sign-in stops below for another reason.
  ctx.db.prepare('DELETE FROM job_login_failures WHERE number = ?').run(number)
  // A number with no account and one whose account row is gone both end as unbound.
  const account = login.accountId ? accountById(ctx.db, login.accountId) : undefined
  if (!account) return outcome(OUTCOME.unboundIdentity, '该工号尚未绑定账号，请先绑定账号')
  const bar = barred(account)
  if (bar) return bar
  // the number's password proves the account: its password or role may be set up next, without a session
  if (!account.passwordHash) {
    openSetUp(ctx, account.id)
    return outcome(OUTCOME.noPassword, '当前账号未设置密码', { accountId: account.id })
  }
  // Reached only with a password set, so an account lacking both password and verified identity is
  // sent to set the password first.
  if (!accountRecord(ctx, account.id)?.realName) {
    openSetUp(ctx, account.id)
    return outcome(OUTCOME.noRole, '当前账号尚未完成身份认证，请先选择身份并实名认证', { accountId: account.id })
  }
  return signedIn(ctx, account.id, body)
}

/**
 * Arrays, null and a missing body become an empty object, so the sign-in functions can read fields
 * without checking and refuse what is absent.
 */
const body = (request: FastifyRequest): Record<string, unknown> => {
  const b = request.body
  return typeof b === 'object' && b !== null && !Array.isArray(b) ? (b as Record<string, unknown>) : {}
}

export function registerAuth(app: FastifyInstance, ctx: PortalContext): void {
  app.get<{ Params: { type: string; phone: string } }>('/app/client/auth/sms/:type/:phone', (request) => {
    const { type, phone } = request.params
    const sent = issueSmsCode(ctx, phone, type)
    return sent.ok ? ok(true, { message: '短信发送成功' }) : fail(sent.message, 400)
  })

  app.post('/app/client/auth/login/login', async (request) => {
    const b = body(request)
    // Number accepts 1 and "1" alike; a missing type becomes NaN and falls to the default.
    switch (Number(b.type)) {
      case 1:
        return passwordSignIn(ctx, b)
      case 2:
        return smsSignIn(ctx, b)
      case 3:
        return providerSignIn(ctx, 'wechat', b)
      case 4:
        return providerSignIn(ctx, 'apple', b)
      default:
        return fail('登录方式不正确', 400)
    }
  })

  app.post('/app/client/system/new/login', async (request) => jobSignIn(ctx, body(request)))

  for (const provider of ['wechat', 'apple'] as const) {
    const t = PROVIDER_TEXT[provider]
    app.post(
      `/app/client/auth/account/after/login/bind/${provider}`,
      withSession(ctx, (session, request) => {
        const b = body(request)
        if (b.accountId !== session.accountId) return fail('无权操作该账号', 403)
        const identity = resolveProviderCode(ctx, provider, b[t.codeField])
        if (!identity) return fail(`${t.name}授权失败，请重试`, 400)
        const holder = accountIdByProvider(ctx, provider, identity.id)
        // The account's own identity passes, so binding it again only refreshes the stored name. A
        // different identity replaces the one stored before.
        if (holder && holder !== session.accountId) return fail(`该${t.name}已绑定其他账号`, 409)
        // Chosen from two fixed fragments, since column names cannot be bound; the values
        // themselves are.
        const column = provider === 'wechat' ? 'wechat_id = ?, wechat_name = ?' : 'apple_id = ?, apple_name = ?'
        ctx.db.prepare(`UPDATE accounts SET ${column} WHERE id = ?`).run(identity.id, identity.name, session.accountId)
        return ok({ [t.idField]: identity.id, [t.nameField]: identity.name }, { message: '绑定成功' })
      }),
    )
  }

  // Tested once at registration: outside dev mode this route is not added at all.
  if (ctx.dev) {
    // The end-to-end tests read the code a phone would have received.
    app.get<{ Querystring: { phone?: string; type?: string } }>('/dev/sms/last', (request) => {
      const last = lastSmsCode(ctx, request.query.phone ?? '', request.query.type ?? '')
      return last ? ok(last) : fail('没有发送过验证码', 404)
    })
  }
}

/** Job and student numbers of the demo, all with the password below. */
export const DEMO_JOB_PASSWORD = 'Job2026'
/**
 * seedAuth writes these into job_logins, one for each way jobSignIn can go on after a right
 * password. The what text is not stored.
 */
export const DEMO_JOB_NUMBERS = [
  { number: 'T1001', accountId: 'a1001', name: '林知远', what: '绑定已认证教师，直接登录' },
  { number: 'S20240001', accountId: 'a1002', name: '陈可欣', what: '绑定已认证学生，直接登录' },
  { number: 'S20240002', accountId: null, name: '周明轩', what: '未绑定账号（去绑定）' },
  { number: 'T1002', accountId: 'a1004', name: '', what: '绑定的账号未设置密码（去设置密码）' },
  { number: 'S20240003', accountId: 'a1003', name: '', what: '绑定的账号未认证（去选择身份）' },
] as const

/** WeChat and Apple identities of the simulation that are bound to demo accounts. */
export const DEMO_PROVIDER_IDENTITIES = { wechat: { identity: 'lin-zhiyuan', accountId: 'a1001' }, apple: { identity: 'chen-kexin', accountId: 'a1002' } }

/**
 * These passwords are written out again in seedAuth, so change both places together.
 */
const AUTH_DEMO_ACCOUNTS: DemoAccount[] = [
  { phone: '13800000006', password: 'Retry2026', what: '用来试错密码：第3次提示重置，第5次锁定' },
  { phone: '13800000007', password: 'Stop2026', what: '已禁用' },
]

function seedAuth(db: Database, now: number): void {
  const insert = db.prepare(
    "INSERT INTO accounts (id, phone, password_hash, status, created_at) VALUES (?, ?, ?, ?, ?)",
  )
  insert.run('a1006', '13800000006', hashPasswordSync('Retry2026'), 'active', now)
  insert.run('a1007', '13800000007', hashPasswordSync('Stop2026'), 'disabled', now)
  // These updates expect the two accounts to exist already; on an absent id they change no row and
  // raise no error.
  db.prepare("UPDATE accounts SET wechat_id = ?, wechat_name = '林知远' WHERE id = ?").run(
    `wx_${DEMO_PROVIDER_IDENTITIES.wechat.identity}`,
    DEMO_PROVIDER_IDENTITIES.wechat.accountId,
  )
  db.prepare("UPDATE accounts SET apple_id = ?, apple_name = '陈可欣' WHERE id = ?").run(
    `apple_${DEMO_PROVIDER_IDENTITIES.apple.identity}`,
    DEMO_PROVIDER_IDENTITIES.apple.accountId,
  )
  // one hash for all demo numbers: they share the demo password
  const jobHash = hashPasswordSync(DEMO_JOB_PASSWORD)
  const job = db.prepare('INSERT INTO job_logins (number, password_hash, account_id, name) VALUES (?, ?, ?, ?)')
  for (const j of DEMO_JOB_NUMBERS) job.run(j.number, jobHash, j.accountId, j.name)
}

/**
 * The SMS and provider tables are created with this domain's own, as one script joined from the
 * three schema strings.
 */
export const authDomain: Domain = {
  name: 'auth',
  register: registerAuth,
  schema: SMS_SCHEMA + PROVIDER_SCHEMA + AUTH_SCHEMA,
  seed: seedAuth,
  demoAccounts: AUTH_DEMO_ACCOUNTS,
}
