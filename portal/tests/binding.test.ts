/*
 * Exercises binding for a person without a session: a phone number and an SMS code tie a provider
 * identity or a job number to an existing account, and the matching sign-in then finds that
 * account. On the provider path, a sign-in with an unknown identity answers 20006 and leaves it
 * pending, a bind request names its id, and one sign-in by that bare id may follow. The last table
 * checks a separate validation route that takes a number or identity card with a password. The
 * helpers read the shared `portal`, which each test replaces before its first request.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Portal } from '../src/app.ts'
import { DEMO_PEOPLE } from '../src/domains/identity/seed.ts'
import { testPortal } from './helpers.ts'

let portal: Portal
afterEach(async () => portal?.close())

const DEVICE = { clientId: '', platform: 'android', deviceModel: 'Pixel 8', deviceBrand: 'Google', system: 'Android 14' }

async function post(url: string, payload: Record<string, unknown>) {
  return (await portal.inject({ method: 'POST', url, payload })).json()
}
/**
 * Asks for a code, then reads it back through the dev route. Both requests must use the same type;
 * bindings use 9007, while SMS sign-in uses 9002.
 */
async function sendCode(phone: string, type = '9007'): Promise<string> {
  await portal.inject({ url: `/app/client/auth/sms/${type}/${phone}` })
  return (await portal.inject({ url: `/dev/sms/last?phone=${phone}&type=${type}` })).json().content.code
}

describe('first sign-in binding of a provider identity', () => {
  // The rows carry the field names, so one test body serves both providers through computed keys.
  // `as const` keeps the literal types from widening to `string` and `number`.
  it.each([
    ['wechat', 3, 'wechatCode', 'sim-wechat:newcomer', 'wechatId', 'wechatName'],
    ['apple', 4, 'appleIdentityToken', 'sim-apple:newcomer', 'appleId', 'appleName'],
  ] as const)('%s: an identity met at sign-in is bound by phone and code, then signs in once by its id', async (provider, type, codeField, code, idField, nameField) => {
    portal = await testPortal()
    // This sign-in must come first: it is what makes the identity known to the portal, and binding
    // refuses an id it has not met.
    const first = await post('/app/client/auth/login/login', { ...DEVICE, type, [codeField]: code })
    expect(first.content.code).toBe(20006)
    const id = first.content[idField]

    // `sendCode` is awaited while the payload is being built, so the code exists before the bind
    // request goes out.
    const bind = await post(`/app/client/auth/account/bind/${provider}`, {
      phoneNumber: '13800000003',
      verificationCode: await sendCode('13800000003'),
      [idField]: id,
      [nameField]: first.content[nameField],
    })
    expect(bind).toMatchObject({ success: true, content: { code: 200 } })

    // No provider code is sent this time; the binding just made is what lets the id stand alone.
    const signIn = await post('/app/client/auth/login/login', { ...DEVICE, type, [idField]: id })
    expect(signIn.content).toMatchObject({ code: 200, accountId: 'a1003' })
    // the bare id is good for that one sign-in only
    expect(await post('/app/client/auth/login/login', { ...DEVICE, type, [idField]: id })).toMatchObject({ success: false })
  })

  it('answers 20005 for a disabled account and keeps the identity for another try', async () => {
    portal = await testPortal()
    const first = await post('/app/client/auth/login/login', { ...DEVICE, type: 3, wechatCode: 'sim-wechat:newcomer' })
    const wechatId = first.content.wechatId
    const disabled = await post('/app/client/auth/account/bind/wechat', { phoneNumber: '13800000007', verificationCode: await sendCode('13800000007'), wechatId, wechatName: 'x' })
    // The request counts as accepted, and the refusal is in `content`, with the exact message
    // expected.
    expect(disabled).toMatchObject({ success: true, content: { code: 20005, message: '绑定账号已被禁用，请联系数字校园中心' } })
    // Reuses `wechatId` without another sign-in, which works because the 20005 answer did not use
    // up the pending identity. The other phone needs a code of its own.
    const retry = await post('/app/client/auth/account/bind/wechat', { phoneNumber: '13800000003', verificationCode: await sendCode('13800000003'), wechatId, wechatName: 'x' })
    expect(retry.content.code).toBe(200)
  })

  it('refuses an id this portal never met, a wrong code and an unknown phone', async () => {
    portal = await testPortal()
    // Phone and code are valid. The id belongs to a bound identity, but no sign-in on this portal
    // has presented it, so nothing is pending.
    const forged = await post('/app/client/auth/account/bind/wechat', { phoneNumber: '13800000003', verificationCode: await sendCode('13800000003'), wechatId: 'wx_lin-zhiyuan', wechatName: 'x' })
    expect(forged.success).toBe(false)
    const first = await post('/app/client/auth/login/login', { ...DEVICE, type: 3, wechatCode: 'sim-wechat:newcomer' })
    const wechatId = first.content.wechatId
    // Kept in a variable because the last request of this test sends it again after a wrong
    // attempt.
    const code = await sendCode('13800000002')
    // Makes sure the code sent is wrong: normally `000000`, but `111111` if the real code happens
    // to be `000000`. `wechatName` is left out from here on, and the final bind succeeds without
    // it.
    expect(await post('/app/client/auth/account/bind/wechat', { phoneNumber: '13800000002', verificationCode: code === '000000' ? '111111' : '000000', wechatId })).toMatchObject({ success: false })
    // The code was really sent to this number, so the missing account is what stops the binding.
    expect(await post('/app/client/auth/account/bind/wechat', { phoneNumber: '13912345678', verificationCode: await sendCode('13912345678'), wechatId })).toMatchObject({ success: false })
    // a refused code leaves the identity pending
    expect((await post('/app/client/auth/account/bind/wechat', { phoneNumber: '13800000002', verificationCode: code, wechatId })).content.code).toBe(200)
  })
})

