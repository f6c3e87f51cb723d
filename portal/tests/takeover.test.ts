/*
 * Plays an account's owner and a stranger against the same portal, told apart by source address
 * and token, and checks that set-up, passwords, tickets and phone changes stay with the owner. The
 * small request helpers default to the owner's address and no token; a `Call` argument switches
 * either. Several tests also read the database, because a refusal in the answer does not prove
 * that nothing was stored.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Portal } from '../src/app.ts'
import { ROSTER_PEOPLE } from '../src/domains/real-name/seed.ts'
import { devSession, encipher, testPortal } from './helpers.ts'

// What a stranger who knows only a phone number, an account id or a job number can do to someone
// else's account: nothing.

let portal: Portal
afterEach(async () => portal?.close())

const DEVICE = { clientId: '', platform: 'android', deviceModel: 'test', deviceBrand: 'test', system: 'Android 14' }
const OWNER_IP = '10.1.1.1'
const STRANGER_IP = '10.6.6.6'
/**
 * The real-name check sends this person's name and id number, so the roster must keep the entry
 * p-zhao.
 */
const ZHAO = ROSTER_PEOPLE.find((p) => p.id === 'p-zhao')!

interface Call {
  token?: string
  ip?: string
}
/**
 * Without a token the header is left out altogether, not sent empty.
 */
async function post(url: string, payload: Record<string, unknown>, { token, ip = OWNER_IP }: Call = {}) {
  return (await portal.inject({ method: 'POST', url, payload, headers: token ? { token } : {}, remoteAddress: ip })).json()
}
async function get(url: string, { token, ip = OWNER_IP }: Call = {}) {
  return (await portal.inject({ url, headers: token ? { token } : {}, remoteAddress: ip })).json()
}
/**
 * The request must come first, as the second call only reads the last code sent. That read always
 * goes out from the owner's address, whatever `ip` says.
 */
async function smsCode(phone: string, type: string, ip = OWNER_IP): Promise<string> {
  await get(`/app/client/auth/sms/${type}/${phone}`, { ip })
  return (await get(`/dev/sms/last?phone=${phone}&type=${type}`)).content.code
}
/**
 * Type 1 signs in with a password and type 2 with an SMS code. `fields` is spread last, so it can
 * override the device data.
 */
const signIn = (fields: Record<string, unknown>, call?: Call) => post('/app/client/auth/login/login', { ...DEVICE, ...fields }, call)
/**
 * The password is enciphered here, so callers pass plain text.
 */
const setPassword = (accountId: string, phoneNumber: string, password: string, call?: Call) =>
  post('/app/client/auth/register/phone/register/set-password', { accountId, phoneNumber, password: encipher(password), isLogin: false }, call)
const readRecord = (accountId: string, call?: Call) => get(`/app/client/auth/account/get/info/${accountId}`, call)
const openCheck = (accountId: string, call?: Call) =>
  post('/app/client/auth/real-name/validate', { accountId, certName: ZHAO.name, certNo: ZHAO.idCard, schoolId: 'orvt', roleType: 'Student', metaInfo: { ua: 'x' } }, call)

/** The owner registers a new phone; the stranger registers one of their own, so both hold a set-up secret. */
async function twoRegistrations() {
  const register = async (phone: string, ip: string) => {
    const code = await smsCode(phone, '9001', ip)
    const answer = await post('/app/client/auth/register/phone/register', { phoneNumber: phone, verificationCode: code }, { ip })
    return { accountId: answer.content.accountId as string, grant: answer.token as string, phone }
  }
  // The two phones differ, so the one-minute wait per phone does not hold up the second
  // registration.
  return { owner: await register('13911110001', OWNER_IP), stranger: await register('13911110002', STRANGER_IP) }
}

describe('an account in the middle of its first set-up', () => {
  it.each([
    ['without any secret', undefined, STRANGER_IP],
    ["with the secret of the stranger's own set-up", 'stranger', STRANGER_IP],
    // a stranger behind the same campus address as the owner
    ["from the owner's own address, without the secret", undefined, OWNER_IP],
  ] as const)('refuses a stranger who names its id %s, and the owner carries on', async (_what, secret, ip) => {
    portal = await testPortal()
    const { owner, stranger } = await twoRegistrations()
    // Only the second case carries a token, and it is a genuine one that belongs to another
    // account.
    const as = { token: secret ? stranger.grant : undefined, ip }
    // the id comes from a password sign-in with a guess: the client needs it to go on to the code sign-in
    const probe = await signIn({ type: 1, phoneNumber: owner.phone, password: encipher('guess123') }, as)
    expect(probe).toMatchObject({ success: true, content: { code: 10002, accountId: owner.accountId } })
    // The guess yields the id but no token, so what follows tests the id alone.
    expect(probe.token).toBeUndefined()

    expect((await setPassword(owner.accountId, owner.phone, 'Taken2026', as)).content).toMatchObject({ code: 10101 })
    expect(await readRecord(owner.accountId, as)).toMatchObject({ success: false, code: 'login' })
    expect(await openCheck(owner.accountId, as)).toMatchObject({ success: false, content: '' })
    // Signing in with the password the stranger tried shows that the refused call did not store
    // it.
    expect((await signIn({ type: 1, phoneNumber: owner.phone, password: encipher('Taken2026') }, as)).content.code).not.toBe(200)

    // the owner's own steps still work, the password the stranger tried does not exist
    expect((await setPassword(owner.accountId, owner.phone, 'Mine2026', { token: owner.grant })).content).toMatchObject({ code: 10003 })
    // The same grant serves both steps: setting the password does not use it up.
    expect((await openCheck(owner.accountId, { token: owner.grant })).content).toMatch(/^cf/)
    // Signs in without the grant, so the new password alone must be enough.
    expect((await signIn({ type: 1, phoneNumber: owner.phone, password: encipher('Mine2026') })).content.code).toBe(200)
  })

  it("never hands a stranger the account's sign-in ticket, nor ends the owner's", async () => {
    portal = await testPortal()
    // a2002 is verified but has no password: the code sign-in opens its set-up
    const code = await smsCode('13800000022', '9002')
    const grant = (await signIn({ type: 2, phoneNumber: '13800000022', verificationCode: code })).token
    // Setting the password answers with the sign-in ticket in the `password` field.
    const ticket = (await setPassword('a2002', '13800000022', 'Xu2026ok', { token: grant })).content.password
    expect(ticket).toMatch(/^tk\./)

    // Knowing the account id must not be enough to read the record, which is refused each time.
    for (let i = 0; i < 3; i++) expect(await readRecord('a2002', { ip: STRANGER_IP })).toMatchObject({ success: false, code: 'login' })
    // The ticket goes in the password field as it is, not enciphered, together with its account
    // id. Success shows that the stranger's three reads did not use it up.
    expect((await signIn({ type: 1, phoneNumber: '13800000022', password: ticket, accountId: 'a2002' })).content).toMatchObject({ code: 200, accountId: 'a2002' })
  })
})

