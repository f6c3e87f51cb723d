/*
 * Runs the client's own response readers over what the portal answers for its demo data. CASES
 * maps the name of a contract endpoint to a function that prepares accounts and records and
 * returns the calls to make. One test compares those names with the endpoints found by walking the
 * contract, so a new readable endpoint fails until it has a case. Then each case gets a fresh
 * portal, its calls are sent, and the reader reports problems through a callback. The namespace
 * import exists for that walk, beside the named imports the cases use.
 */
import * as contract from '@orvanta/contract'
import { account, addressBook, auth, binding, type Endpoint, home, identity, message, notice, pathOf, personal, realName, registration, safety, schoolLife, SMS_TYPE, suggest, system, webapp, workflow } from '@orvanta/contract'
import { afterEach, describe, expect, it } from 'vitest'
import type { Portal } from '../src/app.ts'
import { ROSTER_PEOPLE } from '../src/domains/real-name/seed.ts'
import { devSession, encipher, testPortal } from './helpers.ts'

/**
 * Every answer the client reads, as the portal gives it for the demo data, read by the client's
 * own reader: no field may fall back to its default, no list entry may be dropped, and the answer
 * must hold something (an empty list would prove nothing).
 */

type AnyEndpoint = Endpoint<never, unknown, string>
/**
 * One request described apart from its transport. For get and delete the body travels as the query
 * string, and params fill the placeholders of the endpoint's path.
 */
interface Call {
  ep: AnyEndpoint
  body?: object
  params?: Record<string, string | number>
  token?: string
  /** One of several calls of which only some find something (the posts without comments). */
  mayBeEmpty?: boolean
}

/**
 * Spread into the sign-in bodies, which differ only in the credentials added after it.
 */
const DEVICE = { clientId: '', platform: 'android', deviceModel: 'Pixel 8', deviceBrand: 'Google', system: 'Android 14' }
const TEACHER = '13800000001'
const STUDENT = '13800000002'
const UNVERIFIED = '13800000003'
const DUAL = '13800000021'

/**
 * Set inside the running test. The cases below read it when they are called, which is why they are
 * functions and not ready-made lists of calls.
 */
let portal: Portal
afterEach(async () => portal?.close())

/**
 * Turns a Call into an injected request and returns the whole envelope, refused or not. Judging
 * success is left to the caller.
 */
async function send({ ep, body, params, token }: Call): Promise<{ success: boolean; content: unknown; token?: string; message: string }> {
  const get = ep.method === 'get' || ep.method === 'delete'
  // A query string carries only text, so each value is made a string: { t: 5 } is sent as t=5. A
  // value that is itself an object would not survive this.
  const query = get && body ? Object.fromEntries(Object.entries(body).map(([k, v]) => [k, String(v)])) : undefined
  const res = await portal.inject({ method: ep.method.toUpperCase() as 'GET', url: pathOf(ep, params as never), query, payload: get ? undefined : body, headers: token ? { token } : {} })
  return res.json()
}

/**
 * For the preparing steps, which need only the content. It does not check success, so a refused
 * step shows up later, as a missing field or a failing call.
 */
async function content(call: Call): Promise<unknown> {
  return (await send(call)).content
}

/**
 * Requests a code, then reads it back through the development route. The type has to be the one
 * the later call expects, since the lookup is made by phone and type together.
 */
async function smsCode(phone: string, type: string): Promise<string> {
  await send({ ep: auth.smsCode, params: { type, phone } })
  return (await portal.inject({ url: `/dev/sms/last?phone=${phone}&type=${type}` })).json().content.code
}

const session = async (phone: string) => (await devSession(portal, phone)).token

/** A registered account in its first set-up, with the set-up secret its registration handed out. */
async function newAccount(phone = '13911113333') {
  // The grant sits beside content in the envelope, not inside it, so this uses send where the
  // other helpers use content. The cases pass it as the token of the set-up calls that follow.
  const answer = await send({ ep: registration.register, body: { phoneNumber: phone, verificationCode: await smsCode(phone, SMS_TYPE.register) } })
  return { accountId: (answer.content as { accountId: string }).accountId, grant: answer.token }
}

