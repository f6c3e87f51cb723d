/*
 * Covers signing in, binding and logging out through WeChat and Apple, with the provider's login
 * and the server's answer both scripted. An operation first asks the provider for a credential and
 * then sends it to the server, so a provider failure must end it before any request. The tests
 * separate three endings: a result object, null for a quiet stop, and a rejection the caller has
 * to handle. Which failure leads to which ending differs between the providers, and between
 * signing in and binding.
 */
import { describe, expect, it } from 'vitest'
import { appleAuth, appleBind, logoutApple, logoutWechat, wechatBind, weixinAuth } from '../src/features/sign-in/otherAuth'
import { envelopeResponse } from './support/fake'
import { HttpFailure, ProviderError } from '../src/platform/types'
import { createTestContext } from './support/context'

const DEVICE = { clientId: 'c', platform: 'ios', deviceModel: 'm', deviceBrand: 'b', system: 'iOS 17.0' }
/**
 * For a binding the token travels in the request header and the account id in the body.
 */
const SESSION = { token: 'tok', accountId: 'a1' }

/**
 * Defaults to iOS because the Apple operations do nothing on Android. The scripted answer is a
 * successful sign-in; tests that need a refusal, a failure or a binding answer replace
 * `script.http` afterwards.
 */
function ctxWith(providerLogin: () => Promise<unknown>, platform: 'android' | 'ios' = 'ios') {
  const ctx = createTestContext({ platform })
  ctx.platform.script.providerLogin = providerLogin as never
  ctx.platform.script.http = () => envelopeResponse({ success: true, message: 'ok', content: { code: 200, token: 't', accountId: 'a1' } })
  return ctx
}

describe('provider operations: provider failures', () => {
  // The code -8 alone is not enough for the install message: with the text '授权失败' it ends in null,
  // just as a cancel does.
  it.each([
    ['-8 not installed', new ProviderError('-8', '微信客户端未安装'), { success: false, message: '登录失败，请安装微信客户端' }],
    ['-1002 not installed', new ProviderError('-1002', '未安装微信'), { success: false, message: '登录失败，请安装微信客户端' }],
    ['-8 for another reason', new ProviderError('-8', '授权失败'), null],
    ['a cancel', new ProviderError('-2', '用户取消了授权'), null],
  ])('weixinAuth maps %s', async (_name, error, expected) => {
    const ctx = ctxWith(() => Promise.reject(error))
    await expect(weixinAuth(ctx, DEVICE)).resolves.toEqual(expected)
    // No credential was obtained, so nothing may have reached the server.
    expect(ctx.platform.requests).toEqual([])
  })

  // Binding is narrower than signing in: here -1002 ends in null, while `weixinAuth` turns it into
  // the install message.
  it.each([
    ['-8 with 客户端未安装', new ProviderError('-8', '微信客户端未安装'), { success: false, message: '绑定失败，客户端未安装' }],
    ['-1002 with 未安装', new ProviderError('-1002', '未安装'), null],
    ['-8 without the text', new ProviderError('-8', '失败'), null],
  ])('wechatBind maps %s', async (_name, error, expected) => {
    await expect(wechatBind(ctxWith(() => Promise.reject(error)), SESSION)).resolves.toEqual(expected)
  })

  it('Apple provider failures reach the caller as errors', async () => {
    const error = new ProviderError('1001', 'cancelled')
    // `toBe` asks for the very same error object, so the failure must pass through unwrapped. A
    // login that succeeds without `appleInfo` is a different case and resolves to null.
    await expect(appleAuth(ctxWith(() => Promise.reject(error)), DEVICE)).rejects.toBe(error)
    await expect(appleBind(ctxWith(() => Promise.reject(error)), SESSION)).rejects.toBe(error)
    await expect(appleAuth(ctxWith(async () => ({})), DEVICE)).resolves.toBeNull()
  })

  it('a failed provider lookup ends a WeChat sign-in quietly but fails a binding', async () => {
    const ctx = ctxWith(async () => ({ code: 'c' }))
    // Fails the step before the provider's login, so the scripted code is never used. The same
    // error gives null for a sign-in but rejects a binding.
    ctx.platform.auth.providers = () => Promise.reject(new Error('no oauth service'))
    await expect(weixinAuth(ctx, DEVICE)).resolves.toBeNull()
    await expect(wechatBind(ctx, SESSION)).rejects.toThrow('no oauth service')
  })
})

