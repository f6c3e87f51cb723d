import { auth, type JobSignInRequest, OUTCOME, type SignInRequest, SMS_TYPE } from '@orvanta/contract'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { accountRecord } from '../accounts/record.ts'
import { freshSignIn } from '../accounts/rules.ts'
import { createSession, type PortalContext, type Session } from '../../context.ts'
import type { Domain } from '../../domain.ts'
import { fail, ok, outcome } from '../../envelope.ts'
import { JOB_PAUSED, jobPasswordStore } from './job-password.ts'
import { accountIdByProvider, type Provider, rememberPendingIdentity, resolveProviderCode, takeSignInGrant } from './providers.ts'
import { route } from '../../route.ts'
import { HashingBusy } from '../../hash-pool.ts'
import { decipherPassword, hashingFull, newToken, verifyPassword } from '../../security.ts'
import { consumeSmsCode, PHONE_PATTERN } from '../sms/sms.ts'
import { endSetUp, grantJobProof, grantSetUp, isSignInTicket, redeemSignInTicket, releaseGrant } from '../sessions/tickets.ts'
import { type AccountRow, accountsStore } from '../accounts/store.ts'
import { AUTH_DEMO_ACCOUNTS, seedAuth } from './seed.ts'
import { AUTH_TABLES } from './store.ts'
import { AUTH_MIGRATIONS } from './migrations.ts'
import { inTransaction } from '../../db/store.ts'

/** Wrong passwords in a row that lock an account. */
export const MAX_FAILS = 5
export { JOB_MAX_FAILS, JOB_PAUSE_MS } from './job-password.ts'

export const AUTH_TEXT = {
  disabled: '账号已被禁用，请联系数字校园中心',
  locked: '账号已锁定，请解锁后再登录',
  badPhone: '请填写正确的11位手机号码',
  noAccount: '该手机号尚未注册，请先注册',
  badCipher: '密码格式不正确',
  staleTicket: '登录凭证已失效，请重新登录',
  notSame: '账号信息不一致',
  badType: '登录方式不正确',
  wrongJob: '工号或密码错误',
  emptyJob: '账号和密码错误！',
  notYours: '无权操作该账号',
  staleSignIn: '为了您的账号安全，请重新登录后再绑定',
} as const

/** What signing in does to an account, through the accounts store. */
function signInStore(ctx: PortalContext) {
  const accounts = accountsStore(ctx.db)
  return {
    byId: accounts.byId,
    byPhone: accounts.byPhone,
    reserveAttempt: (id: string) => accounts.reserveAttempt(id, MAX_FAILS),
    lockIfFull: (id: string) => accounts.lockIfFull(id, MAX_FAILS),
    clearIfActive: accounts.clearIfActive,
    clearFails: accounts.clearFails,
    logSignIn: (id: string, fields: { platform: string; deviceModel: string; system: string }, time: number) => accounts.logSignIn(id, { ...fields, time }),
    bindProvider: accounts.bindProvider,
  }
}
type AuthStore = ReturnType<typeof signInStore>

interface Signing {
  ctx: PortalContext
  store: AuthStore
  request: FastifyRequest
}

/** A new session for the account, with the sign-in written to its log. */
function signedIn({ ctx, store }: Signing, accountId: string, body: { clientId?: string; platform?: string; deviceModel?: string; system?: string }) {
  // the writes of a sign-in in one commit
  const session = inTransaction(ctx.db, () => {
    const created = createSession(ctx, accountId, newToken())
    store.clearFails(accountId)
    ctx.signedIn(accountId, body.clientId)
    endSetUp(ctx, accountId)
    store.logSignIn(accountId, { platform: (body.platform ?? '').slice(0, 40), deviceModel: (body.deviceModel ?? '').slice(0, 80), system: (body.system ?? '').slice(0, 80) }, ctx.now())
    return created
  })
  const realName = accountRecord(ctx, accountId)?.realName ?? false
  return outcome(OUTCOME.ok, '登录成功', { token: session.token, accountId, realName })
}

/** Disabled and locked accounts go no further, whichever way they sign in. */
function barred(account: AccountRow) {
  if (account.status === 'disabled') return fail(AUTH_TEXT.disabled, 403)
  // the lock says nothing more: an unauthenticated answer names no account it does not need to
  if (account.status === 'locked') return outcome(OUTCOME.locked, AUTH_TEXT.locked)
  return null
}