/**
 * The identity claim for the real-name calls. Name and number come from the same roster person, so
 * they agree with each other. The default person has to stay in the roster, or reading its name
 * throws.
 */
const claim = (accountId: string, person = ROSTER_PEOPLE.find((p) => p.id === 'p-zhao')!) => ({ accountId, certName: person.name, certNo: person.idCard, schoolId: 'orvt', roleType: 'Student', metaInfo: { ua: 'x' } })

/**
 * Ids of a paged answer. The key is a parameter because the pages differ: notices and clubs list
 * under rows, info posts under pages. A wrong key gives no ids, hence no calls, and the case then
 * fails for having found nothing.
 */
const rowsOf = async (call: Call, key: string) => (((await content(call)) as Record<string, { id: string }[]>)[key] ?? []).map((r) => r.id)

/** The calls that give each readable answer, with the demo data that fills it. */
const CASES: Record<string, () => Promise<Call[]>> = {
  'account.accountInfo': async () => {
    const s = await devSession(portal, TEACHER)
    return [{ ep: account.accountInfo, params: { id: s.accountId }, token: s.token }]
  },
  'auth.signIn': async () => [
    { ep: auth.signIn, body: { ...DEVICE, type: 1, phoneNumber: TEACHER, password: encipher('Teach2026') } },
    { ep: auth.signIn, body: { ...DEVICE, type: 1, phoneNumber: '13800000006', password: encipher('Wrong2026') } },
    { ep: auth.signIn, body: { ...DEVICE, type: 2, phoneNumber: '13800000004', verificationCode: await smsCode('13800000004', SMS_TYPE.signIn) } },
    { ep: auth.signIn, body: { ...DEVICE, type: 3, wechatCode: 'sim-wechat:newcomer' } },
  ],
  'auth.jobSignIn': async () => [
    { ep: auth.jobSignIn, body: { ...DEVICE, code: 'T1001', password: 'Job2026' } },
    { ep: auth.jobSignIn, body: { ...DEVICE, code: 'S20240002', password: 'Job2026' } },
  ],
  'safety.signInLogs': async () => {
    // a sign-in of its own, so the log has a line
    const signedIn = (await content({ ep: auth.signIn, body: { ...DEVICE, type: 1, phoneNumber: TEACHER, password: encipher('Teach2026') } })) as { token: string }
    // Uses the token of the sign-in just made, so the log that is read belongs to an account with
    // at least that one entry.
    return [{ ep: safety.signInLogs, body: { t: Date.now() }, token: signedIn.token }]
  },
  'binding.bindWechat': async () => {
    // Signing in with a WeChat identity that has no account yet still yields its id and name. The
    // binding call needs both, so this step has to come first.
    const met = (await content({ ep: auth.signIn, body: { ...DEVICE, type: 3, wechatCode: 'sim-wechat:newcomer' } })) as { wechatId: string; wechatName: string }
    // Binding requires a code of the bind type, and it is requested for the same phone that the
    // body names.
    return [{ ep: binding.bindWechat, body: { phoneNumber: UNVERIFIED, verificationCode: await smsCode(UNVERIFIED, SMS_TYPE.bind), wechatId: met.wechatId, wechatName: met.wechatName } }]
  },
  'binding.bindApple': async () => {
    // The same two steps as for WeChat, with sign-in type 4 and an identity token in place of the
    // code.
    const met = (await content({ ep: auth.signIn, body: { ...DEVICE, type: 4, appleIdentityToken: 'sim-apple:newcomer' } })) as { appleId: string; appleName: string }
    return [{ ep: binding.bindApple, body: { phoneNumber: UNVERIFIED, verificationCode: await smsCode(UNVERIFIED, SMS_TYPE.bind), appleId: met.appleId, appleName: met.appleName } }]
  },
  'binding.bindJobNumber': async () => [
    { ep: binding.bindJobNumber, body: { phoneNumber: STUDENT, verificationCode: await smsCode(STUDENT, SMS_TYPE.bind), code: 'S20240002', password: 'Job2026' } },
  ],
  'binding.accountVerification': async () => [{ ep: binding.accountVerification, body: { code: 'S20240002', password: 'Job2026' } }],
  'system.updateProperty': async () => [{ ep: system.updateProperty, params: { id: system.UPDATE_PROPERTY_ID }, body: { t: Date.now() } }],
  'system.versionCheck': async () => [
    { ep: system.versionCheck, params: { name: '1.0.0' } },
    { ep: system.versionCheck, params: { name: '99.0.0' } },
  ],
  'workflow.toDoCount': async () => [{ ep: workflow.toDoCount, token: await session(TEACHER) }],
  'workflow.toDo': async () => [{ ep: workflow.toDo.endpoint, body: workflow.toDo.request(1, 10, { subject: '' }), token: await session(TEACHER) }],
  'workflow.done': async () => [{ ep: workflow.done.endpoint, body: workflow.done.request(1, 10, { subject: '' }), token: await session(TEACHER) }],
  'workflow.newFlow': async () => [{ ep: workflow.newFlow, token: await session(TEACHER) }],
  'message.unreadCount': async () => [{ ep: message.unreadCount, token: await session(STUDENT) }],
  'message.search': async () => [{ ep: message.search.endpoint, body: message.search.request(1, 10, {}), token: await session(STUDENT) }],
  'notice.page': async () => [{ ep: notice.page.endpoint, body: notice.page.request(1, 10, { subject: '' }), token: await session(TEACHER) }],
  'notice.detail': async () => {
    const token = await session(TEACHER)
    // every notice of the first page: some carry files, some none
    const ids = await rowsOf({ ep: notice.page.endpoint, body: notice.page.request(1, 10, { subject: '' }), token }, 'rows')
    // One call per notice, so notices with and without files both pass through the reader.
    return ids.map((id) => ({ ep: notice.detail, params: { id }, token }))
  },
  'registration.register': async () => {
    // A number of its own, apart from the default of newAccount, because this case tests the
    // registration itself.
    const phone = '13911114444'
    return [{ ep: registration.register, body: { phoneNumber: phone, verificationCode: await smsCode(phone, SMS_TYPE.register) } }]
  },
  'registration.setPassword': async () => {
    const { accountId, grant } = await newAccount()
    // The phone repeats the default of newAccount and has to change together with it. The grant
    // stands in for a session, as the account has not signed in.
    return [{ ep: registration.setPassword, body: { accountId, phoneNumber: '13911113333', password: encipher('Fresh2026'), isLogin: false }, token: grant }]
  },
  'realName.openCheck': async () => {
    const { accountId, grant } = await newAccount()
    return [{ ep: realName.openCheck, body: claim(accountId), token: grant }]
  },
  'realName.openCheckSignedIn': async () => {
    // The signed-in variant: an existing account without a verified identity, with its session
    // token where the case above uses the registration grant.
    const s = await devSession(portal, UNVERIFIED)
    return [{ ep: realName.openCheckSignedIn, body: claim(s.accountId), token: s.token }]
  },
  'realName.checkResult': async () => {
    const { accountId, grant } = await newAccount()
    // The content of this answer is the bare certify id, a string and not an object. It links the
    // three calls of this case.
    const certifyId = (await content({ ep: realName.openCheck, body: claim(accountId), token: grant })) as string
    // Plays the part of the face capture. It has to come between opening the check and asking for
    // the result, so that there is an outcome to read.
    await send({ ep: realName.devCapture, body: { certifyId, outcome: 'passed' } })
    // The result call takes the same claim without metaInfo. Destructuring drops that one field
    // and keeps the rest identical to what was opened.
    const { metaInfo: _, ...fields } = claim(accountId)
    return [{ ep: realName.checkResult, body: { ...fields, certifyId }, token: grant }]
  },
  'realName.refreshToken': async () => {
    const s = await devSession(portal, DUAL)
    return [{ ep: realName.refreshToken, body: { accountId: s.accountId, clientId: 'c', deviceBrand: 'b' }, token: s.token }]
  },
  'identity.listIdentities': async () => [{ ep: identity.listIdentities, token: await session(DUAL) }],
  'addressBook.list': async () => {
    const teacher = await session(TEACHER)
    const own = (await content({ ep: addressBook.list, token: teacher })) as { list: { id: string; type: string }[] }
    // The teacher's top list mixes people and departments. The first entry that is not staff
    // supplies a real department id for the second call below.
    const department = own.list.find((e) => e.type !== addressBook.STAFF)!
    return [
      { ep: addressBook.list, token: teacher },
      { ep: addressBook.list, body: { departId: department.id }, token: teacher },
      { ep: addressBook.list, token: await session(STUDENT) },
    ]
  },
  'addressBook.search': async () => [{ ep: addressBook.search, body: { keyword: '林' }, token: await session(TEACHER) }],
  'addressBook.detail': async () => {
    const token = await session(TEACHER)
    const hits = (await content({ ep: addressBook.search, body: { keyword: '林' }, token })) as { id: string }[]
    // Details are read for each hit of the search, so the ids are ones this account can find.
    return hits.map((h) => ({ ep: addressBook.detail, params: { id: h.id }, token }))
  },
  'webapp.preRedirect': async () => [
    {
      ep: webapp.preRedirect,
      body: { type: 'location', systemCode: 'checkin', relativePath: '/campus/checkin/scan.html', params: { clientId: null, deviceBrand: 'web', platform: 'android', latitude: 30.27415, longitude: 120.15515, accuracy: 15 } },
      token: await session(TEACHER),
    },
  ],
  'schoolLife.clubPage': async () => [{ ep: schoolLife.clubPage.endpoint, body: schoolLife.clubPage.request(1, 20, {}) }],
  'schoolLife.clubDetail': async () => {
    const ids = await rowsOf({ ep: schoolLife.clubPage.endpoint, body: schoolLife.clubPage.request(1, 5, {}) }, 'rows')
    return ids.map((id) => ({ ep: schoolLife.clubDetail, params: { id } }))
  },
  'schoolLife.infoPage': async () => [
    { ep: schoolLife.infoPage.endpoint, body: schoolLife.infoPage.request(1, 20, {}) },
    { ep: schoolLife.infoPage.endpoint, body: schoolLife.infoPage.request(1, 20, { [schoolLife.TITLE_FILTER]: '图书馆' }) },
  ],
  'schoolLife.infoDetail': async () => {
    const ids = await rowsOf({ ep: schoolLife.infoPage.endpoint, body: schoolLife.infoPage.request(1, 5, {}) }, 'pages')
    // Here the ids are listed under pages, unlike the clubs above.
    return ids.map((id) => ({ ep: schoolLife.infoDetail, params: { id } }))
  },
  'schoolLife.comments': async () => {
    const ids = await rowsOf({ ep: schoolLife.infoPage.endpoint, body: schoolLife.infoPage.request(1, 20, {}) }, 'pages')
    // Posts without comments are allowed, so each call is marked. The test still demands that at
    // least one post has some.
    return ids.map((id) => ({ ep: schoolLife.comments, params: { id }, mayBeEmpty: true }))
  },
  'personal.basic': async () => [
    { ep: personal.basic, token: await session(TEACHER) },
    { ep: personal.basic, token: await session(STUDENT) },
  ],
  'personal.myFeature': async () => [{ ep: personal.myFeature, token: await session(TEACHER) }],
  'personal.searchFeature': async () => [{ ep: personal.searchFeature, body: { keyword: '审批' }, token: await session(TEACHER) }],
  'personal.detail': async () => [
    { ep: personal.detail, token: await session(TEACHER) },
    { ep: personal.detail, token: await session(STUDENT) },
  ],
  'suggest.list': async () => {
    const s = await devSession(portal, STUDENT)
    // The feedback is saved first so that the list holds an entry of this account. The detail case
    // repeats the step because each case runs on its own portal.
    await send({ ep: suggest.save, body: { accountId: s.accountId, type: '03', typeName: '其他', content: '希望增加夜间模式', phoneNumber: STUDENT }, token: s.token })
    return [{ ep: suggest.list, token: s.token }]
  },
  'suggest.detail': async () => {
    const s = await devSession(portal, STUDENT)
    await send({ ep: suggest.save, body: { accountId: s.accountId, type: '03', typeName: '其他', content: '希望增加夜间模式', phoneNumber: STUDENT }, token: s.token })
    // The save answer is not used; the id is taken from the list, as the first entry.
    const [item] = (await content({ ep: suggest.list, token: s.token })) as { id: string }[]
    return [{ ep: suggest.detail, params: { id: item!.id }, token: s.token }]
  },
  'home.banner': async () => [{ ep: home.banner }],
  'home.feature': async () => [{ ep: home.feature, token: await session(TEACHER) }],
  'home.collected': async () => [{ ep: home.collected, token: await session(TEACHER) }],
  'home.favorites': async () => [{ ep: home.favorites, token: await session(TEACHER) }],
}

