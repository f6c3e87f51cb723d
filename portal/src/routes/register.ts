/*
 * Phone registration in two requests. The first checks the phone and an optional job number, uses
 * up a text-message code, creates an account without a password and opens a set-up for it. The
 * second needs that set-up still open, deciphers and checks the chosen password, and stores its
 * hash only while none is set. It ends with a sign-in ticket when the account already has a role,
 * or with code 10003 when it has none.
 */
import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import type { PortalContext } from '../context.ts'
import type { Domain } from '../domain.ts'
import { fail, ok, outcome } from '../envelope.ts'
import { decipherPassword, hashPassword } from '../security.ts'
import { consumeSmsCode, PHONE_PATTERN } from '../sms.ts'
import { issueSignInTicket, openSetUp, setUpOpen, TICKET_SCHEMA } from '../tickets.ts'

/**
 * The two lookaheads refuse digits alone and letters alone, so abc123 passes while 123456 and
 * abcdef fail, as does anything outside 6 to 12 characters.
 */
const NEW_PASSWORD_PATTERN = /^(?![0-9]+$)(?![a-zA-Z]+$)[0-9A-Za-z]{6,12}$/

export const REGISTER_TEXT = {
  badPhone: '请填写正确的11位手机号码',
  phoneTaken: '该手机号码已注册，请直接登录',
  unknownJobNumber: '未找到该工号',
  jobNumberTaken: '该工号已绑定账号',
  noAccount: '账号不存在',
  expired: '操作已超时，请重新登录或注册',
  hasPassword: '该账号已设置密码，请直接登录',
  phoneMismatch: '手机号码与账号不符',
  jobMismatch: '工号与账号不符',
  badCipher: '密码格式不正确',
  badPassword: '密码必须由6-12位数字和字母组成，字母区分大小写',
  needsRole: '密码设置成功，请选择身份并完成实名认证',
  passwordSet: '密码设置成功',
} as const

/**
 * A missing or non-string field becomes '', which the handlers below treat as not given.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '')

/** Random account ids: an id is all an unfinished set-up carries, so it must not be guessable. */
export function newAccountId(): string {
  return `a${randomBytes(8).toString('hex')}`
}

interface SetUpAccount {
  id: string
  phone: string
  passwordHash: string | null
  hasRole: number
}

/**
 * hasRole is 1 only when the current identity exists and belongs to this account; a null or
 * foreign current_identity_id gives 0.
 */
function setUpAccount(ctx: PortalContext, id: string): SetUpAccount | undefined {
  return ctx.db
    .prepare(
      `SELECT a.id, a.phone, a.password_hash AS passwordHash,
              EXISTS (SELECT 1 FROM identities i WHERE i.id = a.current_identity_id AND i.account_id = a.id) AS hasRole
         FROM accounts a WHERE a.id = ?`,
    )
    .get(id) as SetUpAccount | undefined
}

export function registerRegistration(app: FastifyInstance, ctx: PortalContext): void {
  app.post<{ Body: Record<string, unknown> | null }>('/app/client/auth/register/phone/register', (request) => {
    const body = request.body ?? {}
    const phone = text(body.phoneNumber)
    const jobNumber = text(body.code)
    if (!PHONE_PATTERN.test(phone)) return fail(REGISTER_TEXT.badPhone, 400)
    if (jobNumber) {
      const job = ctx.db.prepare('SELECT account_id AS accountId FROM job_logins WHERE number = ?').get(jobNumber) as { accountId: string | null } | undefined
      if (!job) return fail(REGISTER_TEXT.unknownJobNumber, 400)
      if (job.accountId) return fail(REGISTER_TEXT.jobNumberTaken, 400)
    }
    if (ctx.db.prepare('SELECT 1 FROM accounts WHERE phone = ?').get(phone)) return fail(REGISTER_TEXT.phoneTaken, 400)
    // Spent after the phone and job number checks, so a taken phone or an unknown job number does
    // not cost the user the code.
    const code = consumeSmsCode(ctx, phone, '9001', body.verificationCode)
    if (!code.ok) return fail(code.message, 400)
    const accountId = newAccountId()
    // Account and job number binding commit together or not at all, and the IS NULL condition
    // keeps an existing binding from being overwritten.
    ctx.db.transaction(() => {
      ctx.db.prepare('INSERT INTO accounts (id, phone, created_at) VALUES (?, ?, ?)').run(accountId, phone, ctx.now())
      if (jobNumber) ctx.db.prepare('UPDATE job_logins SET account_id = ? WHERE number = ? AND account_id IS NULL').run(accountId, jobNumber)
    })()
    openSetUp(ctx, accountId)
    return ok({ accountId }, { message: '注册成功' })
  })

  app.post<{ Body: Record<string, unknown> | null }>('/app/client/auth/register/phone/register/set-password', async (request) => {
    const body = request.body ?? {}
    const accountId = text(body.accountId)
    const phone = text(body.phoneNumber)
    const jobNumber = text(body.code)
    const account = accountId ? setUpAccount(ctx, accountId) : undefined
    if (!account) return outcome(10101, REGISTER_TEXT.noAccount)
    // Without a session, only a set-up the user has just proved may choose the first password.
    if (!setUpOpen(ctx, account.id)) return outcome(10101, REGISTER_TEXT.expired)
    // Refuses early to spare the hashing; the conditional UPDATE below makes the final decision.
    if (account.passwordHash) return outcome(10101, REGISTER_TEXT.hasPassword)
    if (phone && phone !== account.phone) return outcome(10101, REGISTER_TEXT.phoneMismatch)
    // The job number is optional here, but when sent it must already be bound to this account.
    if (jobNumber && !ctx.db.prepare('SELECT 1 FROM job_logins WHERE number = ? AND account_id = ?').get(jobNumber, account.id)) {
      return outcome(10101, REGISTER_TEXT.jobMismatch)
    }
    const plain = decipherPassword(body.password, ctx.cipherKey)
    if (plain === null) return fail(REGISTER_TEXT.badCipher, 400)
    if (!NEW_PASSWORD_PATTERN.test(plain)) return fail(REGISTER_TEXT.badPassword, 400)
    const hash = await hashPassword(plain)
    // set only if still unset: two requests racing must not both choose a password
    const changed = ctx.db.prepare('UPDATE accounts SET password_hash = ? WHERE id = ? AND password_hash IS NULL').run(hash, account.id).changes
    if (changed === 0) return outcome(10101, REGISTER_TEXT.hasPassword)
    if (account.hasRole) {
      // The password field carries a sign-in ticket, not the password the user chose.
      return outcome(200, REGISTER_TEXT.passwordSet, { accountId: account.id, phoneNumber: account.phone, password: issueSignInTicket(ctx, account.id) })
    }
    return outcome(10003, REGISTER_TEXT.needsRole, { accountId: account.id, phoneNumber: account.phone })
  })
}

export const registerDomain: Domain = {
  name: 'register',
  register: registerRegistration,
  schema: TICKET_SCHEMA,
}
