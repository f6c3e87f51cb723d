/*
 * Drives the portal's sign-in routes with injected HTTP requests and checks the JSON answers for
 * passwords, SMS codes, provider identities and job numbers, then for binding under a session
 * token. Each test first puts a fresh portal into the shared `portal` variable, which the request
 * helpers read. Answers have two layers: `success` tells whether the request was accepted, and
 * `content.code` carries the outcome, so a locked account still answers `success: true` with code
 * 20001. Some provider tests also call the auth domain directly on `portal.portal`, to look at or
 * set up state between two requests.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Portal } from '../src/app.ts'
import { grantSignInAfterBind, takePendingIdentity } from '../src/domains/auth/providers.ts'
import { devSession, encipher, testPortal } from './helpers.ts'

let portal: Portal
// The `?.` matters when `testPortal()` rejects in the first test: `portal` is then still
// undefined, and a throwing hook would add a second error to the real one.
afterEach(async () => portal?.close())

const DEVICE = { clientId: 'cid', platform: 'android', deviceModel: 'm', deviceBrand: 'b', system: 'Android 14' }

async function signIn(body: Record<string, unknown>) {
  // `body` is spread after `DEVICE`, so a test can override a device field. The HTTP status is
  // dropped here; callers judge by the JSON body alone.
  return (await portal.inject({ method: 'POST', url: '/app/client/auth/login/login', payload: { ...DEVICE, ...body } })).json()
}
/**
 * Job numbers have a route of their own, and the password goes out as given, whereas `password`
 * below enciphers it first.
 */
async function jobSignIn(code: string, password: string) {
  return (await portal.inject({ method: 'POST', url: '/app/client/system/new/login', payload: { ...DEVICE, code, password } })).json()
}
/**
 * `type` picks the sign-in method: 1 is password, 2 SMS code, 3 WeChat and 4 Apple in these tests.
 */
const password = (phone: string, plain: string) => signIn({ type: 1, phoneNumber: phone, password: encipher(plain) })

describe('password sign-in', () => {
  it.each([
    ['a verified teacher', '13800000001', 'Teach2026', { code: 200, accountId: 'a1001', realName: true }],
    ['an unverified account', '13800000003', 'Guest2026', { code: 200, accountId: 'a1003', realName: false }],
    ['a phone with no account', '13900000009', 'Whatever1', { code: 10001 }],
    ['an account without a password', '13800000004', 'Whatever1', { code: 10002, accountId: 'a1004' }],
    ['a locked account', '13800000005', 'Lock2026', { code: 20001 }],
  ])('answers %s', async (_what, phone, plain, expected) => {
    portal = await testPortal()
    const res = await password(phone, plain)
    expect(res.success).toBe(true)
    // `toMatchObject` ignores extra fields, so the message and the token need their own checks
    // below.
    expect(res.content).toMatchObject(expected)
    expect(typeof res.content.message).toBe('string')
    // A token comes with code 200 alone. Code 10002 names the account (`a1004`) but must not open
    // a session.
    if (expected.code === 200) expect(res.content.token).toMatch(/.{20,}/)
    else expect(res.content.token).toBeUndefined()
  })

  it('counts wrong passwords, resets on success, and locks at the fifth', async () => {
    portal = await testPortal()
    const phone = '13800000006'
    expect((await password(phone, 'Wrong111')).content).toMatchObject({ code: 20002, failCount: 1 })
    // This success sets the count back to zero. Without the reset, the loop below would start at 2
    // instead of 1.
    expect((await password(phone, 'Retry2026')).content.code).toBe(200)
    const counts = []
    // The attempts are awaited one by one, so the counts arrive in order. The fifth wrong password
    // still answers with `failCount` 5; the lock shows on the next attempt.
    for (let i = 0; i < 5; i++) counts.push((await password(phone, 'Wrong111')).content.failCount)
    expect(counts).toEqual([1, 2, 3, 4, 5])
    // now locked, even with the right password
    expect((await password(phone, 'Retry2026')).content.code).toBe(20001)
  })

  it('refuses a password that is not enciphered with the shared key, and a disabled account', async () => {
    portal = await testPortal()
    // Phone and plain password match the verified teacher's row above, so the missing encipherment
    // is what gets this refused.
    expect(await signIn({ type: 1, phoneNumber: '13800000001', password: 'Teach2026' })).toMatchObject({ success: false })
    // A disabled account gets `success: false`, unlike a locked one, which gets `success: true`
    // with code 20001.
    expect(await password('13800000007', 'Stop2026')).toMatchObject({ success: false })
    expect(await signIn({ type: 9, phoneNumber: '13800000001' })).toMatchObject({ success: false })
  })

  it('checks that the account named at the end of set-up is the phone’s own', async () => {
    portal = await testPortal()
    expect((await signIn({ type: 1, phoneNumber: '13800000003', password: encipher('Guest2026'), accountId: 'a1003' })).content.code).toBe(200)
    // Differs from the accepted request above in `accountId` alone: the phone belongs to `a1003`,
    // so naming `a1001` fails despite the right password.
    expect(await signIn({ type: 1, phoneNumber: '13800000003', password: encipher('Guest2026'), accountId: 'a1001' })).toMatchObject({ success: false })
  })
})

