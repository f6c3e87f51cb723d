/*
 * Exercises real-name verification from opening a check to the verdict, and then the identities an
 * account holds. A check is opened with a claim of name, card, school and role, a development
 * endpoint reports how the face capture ended, and the result request turns a passed capture into
 * a verified account. Authority comes either from the set-up secret of a new registration or from
 * a session token, both sent in the same header. Each test builds its own portal and stores it in
 * the module variable that the helpers use, so the portal must exist before a helper is called.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Portal } from '../src/app.ts'
import { makeIdCard } from '../src/id-card.ts'
import { ROSTER_PEOPLE } from '../src/domains/real-name/seed.ts'
import { devSession, testPortal } from './helpers.ts'

let portal: Portal
afterEach(async () => portal?.close())

/**
 * Taken from the roster seed so that names and card numbers agree with what the portal compares
 * them to. The lookup runs at module load, and the `!` relies on the seed keeping these ids.
 */
const ZHAO = ROSTER_PEOPLE.find((p) => p.id === 'p-zhao')!
const ZHENG = ROSTER_PEOPLE.find((p) => p.id === 'p-zheng')!
const GAO = ROSTER_PEOPLE.find((p) => p.id === 'p-gao')!

/**
 * Without a token no header is sent at all, which is how the tests make requests that hold neither
 * a session nor a set-up secret.
 */
async function post(url: string, payload: Record<string, unknown>, token?: string) {
  return (await portal.inject({ method: 'POST', url, payload, headers: token ? { token } : {} })).json()
}
async function call(method: 'GET' | 'DELETE' | 'POST', url: string, token: string) {
  return (await portal.inject({ method, url, headers: { token } })).json()
}

/** A registered account in the middle of its first set-up, with the set-up secret its registration handed out. */
async function newAccountWithGrant(phone = '13911113333'): Promise<{ accountId: string; grant: string }> {
  // The code has to be requested before it can be read back from the development endpoint. Both
  // requests name type 9001, so the code read is the one meant for registration.
  await portal.inject({ url: `/app/client/auth/sms/9001/${phone}` })
  const code = (await portal.inject({ url: `/dev/sms/last?phone=${phone}&type=9001` })).json().content.code
  const answer = await post('/app/client/auth/register/phone/register', { phoneNumber: phone, verificationCode: code })
  return { accountId: answer.content.accountId, grant: answer.token }
}

/**
 * The same fields are needed twice, once to open a check and once to ask for its result, and they
 * must agree. Building both from this function keeps them equal unless a test changes one on
 * purpose.
 */
const claim = (accountId: string, person = ZHAO, roleType = 'Student') => ({
  accountId,
  certName: person.name,
  certNo: person.idCard,
  schoolId: 'orvt',
  roleType,
})

/**
 * Takes the place of the camera step: it sets the outcome of an open check directly, so no device
 * or face service is involved.
 */
const capture = (certifyId: string, outcome: 'passed' | 'cancelled') => post('/dev/face/capture', { certifyId, outcome })

describe('opening a check', () => {
  // The first two rows share one message, so the answer does not tell whether the name or the card
  // was at fault. `makeIdCard` completes 17 digits with a matching check character, so its cards
  // get past the format check and fail on the roster or on the person. The check-character row
  // keeps the first 17 characters and changes the last: a final 0 becomes 1, anything else becomes
  // 0.
  it.each([
    ['a name that does not match the card', { certName: '赵二诺' }, '姓名与身份证号码不符，或不在本校名册中'],
    ['a card not on the roster', { certNo: makeIdCard('00000020060915099') }, '姓名与身份证号码不符，或不在本校名册中'],
    ['a wrong check character', { certNo: ZHAO.idCard.slice(0, 17) + (ZHAO.idCard.endsWith('0') ? '1' : '0') }, '身份证号码不正确'],
    ['a role the person does not hold', { roleType: 'TeacherStaff' }, '本校名册中没有您的教师身份'],
    ['another school', { schoolId: 'other' }, '请选择学校'],
    ['a person verified on another account', { certName: '林知远', certNo: makeIdCard('00000019850612001'), roleType: 'TeacherStaff' }, '该人员已在其他账号完成实名认证'],
  ])('refuses %s with a reason and no certify id', async (_what, fields, message) => {
    portal = await testPortal()
    const { accountId, grant } = await newAccountWithGrant()
    // The case's fields are spread after the claim, so they win over the valid values. The secret
    // is genuine, which leaves the changed field as the reason for the refusal.
    const answer = await post('/app/client/auth/real-name/validate', { ...claim(accountId), ...fields, metaInfo: { ua: 'x' } }, grant)
    expect(answer).toMatchObject({ success: false, message, content: '' })
  })

  it('opens a check without a session only during a first set-up, and with one only for its own account', async () => {
    portal = await testPortal()
    // No token is sent here, and naming an existing account is not enough to open a check for it.
    expect(await post('/app/client/auth/real-name/validate', { ...claim('a1003'), metaInfo: '{"ua":"x"}' })).toMatchObject({ success: false, content: '' })

    const session = await devSession(portal, '13800000003')
    // The session belongs to a1003 while the claim names a1004, so the account in the body must
    // match the one behind the token.
    const other = await post('/app/client/auth/real-name/login/validate', { ...claim('a1004'), metaInfo: { ua: 'x' } }, session.token)
    expect(other).toMatchObject({ success: false, content: '' })
    const own = await post('/app/client/auth/real-name/login/validate', { ...claim('a1003'), metaInfo: { ua: 'x' } }, session.token)
    expect(own).toMatchObject({ success: true, content: expect.stringMatching(/^cf/) })
  })
})

