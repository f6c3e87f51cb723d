/*
 * Replaces a password with a text-message code, both for a forgotten password and for a locked
 * account, and then for an account named by its id and token. Requests are injected into a test
 * portal, and results are read from the answers or straight from the accounts table. The helpers
 * use the shared `portal` variable, so each test assigns it before its first request. The usual
 * path is to have a code sent, read it back through the dev endpoint and post it with an
 * enciphered password.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Portal } from '../src/app.ts'
import { verifyPassword } from '../src/security.ts'
import { devSession, encipher, testPortal } from './helpers.ts'

let portal: Portal
// The optional chaining covers a first test that fails before `portal` is assigned.
afterEach(async () => portal?.close())

async function post(url: string, payload: Record<string, unknown>, token?: string) {
  return (await portal.inject({ method: 'POST', url, payload, headers: token ? { token } : {} })).json()
}
/**
 * Sending does not return the code, so a second request reads it from the dev endpoint. Phone and
 * type must be the same in both, because codes are kept per phone and type.
 */
async function sendCode(type: string, phone: string): Promise<string> {
  await portal.inject({ url: `/app/client/auth/sms/${type}/${phone}` })
  return (await portal.inject({ url: `/dev/sms/last?phone=${phone}&type=${type}` })).json().content.code
}
/**
 * The cast hides the case of no row, so pass only a phone that has an account.
 */
function account(phone: string) {
  return portal.portal.db.prepare('SELECT id, status, fail_count AS failCount, password_hash AS hash FROM accounts WHERE phone = ?').get(phone) as {
    id: string
    status: string
    failCount: number
    hash: string
  }
}

const FLOWS = [
  { name: 'forgotten password', type: '9003', validate: '/app/client/auth/account/reset/password/validate', change: '/app/client/auth/account/reset/password' },
  { name: 'unlock', type: '9004', validate: '/app/client/auth/account/unlock/account/validate', change: '/app/client/auth/account/unlock/account' },
]

describe.each(FLOWS)('$name', ({ type, validate, change }) => {
  it('checks the code, then sets the new password with the same code once, lifting a lock and ending old sessions', async () => {
    portal = await testPortal()
    const phone = '13800000005' // locked
    const old = await devSession(portal, phone)
    const code = await sendCode(type, phone)

    // The wrong guess is derived from the real code and so cannot match it by chance: 000000 gives
    // 111111, anything else gives 000000. This failed guess must also leave the code usable for
    // the next request.
    expect(await post(validate, { phoneNumber: phone, verificationCode: '000000' === code ? '111111' : '000000' })).toMatchObject({ success: false })
    expect(await post(validate, { phoneNumber: phone, verificationCode: code })).toMatchObject({ success: true })
    // the check does not spend the code: the second step repeats it
    expect(await post(change, { phoneNumber: phone, verificationCode: code, password: encipher('Fresh2026') })).toMatchObject({ success: true })

    const row = account(phone)
    expect(row).toMatchObject({ status: 'active', failCount: 0 })
    expect(await verifyPassword('Fresh2026', row.hash)).toBe(true)
    // `old` was opened before the change, so its token must no longer read even its own record.
    const info = await portal.inject({ url: `/app/client/auth/account/get/info/${old.accountId}`, headers: { token: old.token } })
    expect(info.json()).toMatchObject({ success: false, code: 'login' })
    // used up
    expect(await post(change, { phoneNumber: phone, verificationCode: code, password: encipher('Other2026') })).toMatchObject({ success: false })
  })

  // The last column says whether a retry with the same code must succeed. It is false for the
  // unknown number, where there is no account to change.
  it.each([
    ['a password that breaks the rule, keeping the code', '13800000002', () => encipher('12345678'), true],
    ['a password that does not decipher', '13800000002', () => 'not-a-cipher', true],
    ['an unknown number', '13900000000', () => encipher('Fresh2026'), false],
  ])('refuses %s', async (_label, phone, password, codeSurvives) => {
    portal = await testPortal()
    const code = await sendCode(type, phone)
    const answer = await post(change, { phoneNumber: phone, verificationCode: code, password: password() })
    expect(answer.success).toBe(false)
    expect(answer.message).not.toBe('')
    // The retry succeeds only if the password was judged before the code was spent.
    if (codeSurvives) expect(await post(change, { phoneNumber: phone, verificationCode: code, password: encipher('Fresh2026') })).toMatchObject({ success: true })
  })
})

describe('password reset from account management', () => {
  it('takes the account id only with its own token and phone', async () => {
    portal = await testPortal()
    const teacher = await devSession(portal, '13800000001')
    const student = await devSession(portal, '13800000002')
    // One code serves the four requests below. The three refusals must not spend it, and the
    // success has to come last because it does.
    const code = await sendCode('9003', '13800000001')
    const body = { accountId: teacher.accountId, phoneNumber: '13800000001', verificationCode: code, password: encipher('Fresh2026') }

    expect(await post('/app/client/auth/account/reset/password', body)).toMatchObject({ success: false, code: 'login' })
    expect(await post('/app/client/auth/account/reset/password', body, student.token)).toMatchObject({ success: false })
    expect(await post('/app/client/auth/account/reset/password', { ...body, accountId: student.accountId }, student.token)).toMatchObject({ success: false })
    expect(await post('/app/client/auth/account/reset/password', body, teacher.token)).toMatchObject({ success: true })
  })
})