describe('sms sign-in', () => {
  it('takes only the last code sent for sign-in, once', async () => {
    portal = await testPortal()
    const phone = '13800000002'
    await portal.inject({ url: `/app/client/auth/sms/9003/${phone}` })
    // The dev route hands back the last code sent for this phone and type, which is how the test
    // learns it.
    const otherPurpose = (await portal.inject({ url: `/dev/sms/last?phone=${phone}&type=9003` })).json().content.code
    // The code is genuine and fresh but was sent under type 9003, while sign-in wants one sent
    // under 9002.
    expect(await signIn({ type: 2, phoneNumber: phone, verificationCode: otherPurpose })).toMatchObject({ success: false })

    await portal.inject({ url: `/app/client/auth/sms/9002/${phone}` })
    const code = (await portal.inject({ url: `/dev/sms/last?phone=${phone}&type=9002` })).json().content.code
    expect((await signIn({ type: 2, phoneNumber: phone, verificationCode: code })).content).toMatchObject({ code: 200, accountId: 'a1002' })
    // The successful sign-in spent the code, so the identical request now fails.
    expect(await signIn({ type: 2, phoneNumber: phone, verificationCode: code })).toMatchObject({ success: false })
  })

  it('sends an account without a password on to set one', async () => {
    portal = await testPortal()
    await portal.inject({ url: '/app/client/auth/sms/9002/13800000004' })
    const code = (await portal.inject({ url: '/dev/sms/last?phone=13800000004&type=9002' })).json().content.code
    // The SMS code proves the phone, yet the answer is still 10002, the same as for a password
    // attempt on this account.
    expect((await signIn({ type: 2, phoneNumber: '13800000004', verificationCode: code })).content).toMatchObject({ code: 10002, accountId: 'a1004' })
  })
})

describe('provider sign-in', () => {
  it('signs a bound identity in and answers 20006 with the identity for an unknown one', async () => {
    portal = await testPortal()
    // A simulated code is a prefix plus a name, and the name ends up in the identity id:
    // `sim-wechat:newcomer` becomes `wx_newcomer` below.
    expect((await signIn({ type: 3, wechatCode: 'sim-wechat:lin-zhiyuan' })).content).toMatchObject({ code: 200, accountId: 'a1001' })
    expect((await signIn({ type: 4, appleIdentityToken: 'sim-apple:chen-kexin' })).content).toMatchObject({ code: 200, accountId: 'a1002' })
    const unknown = await signIn({ type: 3, wechatCode: 'sim-wechat:newcomer' })
    expect(unknown.content).toMatchObject({ code: 20006, wechatId: 'wx_newcomer' })
    expect(unknown.content.wechatName).toContain('newcomer')
    // the binding that follows may rely on the portal having met this identity
    expect(takePendingIdentity(portal.portal, 'wechat', 'wx_newcomer')).toMatchObject({ id: 'wx_newcomer' })
    // An id that never came through a sign-in has nothing pending, so the lookup gives null.
    expect(takePendingIdentity(portal.portal, 'wechat', 'wx_someone-else')).toBeNull()
  })

  it('accepts simulated codes only in dev mode', async () => {
    portal = await testPortal({ dev: false })
    // The same code signs `a1001` in on the default test portal; the `dev` flag is the difference.
    expect(await signIn({ type: 3, wechatCode: 'sim-wechat:lin-zhiyuan' })).toMatchObject({ success: false })
  })

  it('signs in by identity id only once, right after a binding', async () => {
    portal = await testPortal()
    // The identity is already bound to `a1001`, but its bare id proves nothing without a grant.
    expect(await signIn({ type: 3, wechatId: 'wx_lin-zhiyuan' })).toMatchObject({ success: false })
    // Places the one-time grant directly, so this test covers how sign-in uses it up and not the
    // binding route.
    grantSignInAfterBind(portal.portal, 'wechat', 'wx_lin-zhiyuan', 'a1001')
    expect((await signIn({ type: 3, wechatId: 'wx_lin-zhiyuan' })).content).toMatchObject({ code: 200, accountId: 'a1001' })
    expect(await signIn({ type: 3, wechatId: 'wx_lin-zhiyuan' })).toMatchObject({ success: false })
  })
})

