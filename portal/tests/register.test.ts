/*
 * Covers the way from a phone number or job number to an account that can sign in: registration,
 * the first password, and the one-time tickets that complete a sign-in. Each step hands the next
 * its authority as a token in the answer. A job-number sign-in yields the proof for binding that
 * number, while registration, a text-message sign-in or a bound job number yields the secret
 * needed to set a password. Setting it gives a ticket if the account already has a role. Tests
 * build a portal first, since the helpers send through the shared variable.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Portal } from '../src/app.ts'
import { TICKET_TTL_MS } from '../src/domains/sessions/tickets.ts'
import { devSession, encipher, testPortal } from './helpers.ts'

let portal: Portal
afterEach(async () => portal?.close())

const NEW_PHONE = '13911112222'
/**
 * Device fields that the sign-in requests send along; the tests vary the credentials and leave
 * these alone.
 */
const DEVICE = { clientId: '', platform: 'android', deviceModel: 'test', deviceBrand: 'test', system: 'Android 14' }

async function post(url: string, payload: Record<string, unknown>, token?: string) {
  return (await portal.inject({ method: 'POST', url, payload, headers: token ? { token } : {} })).json()
}
async function get(url: string, token?: string) {
  return (await portal.inject({ url, headers: token ? { token } : {} })).json()
}

/**
 * Sends a code and reads it back from the development endpoint under the same phone and type. The
 * default type 9001 is for registration, and 9002 is used for signing in by text message.
 */
async function smsCode(phone: string, type = '9001'): Promise<string> {
  await get(`/app/client/auth/sms/${type}/${phone}`)
  return (await get(`/dev/sms/last?phone=${phone}&type=${type}`)).content.code
}

/**
 * Requests a new code on every call, so registering twice cannot fail merely because the first
 * code was spent. The optional token carries the job-number proof.
 */
async function register(phone = NEW_PHONE, extra: Record<string, unknown> = {}, token?: string) {
  const code = await smsCode(phone)
  return post('/app/client/auth/register/phone/register', { phoneNumber: phone, verificationCode: code, ...extra }, token)
}

/** Choosing the first password, with the set-up secret an earlier answer handed out (or none). */
const setPassword = (accountId: string, password: string, extra: Record<string, unknown> = {}, grant?: string) =>
  post('/app/client/auth/register/phone/register/set-password', { accountId, phoneNumber: NEW_PHONE, password: encipher(password), isLogin: false, ...extra }, grant)

/** The job-number sign-in of an unbound number: its answer carries the proof a registration with the number needs. */
async function jobProof(number = 'S20240002'): Promise<string> {
  // The number is bound to no account, yet a right password still gets a token back. That token is
  // not used as a session here but as evidence for the registration that follows.
  return (await post('/app/client/system/new/login', { ...DEVICE, code: number, password: 'Job2026' })).token
}

/**
 * Type 1 is the password sign-in. Because `fields` comes last, a test can turn the request into
 * the text-message kind with `type: 2` and a verification code.
 */
const signIn = (fields: Record<string, unknown>) => post('/app/client/auth/login/login', { ...DEVICE, type: 1, ...fields })

describe('registration', () => {
  it('creates an account without a password for a proven phone, once', async () => {
    portal = await testPortal()
    const first = await register()
    expect(first).toMatchObject({ success: true, content: { accountId: expect.stringMatching(/^a[0-9a-f]{16}$/) } })
    // The second attempt has a valid code of its own, so the refusal is about the phone already
    // having an account.
    const again = await register()
    expect(again).toMatchObject({ success: false, message: '该手机号码已注册，请直接登录' })
  })

  // In the existing-phone row the code was sent to the new number while the request names the
  // taken one, and the answer is still "already registered", so that check comes before the code
  // is judged. In the last row the proof is genuine but was earned with S20240002, so it does not
  // open T1001.
  it.each([
    ['a wrong code', { verificationCode: '000000x' }, false, '验证码错误'],
    ['an existing phone', { phoneNumber: '13800000001' }, false, '该手机号码已注册，请直接登录'],
    // a job number is claimed only with the proof its own password gave, and only that number
    ['an unknown job number', { code: 'X999' }, false, '请先使用工号和密码登录，验证工号后再注册'],
    ['a free job number nobody proved', { code: 'S20240002' }, false, '请先使用工号和密码登录，验证工号后再注册'],
    ['a job number bound to another account, with the proof of another number', { code: 'T1001' }, true, '请先使用工号和密码登录，验证工号后再注册'],
  ])('refuses %s', async (_what, fields, proved, message) => {
    portal = await testPortal()
    // Undefined means that no token header is sent, so the unproved cases arrive without any
    // evidence.
    const proof = proved ? await jobProof() : undefined
    const code = await smsCode(NEW_PHONE)
    const answer = await post('/app/client/auth/register/phone/register', { phoneNumber: NEW_PHONE, verificationCode: code, ...fields }, proof)
    expect(answer).toMatchObject({ success: false, message })
    // A refusal must leave no half-made account behind, or the phone would count as taken at the
    // next try.
    expect(portal.portal.db.prepare('SELECT COUNT(*) AS n FROM accounts WHERE phone = ?').get(NEW_PHONE)).toEqual({ n: 0 })
  })

  it('binds a free job number to the new account when its password was proved first', async () => {
    portal = await testPortal()
    // The arguments are evaluated before `register` runs, so the number is proved first and the
    // text-message code is requested afterwards.
    const answer = await register(NEW_PHONE, { code: 'S20240002' }, await jobProof())
    expect(answer.success).toBe(true)
    // The binding is read from the database, as the registration's answer does not show who owns
    // the number.
    const row = portal.portal.db.prepare('SELECT account_id AS accountId FROM job_logins WHERE number = ?').get('S20240002') as { accountId: string }
    expect(row.accountId).toBe(answer.content.accountId)
  })
})