/** The descriptors of the contract whose answers the client reads. */
function readableEndpoints(): string[] {
  // Collects names such as notice.page by walking the exports of the contract two levels deep:
  // group, then member.
  const names: string[] = []
  for (const [group, members] of Object.entries(contract)) {
    // The contract also exports plain functions such as pathOf, which have no members to look
    // into.
    if (typeof members !== 'object' || members === null) continue
    for (const [name, value] of Object.entries(members)) {
      // Paged members wrap their descriptor in an endpoint field, while the others are the
      // descriptor themselves. Constants inside a group fall through both forms and are dropped,
      // having no response.
      const ep = ((value as { endpoint?: unknown }).endpoint ?? value) as Partial<Endpoint>
      if (ep.response) names.push(`${group}.${name}`)
    }
  }
  // Sorted because the comparison with the case names is by position.
  return names.sort()
}

/** Nothing in it: an answer that would read the same from an empty list or a missing record. */
function hollow(value: unknown): boolean {
  // Only null, an empty text or an empty list count as nothing here. A number is something, even
  // 0, so an unread count of 0 is not hollow.
  if (value === null || value === '' || (Array.isArray(value) && value.length === 0)) return true
  // A page is an object around its rows, so { rows: [] } has to be caught separately.
  const rows = (value as { rows?: unknown } | undefined)?.rows
  return rows === null || (Array.isArray(rows) && rows.length === 0)
}