describe('the verdict', () => {
  // Returns the certify id, which ties the later capture and result requests to this one check.
  async function openFor(accountId: string, grant: string) {
    return (await post('/app/client/auth/real-name/validate', { ...claim(accountId), metaInfo: { ua: 'x' } }, grant)).content as string
  }

  it('is true after a completed capture and makes the account a verified student with a ticket for the last step', async () => {
    portal = await testPortal()
    const { accountId, grant } = await newAccountWithGrant()
    const certifyId = await openFor(accountId, grant)
    // Asking before the capture is no error; the verdict is simply false, and the same check can
    // still pass afterwards.
    expect((await post('/app/client/auth/real-name/get/result', { ...claim(accountId), certifyId })).content).toBe(false)
    await capture(certifyId, 'passed')
    expect(await post('/app/client/auth/real-name/get/result', { ...claim(accountId), certifyId })).toMatchObject({ success: true, content: true })

    // the record of the last step goes only to the holder of the set-up secret
    expect((await portal.inject({ url: `/app/client/auth/account/get/info/${accountId}` })).json()).toMatchObject({ success: false, code: 'login' })
    // The secret from registration reads the finished record. Its `password` field holds a sign-in
    // ticket with the prefix `tk.`, not a password.
    const record = (await portal.inject({ url: `/app/client/auth/account/get/info/${accountId}`, headers: { token: grant } })).json().content
    expect(record).toMatchObject({ realName: true, type: 'Student', name: ZHAO.name, idCard: ZHAO.idCard, password: expect.stringMatching(/^tk\./) })
  })

  it('is false after a cancelled capture and for a check asked with other fields', async () => {
    portal = await testPortal()
    const { accountId, grant } = await newAccountWithGrant()
    const certifyId = await openFor(accountId, grant)
    await capture(certifyId, 'cancelled')
    expect((await post('/app/client/auth/real-name/get/result', { ...claim(accountId), certifyId })).content).toBe(false)

    // A cancelled capture does not use up the set-up secret, so a second check can be opened with
    // it.
    const second = await openFor(accountId, grant)
    await capture(second, 'passed')
    // The check was opened for the default role Student and has passed, but the result is asked
    // for TeacherStaff. A passed capture counts just for the fields it was opened with.
    const forged = await post('/app/client/auth/real-name/get/result', { ...claim(accountId), roleType: 'TeacherStaff', certifyId: second })
    // Written as "not true" because a false verdict and an outright refusal are both acceptable
    // here.
    expect(forged.content).not.toBe(true)
    // Read straight from the database, since the answer alone would not show whether the account
    // had been linked to a person after all.
    const record = portal.portal.db.prepare('SELECT person_id AS personId FROM accounts WHERE id = ?').get(accountId) as { personId: string | null }
    expect(record.personId).toBeNull()
  })
})