describe('choosing the first password', () => {
  it('answers 10003 for an account without a role and never returns the password', async () => {
    portal = await testPortal()
    const registered = await register()
    const { accountId } = registered.content
    const answer = await setPassword(accountId, 'abc123', {}, registered.token)
    // `toEqual` rejects additional fields, so a password added to this answer would fail the test.
    expect(answer.content).toEqual({ code: 10003, message: expect.any(String), accountId, phoneNumber: NEW_PHONE })
    // the chosen password signs in as usual
    expect((await signIn({ phoneNumber: NEW_PHONE, password: encipher('abc123') })).content.code).toBe(200)
  })

  it('answers 200 with a ticket for an account that already has a role, which signs in once', async () => {
    portal = await testPortal()
    // a verified account without a password: the text-message sign-in opens its set-up
    const code = await smsCode('13800000022', '9002')
    const sms = await signIn({ type: 2, phoneNumber: '13800000022', verificationCode: code })
    // Code 10002 marks an account that still has to choose a password. The token in the same
    // answer is the set-up secret, not a finished session.
    expect(sms.content).toMatchObject({ code: 10002, accountId: 'a2002' })

    const answer = await setPassword('a2002', 'Xu2026ok', { phoneNumber: '13800000022' }, sms.token)
    expect(answer.content).toMatchObject({ code: 200, accountId: 'a2002', phoneNumber: '13800000022', password: expect.stringMatching(/^tk\./) })
    const ticket = answer.content.password as string
    // The ticket must be neither the chosen password nor its enciphered form, since it travels
    // back to the client.
    expect(ticket).not.toContain('Xu2026ok')
    expect(ticket).not.toBe(encipher('Xu2026ok'))

    // The ticket goes into the password field as it is, without `encipher`, and the portal tells
    // it apart from an enciphered password.
    expect((await signIn({ phoneNumber: '13800000022', password: ticket, accountId: 'a2002' })).content).toMatchObject({ code: 200, accountId: 'a2002' })
    // The identical request fails the second time, because the first sign-in used the ticket up.
    expect(await signIn({ phoneNumber: '13800000022', password: ticket, accountId: 'a2002' })).toMatchObject({ success: false })
  })

  // `new` stands for the account registered within the test; other values are used as account ids
  // directly. All rows send the new account's secret, so the unknown account and the one with a
  // password get the same timeout message, which does not reveal whether an account exists.
  it.each([
    ['an unknown account', 'a-nobody', {}, '操作已超时，请重新登录或注册'],
    ['a phone that is not the account\'s', 'new', { phoneNumber: '13800000001' }, '手机号码与账号不符'],
    ['a job number that is not the account\'s', 'new', { code: 'T1001' }, '工号与账号不符'],
    ['an account that has a password', 'a1001', { phoneNumber: '13800000001' }, '操作已超时，请重新登录或注册'],
  ])('refuses %s with 10101', async (_what, who, extra, message) => {
    portal = await testPortal()
    const registered = await register()
    const accountId = who === 'new' ? registered.content.accountId : who
    const answer = await setPassword(accountId, 'abc123', extra, registered.token)
    // The request itself counts as successful and the refusal sits in `content.code`, so a caller
    // checking just `success` would miss it.
    expect(answer).toMatchObject({ success: true, content: { code: 10101, message } })
  })

  it('refuses an account whose set-up nobody has just proved, and one proved too long ago', async () => {
    let now = 1_800_000_000_000
    portal = await testPortal({ now: () => now })
    // a1004 has no password, but nothing in this session proved control of it
    expect((await setPassword('a1004', 'abc123', { phoneNumber: '13800000004' })).content.code).toBe(10101)

    const registered = await register()
    // The secret was valid when it was issued; 31 minutes later it no longer opens the set-up,
    // although the account still has no password.
    now += 31 * 60 * 1000
    expect((await setPassword(registered.content.accountId, 'abc123', {}, registered.token)).content).toMatchObject({ code: 10101, message: '操作已超时，请重新登录或注册' })
  })

  // Each password breaks one part of the rule. The twelve digits have an allowed length but no
  // letter, and `abcdef1234567` mixes both kinds but is one character too long.
  it.each([
    ['only digits', '123456789012'],
    ['only letters', 'abcdefgh'],
    ['too short', 'ab12'],
    ['13 characters', 'abcdef1234567'],
  ])('refuses a password of %s as a plain refusal', async (_what, password) => {
    portal = await testPortal()
    const registered = await register()
    // A badly formed password is refused with `success: false`, not with code 10101 inside a
    // successful answer. The account and the secret are in order, so the password is the cause.
    expect(await setPassword(registered.content.accountId, password, {}, registered.token)).toMatchObject({ success: false, message: '密码必须由6-12位数字和字母组成，字母区分大小写' })
  })
})