describe('the contract against the demo data', () => {
  it('has a case for every answer the client reads', () => {
    // Equality works both ways: it also fails on a case whose endpoint was renamed or is no longer
    // read.
    expect(Object.keys(CASES).sort()).toEqual(readableEndpoints())
  })

  it.each(Object.keys(CASES))('%s: the client reads the answer without a fallback', async (name) => {
    portal = await testPortal()
    // The portal must be open before this line, because building the calls already signs in and
    // saves records. The whole list is built before its first call is sent.
    const calls = await CASES[name]!()
    let filled = 0
    for (const call of calls) {
      const answer = await send(call)
      // Names the request in each failure message, since one case may send several calls.
      const where = `${call.ep.method} ${pathOf(call.ep, call.params as never)} ${JSON.stringify(call.body ?? {})}`
      // Tested before the reading, so a refusal is reported with the portal's message and not as a
      // string of missing fields. A case may therefore list only calls the portal answers with
      // success.
      expect(answer.success, `${where}: ${answer.message}`).toBe(true)
      const problems: string[] = []
      // The reader does not throw on a bad field but reports its path and goes on, so one run
      // shows the problems of an answer together. An empty path means the content itself.
      const read = call.ep.read(answer.content, (path, problem) => problems.push(`${path || '(content)'}: ${problem}`))
      expect(problems, where).toEqual([])
      // Judged on what the reader returned and not on the raw answer: a list whose entries were
      // all dropped would count as empty.
      if (!hollow(read)) filled++
      else expect(call.mayBeEmpty, `${where} answered nothing to read`).toBe(true)
    }
    // Needed for cases whose calls may be empty, and for a case that returned no calls, where the
    // loop above would check nothing.
    expect(filled, 'no call found anything to read').toBeGreaterThan(0)
  })
})
