/*
 * Checks how the portal stands up to misuse: floods of text messages, password guessing, lapsed
 * sessions, malformed input, foreign origins and slow connections. Each test builds its own portal
 * with testPortal, passing limits or timeouts small enough to reach where it needs them. Requests
 * go through inject without a network, except in the slow-client test, which listens on a real
 * port. Where time matters, the portal reads its clock from a local variable that the test moves
 * by hand. The portal sits in a shared variable so that afterEach can close it.
 */
import type { InjectOptions } from 'fastify'
import { mkdtempSync, writeFileSync } from 'node:fs'
import { connect } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import type { Portal } from '../src/app.ts'
import { prune } from '../src/maintenance.ts'
import { devSession, encipher, testPortal } from './helpers.ts'

let portal: Portal
// The optional chaining matters when no portal exists yet, as when the first test fails while
// building one.
afterEach(async () => portal?.close())

const DEVICE = { clientId: '', platform: 'android', deviceModel: 'test', deviceBrand: 'test', system: 'Android 14' }
const MINUTE = 60_000

/**
 * remoteAddress is the client the portal counts against, so one test can play several clients.
 */
const sms = (phone: string, ip = '10.0.0.1') => portal.inject({ url: `/app/client/auth/sms/9002/${phone}`, remoteAddress: ip }).then((r) => r.json())
/**
 * The password is wrong for this number, so a call costs a password check and opens no session.
 */
const signIn = (ip: string) =>
  portal.inject({ method: 'POST', url: '/app/client/auth/login/login', remoteAddress: ip, payload: { ...DEVICE, type: 1, phoneNumber: '13800000001', password: encipher('Wrong2026') } })

/** A raw exchange on a socket of a listening portal: what comes back, and when the portal closed it. */
function exchange(port: number, send: string, waitMs: number): Promise<{ text: string; closedAfterMs: number | null }> {
  // The promise settles on close or on the timer and never rejects. Destroying the socket in the
  // timer brings a close event as well, but by then the promise is resolved, so closedAfterMs
  // stays null whenever the portal did not close the connection itself.
  return new Promise((resolve) => {
    const started = Date.now()
    const socket = connect(port, '127.0.0.1', () => socket.write(send))
    let text = ''
    socket.on('data', (chunk) => (text += chunk.toString()))
    const timer = setTimeout(() => {
      socket.destroy()
      resolve({ text, closedAfterMs: null })
    }, waitMs)
    socket.on('close', () => {
      clearTimeout(timer)
      resolve({ text, closedAfterMs: Date.now() - started })
    })
    // Node throws an error event that nobody listens to. Nothing more is needed here, because
    // close follows the error and settles the promise.
    socket.on('error', () => {})
  })
}

describe('text-message sends', () => {
  it('stop at the daily cap of a number and of a client, and keep only a keyed hash of the code', async () => {
    let now = 1_800_000_000_000
    // The limit per minute is set out of reach, so that only the two daily caps can refuse a send
    // in this test.
    portal = await testPortal({ now: () => now, limits: { smsPerPhonePerDay: 3, smsPerClientPerDay: 5, smsPerClientPerMinute: 1000 } })
    // Each send comes from another address, so no client gets near its cap of 5 while the number
    // fills its cap of 3.
    for (let i = 0; i < 3; i++) {
      expect(await sms('13800000001', `10.0.0.${i + 1}`)).toMatchObject({ success: true })
      now += MINUTE
    }
    // whoever asks, the number has had its share today
    expect(await sms('13800000001', '10.0.0.9')).toMatchObject({ success: false, message: '该手机号码今日获取验证码次数已达上限，请明天再试' })

    // Six unused numbers asked for by one client: each number stays below its own cap of 3, so the
    // refusal of the sixth comes from the client's cap of 5.
    const phones = ['13900000001', '13900000002', '13900000003', '13900000004', '13900000005', '13900000006']
    const answers = []
    for (const phone of phones) answers.push(await sms(phone, '10.0.0.7'))
    expect(answers.map((a) => a.success)).toEqual([true, true, true, true, true, false])
    expect(answers[5]).toMatchObject({ message: '获取验证码次数过多，请稍后再试' })

    // One day and a millisecond on, every earlier send lies more than 24 hours back and the number
    // can be used again.
    now += 24 * 3600 * 1000 + 1
    expect(await sms('13800000001', '10.0.0.9')).toMatchObject({ success: true })

    const code = (await portal.inject({ url: '/dev/sms/last?phone=13800000001&type=9002' })).json().content.code as string
    const stored = portal.portal.db.prepare("SELECT code FROM sms_codes WHERE phone = '13800000001'").get() as { code: string }
    // Sixty-four hex digits are the length of a 256-bit hash. The plain code, read from the
    // development route, is compared below with what the table holds.
    expect(stored.code).toMatch(/^[0-9a-f]{64}$/)
    expect(stored.code).not.toContain(code)
  })

  it('are limited per client and minute with the envelope', async () => {
    portal = await testPortal({ limits: { smsPerClientPerMinute: 3 } })
    const answers = []
    // The last digit changes the number on each send while the address stays the same, so the
    // count per client decides the fourth.
    for (let i = 0; i < 4; i++) answers.push(await portal.inject({ url: `/app/client/auth/sms/9002/1390000001${i}`, remoteAddress: '10.0.0.8' }))
    expect(answers.map((a) => a.statusCode)).toEqual([200, 200, 200, 429])
    // toEqual and not toMatchObject: the refusal has to be exactly the envelope, without fields
    // added by the limiter.
    expect(answers[3]!.json()).toEqual({ success: false, code: 429, message: '操作过于频繁，请稍后再试', content: null })
  })
})