describe('sign-in tickets', () => {
  // Goes through the set-up of a verified account without a password and returns the secret along
  // with the ticket, because reading the record later needs the secret.
  async function ticketFor(): Promise<{ accountId: string; ticket: string; grant: string }> {
    const code = await smsCode('13800000022', '9002')
    const grant = (await signIn({ type: 2, phoneNumber: '13800000022', verificationCode: code })).token
    const answer = await setPassword('a2002', 'Xu2026ok', { phoneNumber: '13800000022' }, grant)
    return { accountId: 'a2002', ticket: answer.content.password, grant }
  }

  it('is valid only for its own account and expires after ten minutes', async () => {
    let now = 1_800_000_000_000
    portal = await testPortal({ now: () => now })
    const { ticket } = await ticketFor()
    // The ticket is still fresh here, so the refusal comes from the phone belonging to a different
    // account.
    expect(await signIn({ phoneNumber: '13800000001', password: ticket })).toMatchObject({ success: false })
    // One millisecond past the lifetime, so the result does not depend on how the exact boundary
    // is treated.
    now += TICKET_TTL_MS + 1
    expect(await signIn({ phoneNumber: '13800000022', password: ticket })).toMatchObject({ success: false })
  })

  it('lets the unauthenticated record read answer only the set-up secret\'s holder, while the account holds a live ticket', async () => {
    portal = await testPortal()
    expect(await get('/app/client/auth/account/get/info/a2002')).toMatchObject({ success: false, code: 'login' })
    const { ticket, grant } = await ticketFor()
    // naming the account is not enough: the owner's ticket stays as it was
    expect(await get('/app/client/auth/account/get/info/a2002')).toMatchObject({ success: false, code: 'login' })
    // This read changes state: it replaces the ticket from the set-up. A client therefore has to
    // sign in with the one returned last.
    const read = await get('/app/client/auth/account/get/info/a2002', grant)
    expect(read).toMatchObject({ success: true, content: { id: 'a2002', phoneNumber: '13800000022', password: expect.stringMatching(/^tk\./) } })
    // the read hands out a replacement: the earlier ticket no longer signs in, the new one does
    expect(await signIn({ phoneNumber: '13800000022', password: ticket })).toMatchObject({ success: false })
    expect((await signIn({ phoneNumber: '13800000022', password: read.content.password })).content.code).toBe(200)
    // The sign-in just before used up the replacement, and without a live ticket the secret alone
    // no longer opens the record.
    expect(await get('/app/client/auth/account/get/info/a2002', grant)).toMatchObject({ success: false, code: 'login' })

    // a signed-in read of one's own record never carries a password field
    const session = await devSession(portal, '13800000001')
    // Here the session token gives access, so no ticket is needed and none is handed out.
    const own = await get('/app/client/auth/account/get/info/a1001', session.token)
    expect(own.success).toBe(true)
    expect(own.content).not.toHaveProperty('password')
  })
})

describe('the first set-up from a job number', () => {
  it('ends with a sign-in that names only its account', async () => {
    portal = await testPortal()
    // T1002 is bound to a1004, which has no password yet
    const job = await post('/app/client/system/new/login', { ...DEVICE, code: 'T1002', password: 'Job2026' })
    expect(job.content).toMatchObject({ code: 10002, accountId: 'a1004' })
    // The set-up is identified by account id and job number, with the phone left blank. The secret
    // from the job-number sign-in is what authorises it.
    const set = await post(
      '/app/client/auth/register/phone/register/set-password',
      { accountId: 'a1004', phoneNumber: '', password: encipher('Job2026a'), code: 'T1002', isLogin: true },
      job.token,
    )
    // As with a new registration, 10003 means the password is set but the account has no role yet.
    expect(set.content.code).toBe(10003)
    // No ticket came with the 10003 answer, so the sign-in uses the chosen password, and the
    // account id says whose it is.
    const answer = await signIn({ phoneNumber: '', password: encipher('Job2026a'), accountId: 'a1004' })
    expect(answer.content).toMatchObject({ code: 200, accountId: 'a1004' })
  })
})
