/*
 * Answers requests to bind a WeChat identity, an Apple identity or a job number to an account, and
 * to verify a person by number and password. The bindings share provenAccount, which checks the
 * SMS code without spending it and then finds the account by phone. spendCode runs only just
 * before the binding is written, so an earlier refusal leaves the code unspent. The verification
 * involves no phone: it tries the password against one or more numbers and stores a short-lived
 * uuid for the one that passed.
 */
import { randomUUID } from 'node:crypto'
import { BIND_DISABLED_TEXT, binding, OUTCOME, SMS_TYPE } from '@orvanta/contract'
import type { FastifyInstance } from 'fastify'
import { PHONE_PATTERN, TEXT } from '../accounts/rules.ts'
import { type AccountRow, accountsStore } from '../accounts/store.ts'
import { authStore } from '../auth/store.ts'
import { identityStore } from '../identity/store.ts'
import type { PortalContext } from '../../context.ts'
import type { Domain } from '../../domain.ts'
import { fail, ok, outcome } from '../../envelope.ts'
import { isValidIdCard } from '../../id-card.ts'
import { JOB_PAUSED, jobPasswordStore } from '../auth/job-password.ts'
import { accountIdByProvider, grantSignInAfterBind, type Provider, takePendingIdentity } from '../auth/providers.ts'
import { route } from '../../route.ts'
import { checkSmsCode, consumeSmsCode } from '../sms/sms.ts'
import { releaseGrant } from '../sessions/tickets.ts'
import { BINDING_TABLES, bindingStore } from './store.ts'
import { BINDING_MIGRATIONS } from './migrations.ts'

/**
 * Binding a provider identity or a job number to an existing account, proven by the account's
 * phone and a code of type 9007, and the account verification by student or identity-card number.
 */

const VERIFICATION_MS = 30 * 60 * 1000

/**
 * Refusal texts by provider: `other` for an account that already holds a different identity,
 * `expired` for an identity that is no longer pending or is already bound to some account.
 */
const PROVIDER = {
  wechat: { other: '该账号已绑定其他微信', expired: '微信授权已失效，请重新登录' },
  apple: { other: '该账号已绑定其他Apple ID', expired: 'Apple ID授权已失效，请重新登录' },
} as const