describe('provider operations: requests', () => {
  it('signs in directly (no token header) and flags the result', async () => {
    const ctx = ctxWith(async () => ({ code: 'wx-code' }))
    const answer = await weixinAuth(ctx, DEVICE)
    // The body is the device description plus the provider's credential and a type: 3 with
    // `wechatCode` here, 4 with `appleIdentityToken` below.
    expect(ctx.platform.requests[0]).toMatchObject({ url: 'http://portal.test/app/client/auth/login/login', method: 'POST', headers: {}, data: { ...DEVICE, wechatCode: 'wx-code', type: 3 } })
    expect(ctx.platform.callsOf('auth', 'login')[0]?.args).toEqual(['weixin', { onlyAuthorize: true }])
    // `isWechat` is not in the scripted answer, so the operation itself has to add it to the
    // content, as it does `isApple` for Apple.
    expect(answer).toMatchObject({ success: true, content: { code: 200, isWechat: true } })

    const apple = ctxWith(async () => ({ appleInfo: { identityToken: 'apple-token' } }))
    expect(await appleAuth(apple, DEVICE)).toMatchObject({ success: true, content: { isApple: true } })
    expect(apple.platform.requests[0]?.data).toMatchObject({ appleIdentityToken: 'apple-token', type: 4 })
  })

  it('completes a server refusal as a result and fails on a transport failure', async () => {
    const ctx = ctxWith(async () => ({ code: 'wx-code' }))
    // A refusal is still an answer and resolves with its message; only a request that got no
    // answer rejects.
    ctx.platform.script.http = () => envelopeResponse({ success: false, message: '授权失败' })
    await expect(weixinAuth(ctx, DEVICE)).resolves.toEqual({ success: false, message: '授权失败' })
    ctx.platform.script.http = () => {
      throw new HttpFailure('request:fail timeout')
    }
    await expect(weixinAuth(ctx, DEVICE)).rejects.toBeInstanceOf(HttpFailure)
  })

  it('binds with the caller’s token and account', async () => {
    const ctx = ctxWith(async () => ({ appleInfo: { identityToken: 'apple-token' } }))
    ctx.platform.script.http = () => envelopeResponse({ success: true, content: { appleId: 'x' } })
    // The scripted envelope has no message, and the result carries an empty string in its place.
    // The context was created without a stored session, so the token in the header can only come
    // from the argument.
    expect(await appleBind(ctx, SESSION)).toEqual({ success: true, message: '', content: { appleId: 'x' } })
    expect(ctx.platform.requests[0]).toMatchObject({
      url: 'http://portal.test/app/client/auth/account/after/login/bind/apple',
      headers: { token: 'tok' },
      data: { accountId: 'a1', appleIdentityToken: 'apple-token' },
    })
  })

  it('on Android does nothing for Apple', async () => {
    const ctx = ctxWith(async () => ({ appleInfo: { identityToken: 't' } }), 'android')
    await expect(appleAuth(ctx, DEVICE)).resolves.toBeNull()
    await logoutApple(ctx)
    await logoutWechat(ctx)
    // Apple's sign-in stops before the provider is asked. Of the two logouts only WeChat's reaches
    // it, which leaves 'weixin' as the single entry.
    expect(ctx.platform.callsOf('auth', 'login')).toEqual([])
    expect(ctx.platform.callsOf('auth', 'logout').map((c) => c.args[0])).toEqual(['weixin'])
  })
})