describe('password checks', () => {
  it('are limited per client on every endpoint that checks a password, other clients unaffected', async () => {
    portal = await testPortal({ limits: { passwordChecksPerMinute: 4 } })
    const endpoints = [
      (ip: string) => signIn(ip),
      (ip: string) => portal.inject({ method: 'POST', url: '/app/client/system/new/login', remoteAddress: ip, payload: { ...DEVICE, code: 'T9999', password: 'x' } }),
      (ip: string) => portal.inject({ method: 'POST', url: '/app/client/phone/bind/validate', remoteAddress: ip, payload: { code: 'T9999', password: 'x' } }),
    ]
    for (const [i, call] of endpoints.entries()) {
      // Each endpoint is called from an address of its own, so the checks spent on one do not
      // count against the next.
      const ip = `10.0.1.${i}`
      const statuses = []
      for (let n = 0; n < 5; n++) statuses.push((await call(ip)).statusCode)
      // The first four may fail in whatever way the endpoint refuses a bad password, as long as it
      // is not for their number; the fifth is over the limit of 4.
      expect(statuses.slice(0, 4)).not.toContain(429)
      expect(statuses[4]).toBe(429)
      // A first call from a fresh address still gets through, which shows that the count belongs
      // to the client and not to the endpoint.
      expect((await call(`10.0.2.${i}`)).statusCode).not.toBe(429)
    }
  })

  it("leave the client's own files served while a flood of them is being checked", async () => {
    const dir = mkdtempSync(join(tmpdir(), 'orvanta-client-'))
    writeFileSync(join(dir, 'index.html'), '<!doctype html><div id="app"></div>')
    // With 1000 checks allowed, none of the 24 is turned away by the limiter. A refused request
    // would finish without checking a password, and the flood would no longer load the portal.
    portal = await testPortal({ clientDir: dir, limits: { passwordChecksPerMinute: 1000 } })
    let checked = 0
    // distinct numbers, so no pause cuts the checks short
    const flood = Array.from({ length: 24 }, (_, i) =>
      portal.inject({ method: 'POST', url: '/app/client/system/new/login', payload: { ...DEVICE, code: `T9${i}`, password: 'Guess2026' } }).then(() => (checked += 1)),
    )
    // Sent once the flood has started but before any of it is awaited, so the page competes with
    // the pending checks.
    const page = await portal.inject({ url: '/' })
    expect(page.statusCode).toBe(200)
    // the page came back while most checks still waited for their turn
    expect(checked).toBeLessThan(12)
    // Lets the remaining checks finish before afterEach closes the portal under them.
    await Promise.all(flood)
  })
})