export function registerBinding(app: FastifyInstance, ctx: PortalContext): void {
  const store = bindingStore(ctx.db)
  const accounts = accountsStore(ctx.db)
  const jobPasswords = jobPasswordStore(ctx)
  const perMinute = ctx.limits.passwordChecksPerMinute

  /** Finds the account by phone and checks the code without spending it. */
  const provenAccount = (phoneNumber: string, code: unknown): { account: AccountRow } | { error: ReturnType<typeof fail> } => {
    if (!PHONE_PATTERN.test(phoneNumber)) return { error: fail(TEXT.badPhone, 400) }
    // The code is checked before the lookup, so the 404 for an unregistered phone is given only to
    // someone holding a valid code for that phone.
    const checked = checkSmsCode(ctx, phoneNumber, SMS_TYPE.bind, code)
    if (!checked.ok) return { error: fail(checked.message, 400) }
    const account = accounts.byPhone(phoneNumber)
    if (!account) return { error: fail(`${TEXT.unknownPhone}，请先注册账号`, 404) }
    return { account }
  }
  // Callers must stop on false: the code passed provenAccount earlier but can no longer be spent.
  const spendCode = (phoneNumber: string, code: unknown) => consumeSmsCode(ctx, phoneNumber, SMS_TYPE.bind, code).ok

  // Runs its refusals from the cheapest to those that use something up: input, phone and code,
  // account state, pending identity, and last the code itself. The binding is written only after
  // all of them pass.
  const bindProvider = (provider: Provider, phoneNumber: string, code: unknown, providerId: string, name: string) => {
    const p = PROVIDER[provider]
    if (providerId === '') return fail('绑定信息不完整', 400)
    const proven = provenAccount(phoneNumber, code)
    if ('error' in proven) return proven.error
    const account = proven.account
    if (account.status === 'disabled') return outcome(OUTCOME.disabled, BIND_DISABLED_TEXT)
    const current = provider === 'wechat' ? account.wechatId : account.appleId
    // An empty string means that nothing is bound yet. An account holding "A" is refused "B" with
    // 409, while "A" again goes on to the next check.
    if (current !== '' && current !== providerId) return fail(p.other, 409)
    // only an identity that this portal's own sign-in met moments ago, not any id a client names
    const identity = takePendingIdentity(ctx, provider, providerId)
    // An identity that any account already holds gets the same answer as one that is not pending.
    if (!identity || accountIdByProvider(ctx, provider, providerId) !== null) return fail(p.expired, 400)
    if (!spendCode(phoneNumber, code)) return fail('验证码已失效，请重新获取', 400)
    // The binding and the sign-in grant are written together or not at all. `transaction` only
    // wraps the function; the trailing call runs it.
    ctx.db.transaction(() => {
      // The name sent by the client wins; an empty one falls back to the name kept with the
      // pending identity.
      accounts.bindProvider(provider, account.id, providerId, name || identity.name)
      grantSignInAfterBind(ctx, provider, providerId, account.id)
    })()
    return outcome(OUTCOME.ok, '绑定成功')
  }
  route(app, ctx, binding.bindWechat, { data: binding.BindProviderRequest }, ({ data }) =>
    bindProvider('wechat', data.phoneNumber ?? '', data.verificationCode, data.wechatId ?? '', data.wechatName ?? ''),
  )
  route(app, ctx, binding.bindApple, { data: binding.BindProviderRequest }, ({ data }) =>
    bindProvider('apple', data.phoneNumber ?? '', data.verificationCode, data.appleId ?? '', data.appleName ?? ''),
  )

  route(app, ctx, binding.bindJobNumber, { data: binding.BindJobNumberRequest, perMinute, perAccount: true }, async ({ data, request }) => {
    const number = (data.code ?? '').trim()
    // the number is proven by its own password, as at its sign-in, under the same counter and pause
    const checked = await jobPasswords.check(number, data.password ?? '')
    if (!checked.ok) return checked.paused ? fail(JOB_PAUSED, 429) : fail('工号和密码错误！', 400)
    const phoneNumber = data.phoneNumber ?? ''
    const proven = provenAccount(phoneNumber, data.verificationCode)
    if ('error' in proven) return proven.error
    const account = proven.account
    if (account.status === 'disabled') return outcome(OUTCOME.disabled, BIND_DISABLED_TEXT)
    // Refuses a number bound elsewhere before the SMS code is spent. A number already bound to
    // this same account passes, and binding it again succeeds.
    if (checked.login.accountId !== null && checked.login.accountId !== account.id) return fail('该工号已绑定其他账号', 409)
    if (!spendCode(phoneNumber, data.verificationCode)) return fail('验证码已失效，请重新获取', 400)
    // The login row was read during the password check, so another request may have bound the
    // number since. The conditional update decides, and the code is already spent if it refuses.
    if (!authStore(ctx.db).bindJob(checked.login.number, account.id)) return fail('该工号已绑定其他账号', 409)
    // the job-number sign-in follows: the client must not still hold the number's proof then
    releaseGrant(request)
    return outcome(OUTCOME.ok, '工号绑定账号成功')
  })

  route(app, ctx, binding.accountVerification, { data: binding.AccountVerificationRequest, perMinute, perAccount: true }, async ({ data }) => {
    const code = (data.code ?? '').trim()
    if (code === '') return fail('账号或密码错误', 400)
    // an identity-card number stands for the person's roster numbers; anything else is a number itself
    const byCard = code.length === 18 && isValidIdCard(code) ? identityStore(ctx.db).numbersOfCard(code) : []
    // A valid card without roster numbers is tried as a number itself, so the list holds at least
    // one entry.
    const numbers = byCard.length > 0 ? byCard : [code]
    // Each number gets its own password check: a card with three numbers makes three. `find` then
    // takes the first pass in list order, not the first to finish.
    const checks = await Promise.all(numbers.map((number) => jobPasswords.check(number, data.password ?? '')))
    const passed = checks.find((c) => c.ok)
    if (passed && passed.ok) {
      const uuid = randomUUID()
      store.addVerification(uuid, passed.login.number, ctx.now(), VERIFICATION_MS)
      return ok({ uuid })
    }
    // The pause is reported only when every number is paused. With one paused and one merely
    // wrong, the answer is the plain 400.
    if (checks.every((c) => !c.ok && c.paused)) return fail(JOB_PAUSED, 429)
    return fail('账号或密码错误', 400)
  })
}

export const bindingDomain: Domain = {
  name: 'binding',
  register: registerBinding,
  tables: BINDING_TABLES, migrations: BINDING_MIGRATIONS,
}