async function passwordSignIn(s: Signing, body: SignInRequest) {
  const { ctx, store } = s
  const phoneNumber = body.phoneNumber ?? ''
  // the sign-in that ends a first set-up begun from a job number may know only its account
  const setUpAccountId = phoneNumber === '' ? (body.accountId ?? '') : ''
  if (!setUpAccountId && !PHONE_PATTERN.test(phoneNumber)) return fail(AUTH_TEXT.badPhone, 400)
  const account = setUpAccountId ? store.byId(setUpAccountId) : store.byPhone(phoneNumber)
  if (!account) return outcome(OUTCOME.noAccount, AUTH_TEXT.noAccount)
  // the sign-in that ends the first set-up names its account; it must be this phone's
  if (body.accountId !== undefined && body.accountId !== '' && body.accountId !== account.id) return fail(AUTH_TEXT.notSame, 400)
  const bar = barred(account)
  if (bar) return bar
  // a first set-up signs in with the single-use ticket the portal handed it (tickets.ts)
  if (isSignInTicket(body.password)) {
    return redeemSignInTicket(ctx, account.id, body.password) ? signedIn(s, account.id, body) : fail(AUTH_TEXT.staleTicket, 400)
  }
  // the client moves on to the text-message sign-in only when this outcome names an account
  if (!account.passwordHash) return outcome(OUTCOME.noPassword, '该账号尚未设置密码，请使用短信验证码登录', { accountId: account.id })
  const password = decipherPassword(body.password, ctx.cipherKey)
  if (password === null) return fail(AUTH_TEXT.badCipher, 400)

  // refused before an attempt is counted: a busy portal costs the account nothing
  if (hashingFull()) throw new HashingBusy()
  const place = store.reserveAttempt(account.id)
  if (place === null) return outcome(OUTCOME.locked, AUTH_TEXT.locked)
  if (await verifyPassword(password, account.passwordHash)) {
    // a right password that finishes after the account got locked opens nothing
    return store.clearIfActive(account.id) ? signedIn(s, account.id, body) : outcome(OUTCOME.locked, AUTH_TEXT.locked)
  }
  store.lockIfFull(account.id)
  const message = place >= MAX_FAILS ? '密码连续错误5次，账号已锁定' : `密码错误，已连续输错${place}次，再错${MAX_FAILS - place}次账号将被锁定`
  return outcome(OUTCOME.wrongPassword, message, { failCount: place })
}

function smsSignIn(s: Signing, body: SignInRequest) {
  const { ctx, store, request } = s
  const phoneNumber = body.phoneNumber ?? ''
  if (!PHONE_PATTERN.test(phoneNumber)) return fail(AUTH_TEXT.badPhone, 400)
  const checked = consumeSmsCode(ctx, phoneNumber, SMS_TYPE.signIn, body.verificationCode)
  if (!checked.ok) return fail(checked.message, 400)
  const account = store.byPhone(phoneNumber)
  if (!account) return outcome(OUTCOME.noAccount, AUTH_TEXT.noAccount)
  const bar = barred(account)
  if (bar) return bar
  if (!account.passwordHash) {
    // the code proved the phone: its holder, and only its holder, chooses the first password
    const token = grantSetUp(ctx, request, account.id, 'sms')
    return { ...outcome(OUTCOME.noPassword, '该账号尚未设置密码，请继续设置密码', { accountId: account.id }), token }
  }
  return signedIn(s, account.id, body)
}

const PROVIDER_TEXT: Record<Provider, { name: string; codeField: 'wechatCode' | 'appleIdentityToken'; idField: 'wechatId' | 'appleId'; nameField: string }> = {
  wechat: { name: '微信', codeField: 'wechatCode', idField: 'wechatId', nameField: 'wechatName' },
  apple: { name: 'Apple ID', codeField: 'appleIdentityToken', idField: 'appleId', nameField: 'appleName' },
}

function providerSignIn(s: Signing, provider: Provider, body: SignInRequest) {
  const { ctx, store } = s
  const t = PROVIDER_TEXT[provider]
  let accountId: string | null
  if (body[t.codeField] === undefined && body[t.idField] !== undefined) {
    // signing in by id is only the step right after a binding, which left a grant
    accountId = takeSignInGrant(ctx, provider, body[t.idField])
    if (!accountId) return fail(`${t.name}授权已失效，请重新登录`, 400)
  } else {
    const identity = resolveProviderCode(ctx, provider, body[t.codeField])
    if (!identity) return fail(`${t.name}授权失败，请重试`, 400)
    accountId = accountIdByProvider(ctx, provider, identity.id)
    if (!accountId) {
      rememberPendingIdentity(ctx, provider, identity)
      return outcome(OUTCOME.unboundIdentity, `该${t.name}尚未绑定账号，请先绑定账号`, { [t.idField]: identity.id, [t.nameField]: identity.name })
    }
  }
  const account = store.byId(accountId)
  if (!account) return fail('账号不存在', 404)
  return barred(account) ?? signedIn(s, account.id, body)
}

