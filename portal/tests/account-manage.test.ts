/*
 * Checks what people can do with their own account: change its phone number, delete it, unbind a
 * sign-in provider and read the sign-in log. Each test builds a new portal and signs in with
 * devSession; where a code is needed, sendCode asks for a text message and reads it back through
 * the development route. Results are judged by the envelope and, where that says too little, by
 * counting rows in the portal's database. The helpers use the shared portal variable, so a test
 * must assign it before calling them.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Portal } from '../src/app.ts'
import { devSession, encipher, testPortal } from './helpers.ts'

let portal: Portal
afterEach(async () => portal?.close())

/**
 * Gives back only the parsed envelope, so the tests recognise a refusal by success and code and
 * not by the HTTP status.
 */
async function post(url: string, payload: Record<string, unknown>, token?: string) {
  return (await portal.inject({ method: 'POST', url, payload, headers: token ? { token } : {} })).json()
}
async function get(url: string, token: string) {
  return (await portal.inject({ url, headers: { token } })).json()
}
/**
 * The code is looked up by number and type together, so both must match what the tested endpoint
 * expects: 9005 for a phone change, 9006 for a deletion.
 */
async function sendCode(type: string, phone: string): Promise<string> {
  await portal.inject({ url: `/app/client/auth/sms/${type}/${phone}` })
  return (await portal.inject({ url: `/dev/sms/last?phone=${phone}&type=${type}` })).json().content.code
}
/**
 * A well-formed code that is certain to be wrong: 000000, or 111111 if the real one happens to be
 * 000000.
 */
const other = (code: string) => (code === '000000' ? '111111' : '000000')
/**
 * The query must name its result n, as in SELECT COUNT(*) AS n; otherwise this returns undefined.
 */
const count = (sql: string, ...args: unknown[]) => (portal.portal.db.prepare(sql).get(...args) as { n: number }).n

describe('phone change', () => {
  it('moves the account to the new number proven by its code and ends its sessions', async () => {
    portal = await testPortal()
    const me = await devSession(portal, '13800000003')
    const code = await sendCode('9005', '13912345678')
    const body = { accountId: me.accountId, phoneNumber: '13912345678', verificationCode: code }

    // The wrong code is tried first and the right one must still work afterwards, so a single
    // wrong guess does not spend the code.
    expect(await post('/app/client/auth/account/change/phone-number', { ...body, verificationCode: other(code) }, me.token)).toMatchObject({ success: false })
    expect(await post('/app/client/auth/account/change/phone-number', body, me.token)).toMatchObject({ success: true })
    expect(count('SELECT COUNT(*) AS n FROM accounts WHERE id = ? AND phone = ?', me.accountId, '13912345678')).toBe(1)
    // The token was valid for the change itself and is refused right after it.
    expect(await get(`/app/client/auth/account/get/info/${me.accountId}`, me.token)).toMatchObject({ code: 'login' })
  })

  it.each([
    ['a number another account holds', '13800000002'],
    ['the current number', '13800000003'],
    ['a malformed number', '1391234567'],
  ])('refuses %s', async (_label, phone) => {
    portal = await testPortal()
    const me = await devSession(portal, '13800000003')
    // Only numbers of full length get a real code, so their refusal cannot be put down to a wrong
    // one. The ten-digit number is sent with a made-up code.
    const code = phone.length === 11 ? await sendCode('9005', phone) : '123456'
    const answer = await post('/app/client/auth/account/change/phone-number', { accountId: me.accountId, phoneNumber: phone, verificationCode: code }, me.token)
    expect(answer).toMatchObject({ success: false })
    expect(answer.message).not.toBe('')
  })
})

