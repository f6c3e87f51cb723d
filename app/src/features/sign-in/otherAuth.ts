import { auth, type DeviceFields, type SignInRequest, type SignInResult } from '@orvanta/contract'
import type { AppContext } from '../../services/context'
import { directRequest, type DirectReply } from '../../services/direct-request'
import { HttpFailure, type ProviderId, ProviderError, type ProviderLoginResult } from '../../platform/types'

/**
 * Signing in with, and binding, a WeChat or Apple identity. These requests go straight to the
 * portal rather than through `https`: none of its network check, indicator or session rules apply.
 *
 * Each operation resolves with a result, or with null when the attempt simply ends (provider not
 * offered, user backed out, ...); it rejects where the caller is expected to stay silent about an
 * error (transport failures, Apple's provider errors).
 */

export interface ProviderResult<T = unknown> {
  success: boolean
  message: string
  content?: T
}

type Ctx = Pick<AppContext, 'platform' | 'config'>

const NOT_INSTALLED_SIGN_IN = '登录失败，请安装微信客户端'
const NOT_INSTALLED_BIND = '绑定失败，客户端未安装'

async function offers(ctx: Ctx, provider: ProviderId): Promise<boolean> {
  return (await ctx.platform.auth.providers()).includes(provider)
}

/** These operations fail with the transport error when no answer came; callers stay silent about it. */
function answered<Res>(reply: DirectReply<Res>): Exclude<DirectReply<Res>, { outcome: 'failure' }> {
  if (reply.outcome === 'failure') throw new HttpFailure(reply.errMsg)
  return reply
}

function providerFailure(error: unknown): { code: string; message: string } {
  if (error instanceof ProviderError) return { code: error.code, message: error.message }
  if (typeof error === 'object' && error !== null) {
    const e = error as { code?: unknown; errCode?: unknown; message?: unknown; errMsg?: unknown }
    const code = e.code ?? e.errCode
    const message = e.message ?? e.errMsg
    return { code: code === undefined ? '' : String(code), message: typeof message === 'string' ? message : '' }
  }
  return { code: '', message: String(error) }
}

function appleToken(answer: ProviderLoginResult): string | null {
  const token = answer.appleInfo?.identityToken
  return typeof token === 'string' && token !== '' ? token : null
}

async function signInWith(ctx: Ctx, body: SignInRequest, flag: 'isWechat' | 'isApple'): Promise<ProviderResult<SignInResult>> {
  const reply = answered(await directRequest(ctx, auth.signIn, { body }))
  if (reply.outcome !== 'ok') return { success: false, message: reply.message }
  // a result without a text of its own keeps the envelope's
  return { success: true, message: reply.message, content: { ...reply.content, message: reply.content.message || reply.message, [flag]: true } }
}

/** Sign in with WeChat; the result's content carries `isWechat`. */
export async function weixinAuth(ctx: Ctx, device: DeviceFields): Promise<ProviderResult<SignInResult> | null> {
  let answer: ProviderLoginResult
  try {
    if (!(await offers(ctx, 'weixin'))) return null
    answer = await ctx.platform.auth.login('weixin', { onlyAuthorize: true })
  } catch (error) {
    const failure = providerFailure(error)
    if ((failure.code === '-8' || failure.code === '-1002') && failure.message.includes('未安装')) {
      return { success: false, message: NOT_INSTALLED_SIGN_IN }
    }
    ctx.platform.log.info('weixin sign-in ended', failure.code)
    return null
  }
  if (typeof answer.code !== 'string' || answer.code === '') return null
  return signInWith(ctx, { ...device, wechatCode: answer.code, type: 3 }, 'isWechat')
}

/** Sign in with Apple (a full sign-in at Apple); the result's content carries `isApple`. */
export async function appleAuth(ctx: Ctx, device: DeviceFields): Promise<ProviderResult<SignInResult> | null> {
  if (!(await offers(ctx, 'apple'))) return null
  const token = appleToken(await ctx.platform.auth.login('apple'))
  if (token === null) return null
  return signInWith(ctx, { ...device, appleIdentityToken: token, type: 4 }, 'isApple')
}

function bound(reply: DirectReply<unknown>): ProviderResult {
  const answer = answered(reply)
  return answer.outcome === 'ok' ? { success: true, content: answer.content, message: answer.message } : { success: false, message: answer.message }
}

/** Bind a WeChat identity to the signed-in account. */
export async function wechatBind(ctx: Ctx, session: { token: string; accountId: string }): Promise<ProviderResult | null> {
  if (!(await offers(ctx, 'weixin'))) return null
  let answer: ProviderLoginResult
  try {
    answer = await ctx.platform.auth.login('weixin', { onlyAuthorize: true })
  } catch (error) {
    const failure = providerFailure(error)
    if (failure.code === '-8' && failure.message.includes('客户端未安装')) return { success: false, message: NOT_INSTALLED_BIND }
    ctx.platform.log.info('weixin binding ended', failure.code)
    return null
  }
  if (typeof answer.code !== 'string' || answer.code === '') return null
  return bound(await directRequest(ctx, auth.bindWechatAfterLogin, { body: { accountId: session.accountId, wechatCode: answer.code }, token: session.token }))
}

/** Bind an Apple identity to the signed-in account. */
export async function appleBind(ctx: Ctx, session: { token: string; accountId: string }): Promise<ProviderResult | null> {
  if (!(await offers(ctx, 'apple'))) return null
  const token = appleToken(await ctx.platform.auth.login('apple', { onlyAuthorize: true }))
  if (token === null) return null
  return bound(await directRequest(ctx, auth.bindAppleAfterLogin, { body: { accountId: session.accountId, appleIdentityToken: token }, token: session.token }))
}

async function endAuthorisation(ctx: Pick<AppContext, 'platform'>, provider: ProviderId): Promise<void> {
  const { auth: providers, log } = ctx.platform
  try {
    if (!(await providers.providers()).includes(provider)) return
    await providers.logout(provider)
    log.info(`${provider} authorisation ended`)
  } catch (error) {
    log.error(`${provider} logout failed`, error)
  }
}

/** End the app's WeChat authorisation; only logged either way. */
export function logoutWechat(ctx: Pick<AppContext, 'platform'>): Promise<void> {
  return endAuthorisation(ctx, 'weixin')
}

/** End the app's Apple authorisation; nothing happens where there is no Apple service. */
export function logoutApple(ctx: Pick<AppContext, 'platform'>): Promise<void> {
  return endAuthorisation(ctx, 'apple')
}