describe('sessions', () => {
  it('end on sign-out, and at an absolute lifetime however often they are renewed', async () => {
    let now = 1_800_000_000_000
    // A session lapses 10 minutes after its last renewal and, however often it is renewed, 60
    // minutes after the sign-in.
    portal = await testPortal({ now: () => now, sessionTtlMs: 10 * MINUTE, sessionMaxMs: 60 * MINUTE })
    const call = (url: string, token: string, method: 'GET' | 'POST' = 'GET') => portal.inject({ method, url, headers: { token } }).then((r) => r.json())
    const a = await devSession(portal, '13800000001')
    expect(await call('/app/client/system/logout', a.token, 'POST')).toMatchObject({ success: true })
    expect(await call(`/app/client/auth/account/get/info/${a.accountId}`, a.token)).toMatchObject({ code: 'login' })

    const b = await devSession(portal, '13800000001')
    // Steps of 9 minutes stay inside the 10-minute lifetime: these five bring the clock to 45
    // minutes, and the next one to 54, still below the maximum of 60.
    for (let t = 0; t < 5; t++) {
      now += 9 * MINUTE
      expect(await call('/app/client/system/renewal', b.token, 'POST')).toMatchObject({ success: true })
    }
    now += 9 * MINUTE
    expect(await call('/app/client/system/renewal', b.token, 'POST')).toMatchObject({ success: true })
    // Only 7 minutes after the last renewal, so the short lifetime cannot be what ends the
    // session; 54 + 7 = 61 is past the maximum.
    now += 7 * MINUTE
    // 61 minutes after the sign-in, renewed all along
    expect(await call('/app/client/system/renewal', b.token, 'POST')).toMatchObject({ code: 'login' })
  })

  it('are pruned with the old sign-in log once they lapse, and only the token hash is kept', async () => {
    let now = 1_800_000_000_000
    portal = await testPortal({ now: () => now, sessionTtlMs: MINUTE, limits: { signInLogKeepMs: 10 * MINUTE } })
    const db = portal.portal.db
    const { token } = await devSession(portal, '13800000002')
    // The session is live at this point, yet a search for the plain token finds no row, so the
    // column does not hold the token as the client knows it.
    expect(db.prepare('SELECT COUNT(*) AS n FROM sessions WHERE token = ?').get(token)).toEqual({ n: 0 })
    // The two entries lie on either side of the 10-minute keeping time. Once the clock has moved
    // on by 2 minutes they are 13 and 3 minutes old, so pruning takes the first and leaves the
    // second.
    db.prepare("INSERT INTO signin_logs (account_id, platform, device_model, system, time) VALUES ('a1002', 'android', 'x', 'y', ?)").run(now - 11 * MINUTE)
    db.prepare("INSERT INTO signin_logs (account_id, platform, device_model, system, time) VALUES ('a1002', 'android', 'x', 'y', ?)").run(now - MINUTE)
    // Also carries the session past its lifetime of one minute, so prune finds it lapsed.
    now += 2 * MINUTE
    prune(portal.portal)
    expect(db.prepare("SELECT COUNT(*) AS n FROM sessions WHERE account_id = 'a1002'").get()).toEqual({ n: 0 })
    expect(db.prepare("SELECT COUNT(*) AS n FROM signin_logs WHERE account_id = 'a1002'").get()).toEqual({ n: 1 })
  })
})

describe('bad input', () => {
  it.each([
    ['a field that is an object', { method: 'POST', url: '/app/client/auth/login/login', payload: { type: { toString: 'x' } } }, 400],
    ['a password field that is an object', { method: 'POST', url: '/app/client/auth/login/login', payload: { type: 1, phoneNumber: '13800000001', password: { toString: 'x' } } }, 400],
    ['a body that does not parse', { method: 'POST', url: '/app/client/auth/login/login', payload: '{"type":', headers: { 'content-type': 'application/json' } }, 400],
    ['a malformed escape in the path', { method: 'GET', url: '/app/client/auth/account/get/info/%E0%A4%A' }, 400],
    ['an over-long path parameter', { method: 'GET', url: `/app/client/auth/account/get/info/${'a'.repeat(120_000)}` }, 414],
    ['a method nobody serves', { method: 'PROPFIND', url: '/app/client/auth/login/login' }, 404],
  ] as const)('answers %s with the envelope and a 4xx, echoing nothing', async (_what, request, status) => {
    portal = await testPortal()
    const answer = await portal.inject(request as InjectOptions)
    expect(answer.statusCode).toBe(status)
    const body = answer.json()
    expect(body).toMatchObject({ success: false, content: null })
    // Exactly the four envelope fields. Fastify's default error body carries statusCode and error,
    // so a case that slipped through to the default handler would fail here.
    expect(Object.keys(body).sort()).toEqual(['code', 'content', 'message', 'success'])
    // These are pieces of the paths and payloads sent above; finding one in the answer would mean
    // that the input was echoed.
    expect(answer.payload).not.toMatch(/get\/info|login\/login|toString/)
  })
})