describe('job-number binding', () => {
  it('binds an unbound number proven by its password, after which the job-number sign-in finds the account', async () => {
    portal = await testPortal()
    // Confirms the number starts out unbound; otherwise the sign-in at the end would prove nothing
    // about the binding.
    expect((await post('/app/client/system/new/login', { ...DEVICE, code: 'S20240002', password: 'Job2026' })).content.code).toBe(20006)
    const wrong = await post('/app/client/auth/account/bind/code', { phoneNumber: '13800000002', verificationCode: await sendCode('13800000002'), code: 'S20240002', password: 'nope' })
    expect(wrong.success).toBe(false)
    // Fetches a new code, so the result does not depend on whether the refused attempt spent the
    // earlier one.
    const bound = await post('/app/client/auth/account/bind/code', { phoneNumber: '13800000002', verificationCode: await sendCode('13800000002'), code: 'S20240002', password: 'Job2026' })
    expect(bound).toMatchObject({ success: true, content: { code: 200 } })
    expect((await post('/app/client/system/new/login', { ...DEVICE, code: 'S20240002', password: 'Job2026' })).content).toMatchObject({ code: 200, accountId: 'a1002' })
  })

  it('answers 20005 for a disabled account and refuses a number bound elsewhere', async () => {
    portal = await testPortal()
    // Uses the free number with its right password, so 20005 can come from the account's state
    // alone.
    const disabled = await post('/app/client/auth/account/bind/code', { phoneNumber: '13800000007', verificationCode: await sendCode('13800000007'), code: 'S20240002', password: 'Job2026' })
    expect(disabled.content.code).toBe(20005)
    // `T1001` already has an account. This refusal is `success: false`, not a code inside
    // `content`.
    const taken = await post('/app/client/auth/account/bind/code', { phoneNumber: '13800000003', verificationCode: await sendCode('13800000003'), code: 'T1001', password: 'Job2026' })
    expect(taken.success).toBe(false)
  })
})

describe('account verification', () => {
  // Runs while the tests are being collected, since the table below needs the card number. If
  // `p-zhou` left the seed data, the whole file would fail to load.
  const zhou = DEMO_PEOPLE.find((p) => p.id === 'p-zhou')!
  // The two failing rows each change one value of the first: the password, or the number.
  it.each([
    ['the student number', 'S20240002', 'Job2026', true],
    ['the identity card', zhou.idCard, 'Job2026', true],
    ['a wrong password', 'S20240002', 'Job2025', false],
    ['an unknown number', 'S29999999', 'Job2026', false],
  ])('by %s', async (_label, code, password, passes) => {
    portal = await testPortal()
    const answer = await post('/app/client/phone/bind/validate', { code, password })
    expect(answer.success).toBe(passes)
    // Accepts 36 characters of lowercase hex digits and hyphens, the length of a UUID in text
    // form.
    if (passes) expect(answer.content.uuid).toMatch(/^[0-9a-f-]{36}$/)
  })
})