describe('identities', () => {
  const list = async (token: string) => (await call('GET', '/app/client/auth/real-name/list/identity', token)).content

  it("lists the person's identities with the current one marked", async () => {
    portal = await testPortal()
    const { token } = await devSession(portal, '13800000021')
    // The full list is compared, order included. Both identities belong to one account but carry
    // different user ids, and exactly one of them is current.
    expect(await list(token)).toEqual([
      { id: 'i2001t', accountId: 'a2001', userId: 'T1012', schoolId: 'orvt', type: 'TeacherStaff', isCurrent: true },
      { id: 'i2001s', accountId: 'a2001', userId: 'S20230015', schoolId: 'orvt', type: 'Student', isCurrent: false },
    ])
    const unverified = await devSession(portal, '13800000003')
    expect(await list(unverified.token)).toEqual([])
  })

  it('switches, then refreshes the token into the same account under the new identity', async () => {
    portal = await testPortal()
    const { token } = await devSession(portal, '13800000021')
    expect((await call('POST', '/app/client/auth/real-name/switch/identity/i2001s', token)).success).toBe(true)
    // The switch is followed by a refresh that trades the old token for one under the new
    // identity. The old token must be sent with it, as it is what proves the session.
    const fresh = await post('/app/client/auth/login/refresh/token', { accountId: 'a2001', clientId: 'c', deviceBrand: 'b' }, token)
    expect(fresh).toMatchObject({ success: true, content: expect.any(String) })
    // the old token is replaced, the new one reads the record as a student
    expect(await call('GET', '/app/client/auth/account/get/info/a2001', token)).toMatchObject({ code: 'login' })
    expect((await call('GET', '/app/client/auth/account/get/info/a2001', fresh.content)).content.type).toBe('Student')
  })

  it("refuses to touch another person's identities or to refresh into another person's account", async () => {
    portal = await testPortal()
    const { token } = await devSession(portal, '13800000001')
    // The session is that of another person, so the id of an existing identity must not be enough
    // to switch to it or delete it.
    expect(await call('POST', '/app/client/auth/real-name/switch/identity/i2001s', token)).toMatchObject({ success: false })
    expect(await call('DELETE', '/app/client/auth/real-name/delete/identity/i2001s', token)).toMatchObject({ success: false })
    expect(await post('/app/client/auth/login/refresh/token', { accountId: 'a2001' }, token)).toMatchObject({ success: false })
    // Counts the rows to show that the refused deletion removed nothing: the account still has its
    // two identities.
    expect(portal.portal.db.prepare('SELECT COUNT(*) AS n FROM identities WHERE account_id = ?').get('a2001')).toEqual({ n: 2 })
  })

  it('deletes an identity that is not the current one, and refuses the current one', async () => {
    portal = await testPortal()
    const { token } = await devSession(portal, '13800000021')
    // The refused attempt comes first, so the deletion that follows also shows that the refusal
    // left the account usable.
    expect(await call('DELETE', '/app/client/auth/real-name/delete/identity/i2001t', token)).toMatchObject({ success: false, message: '当前身份不能删除，请先切换到其他身份' })
    expect(await call('DELETE', '/app/client/auth/real-name/delete/identity/i2001s', token)).toMatchObject({ success: true })
    expect((await list(token)).map((i: { id: string }) => i.id)).toEqual(['i2001t'])
  })

  it("adds a role from the roster for the record's own name and card, once", async () => {
    portal = await testPortal()
    const { token } = await devSession(portal, '13800000023')
    // The defaults form a valid request, and each call overrides at most the fields it is about.
    const add = (fields: Record<string, unknown>) =>
      post('/app/client/auth/real-name/add/identity', { accountId: 'a2003', certName: GAO.name, certNo: GAO.idCard, schoolId: 'orvt', roleType: 'Student', ...fields }, token)
    // This name and card belong together and are on the roster, yet they are another person's, so
    // they are measured against the account's own record.
    expect(await add({ certName: ZHENG.name, certNo: ZHENG.idCard })).toMatchObject({ success: false, message: '姓名或身份证号码与当前账号不符' })
    expect(await add({ accountId: 'a1001' })).toMatchObject({ success: false })
    expect(await add({})).toMatchObject({ success: true })
    // The identical request that has just succeeded is refused, so repeating it cannot create a
    // duplicate role.
    expect(await add({})).toMatchObject({ success: false, message: '您已拥有该身份' })
    // Adding a role does not switch to it: the teacher identity stays current and the new one is
    // listed after it.
    expect((await list(token)).map((i: { type: string; isCurrent: boolean }) => [i.type, i.isCurrent])).toEqual([
      ['TeacherStaff', true],
      ['Student', false],
    ])
  })
})

describe('a further role by a signed-in account', () => {
  it('adds the identity and makes it current after a passed check', async () => {
    portal = await testPortal()
    const { token } = await devSession(portal, '13800000003')
    // The account has no identity at this point, so the role gained here is its first.
    const body = { ...claim('a1003', ZHENG, 'TeacherStaff'), metaInfo: { ua: 'x' } }
    const certifyId = (await post('/app/client/auth/real-name/login/validate', body, token)).content
    await capture(certifyId, 'passed')
    // The result is asked without a token; the certify id together with matching fields is enough.
    expect((await post('/app/client/auth/real-name/get/result', { ...claim('a1003', ZHENG, 'TeacherStaff'), certifyId })).content).toBe(true)
    // Unlike after a switch of identity, the session token from before the check goes on working
    // and already reads the new role.
    expect((await call('GET', '/app/client/auth/account/get/info/a1003', token)).content).toMatchObject({ realName: true, type: 'TeacherStaff' })
    // the signed-in variant leaves no ticket: the record still needs the session
    expect((await portal.inject({ url: '/app/client/auth/account/get/info/a1003' })).json()).toMatchObject({ success: false, code: 'login' })
  })
})