describe('job-number sign-in', () => {
  // The password is the same in each row, so the code depends on the number's state. `S20240002`
  // has no account bound yet and gets 20006, the code an unknown provider identity gets too.
  it.each([
    ['T1001', 'Job2026', { code: 200, accountId: 'a1001', realName: true }],
    ['S20240002', 'Job2026', { code: 20006 }],
    ['T1002', 'Job2026', { code: 10002, accountId: 'a1004' }],
    ['S20240003', 'Job2026', { code: 10003, accountId: 'a1003' }],
  ])('answers %s', async (number, plain, expected) => {
    portal = await testPortal()
    const res = await jobSignIn(number, plain)
    expect(res).toMatchObject({ success: true, content: expected })
  })

  it('refuses a wrong password and pauses the number after five', async () => {
    // The portal reads the clock through the closure, so raising `now` later moves its time
    // forward without waiting.
    let now = 1_800_000_000_000
    portal = await testPortal({ now: () => now })
    expect(await jobSignIn('NOPE', 'Job2026')).toMatchObject({ success: false })
    for (let i = 0; i < 5; i++) expect(await jobSignIn('T1001', 'wrong')).toMatchObject({ success: false })
    // The right password is refused too, because the five failures paused the number itself.
    expect(await jobSignIn('T1001', 'Job2026')).toMatchObject({ success: false })
    // 15 * 60 * 1000 is 900,000 ms, or 15 minutes; the extra millisecond steps just past the end
    // of the pause.
    now += 15 * 60 * 1000 + 1
    expect((await jobSignIn('T1001', 'Job2026')).content.code).toBe(200)
  })
})

describe('binding after sign-in', () => {
  it('binds to the token’s own account only, and not an identity held by another', async () => {
    portal = await testPortal()
    const { token } = await devSession(portal, '13800000003')
    // `t` defaults to the session token. Passing `''` sends an empty header, whereas `undefined`
    // would bring the default back.
    const bind = (payload: Record<string, unknown>, t = token) =>
      portal.inject({ method: 'POST', url: '/app/client/auth/account/after/login/bind/wechat', headers: { token: t }, payload }).then((r) => r.json())
    expect(await bind({ accountId: 'a1003', wechatCode: 'sim-wechat:x' }, '')).toMatchObject({ success: false, code: 'login' })
    // The token belongs to `a1003` and the body names `a1001`. The identity is unbound, so the
    // mismatch is the reason for the refusal.
    expect(await bind({ accountId: 'a1001', wechatCode: 'sim-wechat:x' })).toMatchObject({ success: false })
    // `lin-zhiyuan` is already bound to `a1001`, so the account matches the token here and the
    // identity is what fails.
    expect(await bind({ accountId: 'a1003', wechatCode: 'sim-wechat:lin-zhiyuan' })).toMatchObject({ success: false })
    expect(await bind({ accountId: 'a1003', wechatCode: 'sim-wechat:guest' })).toMatchObject({ success: true })
    expect((await signIn({ type: 3, wechatCode: 'sim-wechat:guest' })).content).toMatchObject({ code: 200, accountId: 'a1003' })
  })
})