describe('account deletion', () => {
  it('removes the account, its sessions and everything hanging on it', async () => {
    portal = await testPortal()
    const me = await devSession(portal, '13800000001')
    // A second session of the same account shows below that a deletion also ends the sessions that
    // did not ask for it.
    const second = await devSession(portal, '13800000001')
    const code = await sendCode('9006', '13800000001')
    const body = { accountId: me.accountId, phoneNumber: '13800000001', verificationCode: code, password: encipher('Teach2026') }

    expect(await post('/app/client/auth/account/delete', body, me.token)).toMatchObject({ success: true, message: '账号注销成功' })
    expect(count('SELECT COUNT(*) AS n FROM accounts WHERE id = ?', me.accountId)).toBe(0)
    expect(count('SELECT COUNT(*) AS n FROM sessions WHERE account_id = ?', me.accountId)).toBe(0)
    expect(count('SELECT COUNT(*) AS n FROM signin_logs WHERE account_id = ?', me.accountId)).toBe(0)
    // Asked with the second token: its session has gone with the account, so the answer is the
    // demand to sign in.
    expect(await get('/app/client/auth/account/logs?t=1', second.token)).toMatchObject({ success: false, code: 'login' })
    // the number is free again
    expect(count('SELECT COUNT(*) AS n FROM accounts WHERE phone = ?', '13800000001')).toBe(0)
  })

  it('survives a table of another group that refers to accounts without a delete rule', async () => {
    portal = await testPortal()
    // A table the deletion cannot know by name. Its foreign key has no ON DELETE rule, so with
    // foreign keys enforced a plain delete of the account would fail as long as a row here refers
    // to it.
    portal.portal.db.exec('CREATE TABLE favourites_probe (account_id TEXT NOT NULL REFERENCES accounts(id), tile TEXT)')
    const me = await devSession(portal, '13800000003')
    portal.portal.db.prepare('INSERT INTO favourites_probe VALUES (?, ?)').run(me.accountId, 'x')
    const code = await sendCode('9006', '13800000003')
    const answer = await post('/app/client/auth/account/delete', { accountId: me.accountId, phoneNumber: '13800000003', verificationCode: code, password: encipher('Guest2026') }, me.token)
    expect(answer).toMatchObject({ success: true })
    // The row is removed together with the account, not left behind pointing at nothing.
    expect(count('SELECT COUNT(*) AS n FROM favourites_probe')).toBe(0)
  })

  it('refuses a wrong password, phone or account and keeps the account; wrong passwords spend the code', async () => {
    portal = await testPortal()
    const me = await devSession(portal, '13800000002')
    const stranger = await devSession(portal, '13800000003')
    // The whole test uses this one code, so the wrong tries add up against it.
    const code = await sendCode('9006', '13800000002')
    const body = { accountId: me.accountId, phoneNumber: '13800000002', verificationCode: code, password: encipher('Study2026') }

    // Each attempt spoils one thing and leaves the rest right: the password, the phone number, the
    // account behind the token, the code.
    for (const [payload, token] of [
      [{ ...body, password: encipher('Wrong2026') }, me.token],
      [{ ...body, phoneNumber: '13800000003' }, me.token],
      [body, stranger.token],
      [{ ...body, verificationCode: other(code) }, me.token],
    ] as const) {
      expect(await post('/app/client/auth/account/delete', payload, token)).toMatchObject({ success: false })
    }
    expect(count('SELECT COUNT(*) AS n FROM accounts WHERE id = ?', me.accountId)).toBe(1)
    // Together with the wrong password and the wrong code above, these three make five.
    for (let i = 0; i < 3; i++) await post('/app/client/auth/account/delete', { ...body, password: encipher('Wrong2026') }, me.token)
    // five wrong guesses in all: the right pair no longer works with this code
    const late = await post('/app/client/auth/account/delete', body, me.token)
    expect(late.success).toBe(false)
    // The message tells this refusal apart from that of a wrong code or password, both of which
    // are right in the last request.
    expect(late.message).toContain('次数过多')
  })
})

describe('provider unbinding and the sign-in log', () => {
  it('unbinds only the token’s own account', async () => {
    portal = await testPortal()
    const bound = await devSession(portal, '13800000001')
    const stranger = await devSession(portal, '13800000003')
    // The stranger tries first, while the binding still exists, so the refusal cannot come from
    // there being nothing to unbind.
    expect(await post('/app/client/auth/account/unbind/wechat', { accountId: bound.accountId }, stranger.token)).toMatchObject({ success: false })
    expect(await post('/app/client/auth/account/unbind/wechat', { accountId: bound.accountId }, bound.token)).toMatchObject({ success: true })
    // Once unbound, both fields are still present and hold empty strings.
    expect((await get(`/app/client/auth/account/get/info/${bound.accountId}`, bound.token)).content).toMatchObject({ wechatId: '', wechatName: '' })
  })

  it('lists the account’s own sign-ins, newest first, in school time', async () => {
    // 04:00 UTC is 12:00 in school time, the hour expected for the new sign-in at the end of this
    // test.
    portal = await testPortal({ now: () => Date.UTC(2026, 0, 10, 4, 0, 0) })
    const me = await devSession(portal, '13800000001')
    const logs = await get(`/app/client/auth/account/logs?t=${Date.now()}`, me.token)
    expect(logs.success).toBe(true)
    expect(logs.content[0]).toEqual({ platform: 'ios', deviceModel: 'iPhone 15', system: 'iOS 17.4', loginTime: '2026-01-10 10:00:00' })
    // Times written as "YYYY-MM-DD HH:mm:ss" sort as text in the order of time, so sorted and
    // reversed they run newest first. map makes a new array, so sorting it does not disturb the
    // list being checked.
    expect(logs.content.map((e: { loginTime: string }) => e.loginTime)).toEqual([...logs.content.map((e: { loginTime: string }) => e.loginTime)].sort().reverse())
    const student = await devSession(portal, '13800000002')
    // The starting count, so that the length of 2 below can be credited to the sign-in that
    // follows.
    expect((await get('/app/client/auth/account/logs?t=2', student.token)).content).toHaveLength(1)

    // every sign-in adds its entry on top
    const device = { clientId: '', platform: 'android', deviceModel: 'Pixel 8', deviceBrand: 'Google', system: 'Android 15' }
    await post('/app/client/auth/login/login', { ...device, type: 1, phoneNumber: '13800000002', password: encipher('Study2026') })
    const after = (await get('/app/client/auth/account/logs?t=3', student.token)).content
    expect(after).toHaveLength(2)
    // toEqual also shows what the log leaves out: the client id and device brand sent at sign-in
    // do not appear.
    expect(after[0]).toEqual({ platform: 'android', deviceModel: 'Pixel 8', system: 'Android 15', loginTime: '2026-01-10 12:00:00' })
  })
})