describe('headers', () => {
  it('keep answers with personal data out of caches, frames and sniffing', async () => {
    portal = await testPortal()
    const { token, accountId } = await devSession(portal, '13800000001')
    const record = await portal.inject({ url: `/app/client/auth/account/get/info/${accountId}`, headers: { token } })
    // Makes sure the answer really holds personal data, so that the headers below are not checked
    // on a refusal.
    expect(record.json().content.idCard).toBeTruthy()
    expect(record.headers).toMatchObject({
      'cache-control': 'no-store',
      'x-content-type-options': 'nosniff',
      'x-frame-options': 'DENY',
      'referrer-policy': 'no-referrer',
      'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
    })
  })

  it('answer browsers of listed origins only, and only for the names the portal is reached by', async () => {
    portal = await testPortal({ corsOrigins: ['http://127.0.0.1:5173'], allowedHosts: ['127.0.0.1:8787', 'localhost:8787'] })
    // origin says which page is asking, host by which name the portal was reached; the helper lets
    // the two vary separately.
    const from = (origin: string, host = '127.0.0.1:8787') =>
      portal.inject({ method: 'POST', url: '/dev/session', headers: { origin, host }, payload: { phone: '13800000001' } })
    expect((await from('http://127.0.0.1:5173')).headers['access-control-allow-origin']).toBe('http://127.0.0.1:5173')
    // The status is not checked: what keeps a page from reading the answer is the absence of this
    // header, which the browser enforces.
    expect((await from('https://evil.example')).headers['access-control-allow-origin']).toBeUndefined()
    const preflight = await portal.inject({ method: 'OPTIONS', url: '/dev/session', headers: { origin: 'https://evil.example', host: '127.0.0.1:8787', 'access-control-request-method': 'POST' } })
    // Without the header on the preflight, a browser does not go on to send the real request.
    expect(preflight.headers['access-control-allow-origin']).toBeUndefined()
    // a page whose name was pointed at the loopback address
    const rebound = await from('http://rebind.example:8787', 'rebind.example:8787')
    // Origin and host agree here, so a browser would take the page for same-origin and the origin
    // list would not come into play. The list of host names has to refuse it, with 421 Misdirected
    // Request.
    expect(rebound.statusCode).toBe(421)
    expect(rebound.json()).toMatchObject({ success: false })
  })
})

describe('slow clients', () => {
  it('are cut off when the head trickles in or the connection idles', async () => {
    // Short enough for each cut to come well within the two seconds checked below. checkEveryMs
    // matters too: timeouts are noticed only at the next check, so a head allowed 400 ms may last
    // some 100 ms longer.
    portal = await testPortal({ timeouts: { headersMs: 400, requestMs: 800, keepAliveMs: 300, idleMs: 1500, checkEveryMs: 100 } })
    await portal.listen({ host: '127.0.0.1', port: 0 })
    // Port 0 lets the system choose a free port, which is known only once the portal listens.
    const port = (portal.server.address() as { port: number }).port
    // The blank line that ends the headers is missing and nothing more is sent, so the portal is
    // left waiting for the rest of the head.
    const trickle = await exchange(port, 'GET /app/client/system/property/by/1 HTTP/1.1\r\nHost: 127.0.0.1\r\n', 5000)
    expect(trickle.closedAfterMs).not.toBeNull()
    // exchange would wait 5000 ms, so a close below 2000 ms is the portal's doing.
    expect(trickle.closedAfterMs!).toBeLessThan(2000)

    // This request is complete and gets its answer; the connection then stays open for another one
    // that never comes, and is closed for idling.
    const kept = await exchange(port, 'GET /app/client/system/property/by/1 HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n', 5000)
    expect(kept.text).toMatch(/^HTTP\/1.1 200/)
    expect(kept.closedAfterMs).not.toBeNull()
    expect(kept.closedAfterMs!).toBeLessThan(2000)

    // Node's HTTP parser does not know FOO, so the request fails before any route is looked up.
    // PROPFIND above is a method it does know, and therefore ends in a 404.
    const unknown = await exchange(port, 'FOO /x HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n', 3000)
    expect(unknown.text).toMatch(/^HTTP\/1.1 400/)
    // The socket delivers the raw response, so the body is cut off at the blank line after the
    // headers.
    expect(JSON.parse(unknown.text.split('\r\n\r\n')[1]!)).toMatchObject({ success: false, code: 400 })
  })
})