async function jobSignIn(s: Signing, body: JobSignInRequest) {
  const { ctx, store, request } = s
  const number = (body.code ?? '').trim()
  const password = body.password ?? ''
  if (!number || !password) return fail(AUTH_TEXT.emptyJob, 400)
  const checked = await jobPasswordStore(ctx).check(number, password)
  if (!checked.ok) return checked.paused ? fail(JOB_PAUSED, 429) : fail(AUTH_TEXT.wrongJob, 400)
  const login = checked.login
  const account = login.accountId ? store.byId(login.accountId) : undefined
  if (!account) {
    // the password proved the number: a registration with it may follow (tickets.ts)
    return { ...outcome(OUTCOME.unboundIdentity, '该工号尚未绑定账号，请先绑定账号'), token: grantJobProof(ctx, request, login.number) }
  }
  const bar = barred(account)
  if (bar) return bar
  // the number's password proves the account: its password or role may be set up next, by this client only
  if (!account.passwordHash) {
    return { ...outcome(OUTCOME.noPassword, '当前账号未设置密码', { accountId: account.id }), token: grantSetUp(ctx, request, account.id, 'job') }
  }
  if (!accountRecord(ctx, account.id)?.realName) {
    const token = grantSetUp(ctx, request, account.id, 'job')
    return { ...outcome(OUTCOME.noRole, '当前账号尚未完成身份认证，请先选择身份并实名认证', { accountId: account.id }), token }
  }
  return signedIn(s, account.id, body)
}

export function registerAuth(app: FastifyInstance, ctx: PortalContext): void {
  const store = signInStore(ctx)
  const { passwordChecksPerMinute } = ctx.limits

  route(app, ctx, auth.signIn, { data: auth.SignInRequest, perMinute: passwordChecksPerMinute, perAccount: true }, ({ data, request }) => {
    // a sign-in answer never hands back a set-up secret the request carried: the session replaces it
    releaseGrant(request)
    const s = { ctx, store, request }
    switch (data.type) {
      case 1:
        return passwordSignIn(s, data)
      case 2:
        return smsSignIn(s, data)
      case 3:
        return providerSignIn(s, 'wechat', data)
      case 4:
        return providerSignIn(s, 'apple', data)
      default:
        return fail(AUTH_TEXT.badType, 400)
    }
  })

  route(app, ctx, auth.jobSignIn, { data: auth.JobSignInRequest, perMinute: passwordChecksPerMinute, perAccount: true }, ({ data, request }) => {
    releaseGrant(request)
    return jobSignIn({ ctx, store, request }, data)
  })

  // Binding a provider identity to the signed-in account.
  const bindAfterSignIn = (provider: Provider, session: Session, accountId: string | undefined, code: unknown) => {
    const t = PROVIDER_TEXT[provider]
    if (accountId !== session.accountId) return fail(AUTH_TEXT.notYours, 403)
    // a new identity signs in to the account from then on: the holder of a token alone must not add one
    if (!freshSignIn(ctx, session)) return fail(AUTH_TEXT.staleSignIn, 403)
    const identity = resolveProviderCode(ctx, provider, code)
    if (!identity) return fail(`${t.name}授权失败，请重试`, 400)
    const holder = accountIdByProvider(ctx, provider, identity.id)
    if (holder && holder !== session.accountId) return fail(`该${t.name}已绑定其他账号`, 409)
    store.bindProvider(provider, session.accountId, identity.id, identity.name)
    return ok({ [t.idField]: identity.id, [t.nameField]: identity.name }, { message: '绑定成功' })
  }
  route(app, ctx, auth.bindWechatAfterLogin, { session: true, data: auth.BindAfterLoginRequest }, ({ data, session }) =>
    bindAfterSignIn('wechat', session, data.accountId, data.wechatCode),
  )
  route(app, ctx, auth.bindAppleAfterLogin, { session: true, data: auth.BindAfterLoginRequest }, ({ data, session }) =>
    bindAfterSignIn('apple', session, data.accountId, data.appleIdentityToken),
  )
}

export const authDomain: Domain = {
  name: 'auth',
  register: registerAuth,
  tables: AUTH_TABLES, migrations: AUTH_MIGRATIONS,
  seed: seedAuth,
  demoAccounts: AUTH_DEMO_ACCOUNTS,
}