describe('password checks sent side by side', () => {
  it('check no more passwords than the lock allows, and the right one after them opens nothing', async () => {
    // Raised far above the 50 attempts, so that the account lock and not the per-minute limit does
    // the refusing.
    portal = await testPortal({ limits: { passwordChecksPerMinute: 1000 } })
    const attempts = [...Array.from({ length: 49 }, (_, i) => `Wrong${i}x`), 'Retry2026']
    // All attempts start before any has been answered. A lock that counted failures only after
    // each check had finished would let many more than five through.
    const answers = await Promise.all(attempts.map((password) => signIn({ type: 1, phoneNumber: '13800000006', password: encipher(password) })))
    const codes = answers.map((a) => a.content.code)
    expect(codes.filter((c) => c === 20002)).toHaveLength(5)
    // 5 and 45 account for all 50 attempts, so the right password, sent last, got one of these two
    // codes as well.
    expect(codes.filter((c) => c === 20001)).toHaveLength(45)
    expect(codes).not.toContain(200)
    const db = portal.portal.db
    expect(db.prepare("SELECT status FROM accounts WHERE id = 'a1006'").get()).toEqual({ status: 'locked' })
    // Looks for a session row directly, since one could exist without showing in any answer.
    expect(db.prepare("SELECT COUNT(*) AS n FROM sessions WHERE account_id = 'a1006'").get()).toEqual({ n: 0 })
  })

  it('pause a job number after five, whichever endpoint checks it, for known and unknown numbers alike', async () => {
    // Two numbers with sixty attempts each would otherwise run into the per-minute limit.
    portal = await testPortal({ limits: { passwordChecksPerMinute: 1000 } })
    // These three endpoints take the password in plain text, unlike the phone sign-in above. They
    // must share one count per job number, or switching endpoints would give five fresh tries each
    // time.
    const jobSignIn = (code: string, password: string) => post('/app/client/system/new/login', { ...DEVICE, code, password })
    const validate = (code: string, password: string) => post('/app/client/phone/bind/validate', { code, password })
    const bind = (code: string, password: string) =>
      post('/app/client/auth/account/bind/code', { phoneNumber: '13800000003', verificationCode: '123456', code, password })

    // The unknown number has to produce the same counts as the known one, so the answers do not
    // reveal which job numbers exist.
    for (const number of ['T1001', 'T9999']) {
      // sixty at once, the right password last, through all three endpoints
      const answers = await Promise.all(
        Array.from({ length: 60 }, (_, i) => (i === 59 ? jobSignIn(number, 'Job2026') : [jobSignIn, validate, bind][i % 3]!(number, `Wrong${i}`))),
      )
      const refusedWrong = answers.filter((a) => a.success === false && a.code === 400)
      const paused = answers.filter((a) => a.code === 429 && a.message === '密码错误次数过多，请15分钟后再试')
      expect(refusedWrong).toHaveLength(5)
      // 5 and 55 make up the 60. Attempts 0 to 58 rotate through the endpoints by `i % 3`, and
      // attempt 59 is the right password at the job sign-in.
      expect(paused).toHaveLength(55)
      // the pause holds for every endpoint, the right password included
      expect(await validate(number, 'Job2026')).toMatchObject({ success: false, code: 429 })
    }
    // The right password was sent while the pause held, so it must not have left a session behind.
    expect(portal.portal.db.prepare("SELECT COUNT(*) AS n FROM sessions WHERE account_id = 'a1001'").get()).toEqual({ n: 0 })
  })
})

describe('a phone change', () => {
  it('needs a recent sign-in behind the token, not the token alone', async () => {
    let now = 1_800_000_000_000
    portal = await testPortal({ now: () => now })
    const me = await devSession(portal, '13800000003')
    // Ages the sign-in by 16 minutes while the token stays the same.
    now += 16 * 60 * 1000
    // Requested after the clock has moved, so the code is fresh and cannot be the reason for the
    // refusal.
    const code = await smsCode('13912345678', '9005')
    const change = await post('/app/client/auth/account/change/phone-number', { accountId: me.accountId, phoneNumber: '13912345678', verificationCode: code }, { token: me.token })
    expect(change).toMatchObject({ success: false, message: '为了您的账号安全，请重新登录后再变更手机号码' })
    // The stored number must still be the old one.
    expect(portal.portal.db.prepare('SELECT phone FROM accounts WHERE id = ?').get(me.accountId)).toEqual({ phone: '13800000003' })
  })
})
