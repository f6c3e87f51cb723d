import { randomBytes } from 'node:crypto'
import { registration, SET_PASSWORD_OUTCOME, SMS_TYPE } from '@orvanta/contract'
import type { FastifyInstance } from 'fastify'
import type { PortalContext } from '../../context.ts'
import type { Domain } from '../../domain.ts'
import { fail, ok, outcome } from '../../envelope.ts'
import { route } from '../../route.ts'
import { decipherPassword, hashPassword } from '../../security.ts'
import { consumeSmsCode, PHONE_PATTERN } from '../sms/sms.ts'
import { carriedGrant, dropGrant, grantSetUp, heldSetUp, issueSignInTicket, releaseGrant } from '../sessions/tickets.ts'
import { accountsStore } from '../accounts/store.ts'
import { authStore } from '../auth/store.ts'
import { identityStore } from '../identity/store.ts'
import { inTransaction } from '../../db/store.ts'

const NEW_PASSWORD_PATTERN = /^(?![0-9]+$)(?![a-zA-Z]+$)[0-9A-Za-z]{6,12}$/

export const REGISTER_TEXT = {
  badPhone: '请填写正确的11位手机号码',
  phoneTaken: '该手机号码已注册，请直接登录',
  unknownJobNumber: '未找到该工号',
  jobNumberTaken: '该工号已绑定账号',
  jobUnproven: '请先使用工号和密码登录，验证工号后再注册',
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

/** Random account ids: nothing may be guessed from one. */
export function newAccountId(): string {
  return `a${randomBytes(8).toString('hex')}`
}

export function registerRegistration(app: FastifyInstance, ctx: PortalContext): void {
  const accounts = accountsStore(ctx.db)
  const jobs = authStore(ctx.db)
  /**
   * Creates the account, with the job number when there is one. False, and nothing written, when
   * the phone or the number was taken by a request that came in between.
   */
  const create = (id: string, phone: string, now: number, jobNumber: string): boolean => {
    try {
      inTransaction(ctx.db, () => {
        accounts.insert({ id, phone, createdAt: now })
        if (jobNumber && !jobs.bindFreeJob(jobNumber, id)) throw new Error('job number taken')
      })
      return true
    } catch {
      return false
    }
  }
  const perMinute = ctx.limits.passwordChecksPerMinute

  route(app, ctx, registration.register, { data: registration.RegisterRequest }, ({ data, request }) => {
    const phoneNumber = data.phoneNumber ?? ''
    const jobNumber = data.code ?? ''
    if (!PHONE_PATTERN.test(phoneNumber)) return fail(REGISTER_TEXT.badPhone, 400)
    // A job number is claimed only by who proved it with its password (the job sign-in that found
    // it unbound handed this client the proof); a phone alone must not take it from its holder.
    const proof = jobNumber ? carriedGrant(ctx, request) : null
    if (jobNumber) {
      if (!proof || proof.jobNumber !== jobNumber) return fail(REGISTER_TEXT.jobUnproven, 403)
      const holder = jobs.jobLogin(jobNumber)?.accountId
      if (holder === undefined) return fail(REGISTER_TEXT.unknownJobNumber, 400)
      if (holder !== null) return fail(REGISTER_TEXT.jobNumberTaken, 400)
    }
    if (accounts.phoneTaken(phoneNumber)) return fail(REGISTER_TEXT.phoneTaken, 400)
    const code = consumeSmsCode(ctx, phoneNumber, SMS_TYPE.register, data.verificationCode)
    if (!code.ok) return fail(code.message, 400)
    const accountId = newAccountId()
    if (!create(accountId, phoneNumber, ctx.now(), jobNumber)) return fail(jobNumber ? REGISTER_TEXT.jobNumberTaken : REGISTER_TEXT.phoneTaken, 400)
    if (proof) dropGrant(ctx, proof)
    const token = grantSetUp(ctx, request, accountId, jobNumber ? 'register-job' : 'register')
    return ok({ accountId }, { message: '注册成功', token })
  })

  route(app, ctx, registration.setPassword, { data: registration.SetPasswordRequest, perMinute, perAccount: true }, async ({ data, request }) => {
    const accountId = data.accountId ?? ''
    const phoneNumber = data.phoneNumber ?? ''
    const jobNumber = data.code ?? ''
    const refused = (message: string) => {
      // the client goes back a screen: nothing of this set-up is needed any more
      releaseGrant(request)
      return outcome(SET_PASSWORD_OUTCOME.refused, message)
    }
    // Without a session, only the holder of the account's set-up secret chooses the first password.
    const grant = accountId ? heldSetUp(ctx, request, accountId) : null
    if (!grant) return refused(REGISTER_TEXT.expired)
    const account = accounts.byId(accountId)
    if (!account) return refused(REGISTER_TEXT.noAccount)
    if (account.passwordHash) return refused(REGISTER_TEXT.hasPassword)
    if (phoneNumber && phoneNumber !== account.phone) return refused(REGISTER_TEXT.phoneMismatch)
    if (jobNumber && jobs.jobLogin(jobNumber)?.accountId !== account.id) return refused(REGISTER_TEXT.jobMismatch)
    const plain = decipherPassword(data.password, ctx.cipherKey)
    if (plain === null) return fail(REGISTER_TEXT.badCipher, 400)
    if (!NEW_PASSWORD_PATTERN.test(plain)) return fail(REGISTER_TEXT.badPassword, 400)
    const hash = await hashPassword(plain)
    if (!accounts.setFirstPassword(account.id, hash)) return refused(REGISTER_TEXT.hasPassword)
    if (identityStore(ctx.db).identityOfAccount(account.identityId, account.id)) {
      // the client signs in at once with the ticket: it must not still hold the secret then
      releaseGrant(request)
      return outcome(SET_PASSWORD_OUTCOME.done, REGISTER_TEXT.passwordSet, { accountId: account.id, phoneNumber: account.phone, password: issueSignInTicket(ctx, account.id) })
    }
    // The role step comes next: its face check opens only for the holder of the secret, which the
    // answer hands back (the client drops it before it signs in).
    return outcome(SET_PASSWORD_OUTCOME.noRole, REGISTER_TEXT.needsRole, { accountId: account.id, phoneNumber: account.phone })
  })
}

export const registerDomain: Domain = {
  name: 'register',
  register: registerRegistration,
}
