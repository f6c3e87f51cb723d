/*
 * Checks what the campus web applications get from the portal: page headers and framing rules,
 * cross-origin answers, the check-in flow and attachment downloads. A check-in runs in two
 * pre-redirect calls: `location` stores the position and returns the scan page's address with a
 * new `checkin` id, and `scan` adds the room to that record and returns the closing page. The id
 * links the two calls, and the session token decides whose record it is. Page requests need no
 * token, while the API and download calls send theirs in the `token` header.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Portal } from '../src/app.ts'
import { devSession, testPortal } from './helpers.ts'

let portal: Portal
afterEach(async () => portal?.close())

/**
 * Two different seeded accounts, so that one can try to reach the other's check-in.
 */
const TEACHER = '13800000001'
const STUDENT = '13800000002'

/**
 * The payload key is added when one is given, so a GET goes out without a body. Returns the parsed
 * JSON and drops the status.
 */
const call = async (method: 'GET' | 'POST', url: string, token: string, payload?: Record<string, unknown>) =>
  (await portal.inject({ method, url, headers: { token }, ...(payload ? { payload } : {}) })).json()


describe('campus application pages', () => {
  it('serves the pages with a policy that lets only the portal frame them and keeps the address out of referrers', async () => {
    // Dev mode is off, which shows that the pages do not depend on it.
    portal = await testPortal({ dev: false })
    const page = await portal.inject({ url: '/campus/approval/index.html' })
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-type']).toMatch(/^text\/html/)
    expect(page.payload).toContain('/campus/bridge.js')
    expect(page.headers['referrer-policy']).toBe('no-referrer')
    expect(page.headers['content-security-policy']).toContain("frame-ancestors 'self'")
    // The page loads `/campus/bridge.js` from its own origin, which `'self'` permits.
    expect(page.headers['content-security-policy']).toContain("script-src 'self'")
    const bridge = await portal.inject({ url: '/campus/bridge.js' })
    expect(bridge.headers['content-type']).toMatch(/^text\/javascript/)
    expect(bridge.payload).toContain('orvanta-bridge')
  })

  // One setting, `shellOrigins`, drives both the framing policy and the cross-origin headers; the
  // rows run it filled and empty.
  it.each([
    ['with the shells\' origins', ['https://localhost', 'capacitor://localhost'], true],
    ['without them', [], false],
  ])('%s, the app shells frame the pages and read the portal\'s answers; no other origin does', async (_case, shellOrigins, allowed) => {
    portal = await testPortal({ dev: false, shellOrigins })
    // Captures the text after `frame-ancestors` up to the next semicolon. The exact comparison
    // below also catches an extra origin, and a missing directive gives `undefined` and fails.
    const ancestors = /frame-ancestors ([^;]*)/.exec(String((await portal.inject({ url: '/campus/checkin/index.html' })).headers['content-security-policy']))?.[1]
    expect(ancestors).toBe(allowed ? "'self' https://localhost capacitor://localhost" : "'self'")
    for (const origin of ['https://localhost', 'capacitor://localhost', 'https://evil.example']) {
      // A custom header such as `token` makes a browser send this OPTIONS request before the real
      // POST.
      const preflight = await portal.inject({ method: 'OPTIONS', url: '/app/client/pre-redirect', headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'token,content-type' } })
      expect(preflight.headers['access-control-allow-origin']).toBe(allowed && origin !== 'https://evil.example' ? origin : undefined)
    }
  })

  // The paths try literal dots, an encoded slash, encoded dots, a TypeScript source under a page's
  // folder, and a page that does not exist.
  it.each(['/campus/../domains/campus/routes.ts', '/campus/..%2fdomains%2fcampus%2froutes.ts', '/campus/%2e%2e/%2e%2e/package.json', '/campus/approval/approval.ts', '/campus/nothing.html'])(
    'does not serve %s',
    async (url) => {
      portal = await testPortal()
      const res = await portal.inject({ url })
      expect(res.statusCode).toBe(404)
      // Module source would contain `import `, so this also fails if the error body carries file
      // contents.
      expect(res.payload).not.toContain('import ')
    },
  )
})

describe('pre-redirect of the check-in application', () => {
  const position = { latitude: 30.27415, longitude: 120.15515, accuracy: 15 }

  it('leads from the position to the scan page, and from the scan to the finished check-in', async () => {
    portal = await testPortal()
    const { token } = await devSession(portal, TEACHER)
    // The device fields travel with the position and may hold null, as `clientId` does; the record
    // is checked for the position.
    const located = await call('POST', '/app/client/pre-redirect', token, {
      type: 'location',
      systemCode: 'checkin',
      relativePath: '/campus/checkin/scan.html',
      params: { clientId: null, deviceBrand: 'web', platform: 'android', ...position },
    })
    expect(located.success).toBe(true)
    // `content` is a path without a host, and `URL` needs a base to parse it; the base has no
    // effect on the checks.
    const next = new URL(located.content, 'http://portal.test')
    expect(next.pathname).toBe('/campus/checkin/scan.html')
    const id = next.searchParams.get('checkin')!
    // An empty `room` and a null `scannedAt` mark a check-in that has its position but no scan
    // yet.
    expect((await call('GET', `/campus/api/checkin/${id}`, token)).content).toMatchObject({ ...position, room: '', scannedAt: null })

    // The scanned text is trimmed before it is stored: `' A-301 '` becomes `A-301`. No
    // `relativePath` is sent; the portal picks the closing page itself.
    const scanned = await call('POST', '/app/client/pre-redirect', token, { type: 'scan', systemCode: 'checkin', checkin: id, params: { scan: ' A-301 ', tri: 1 } })
    expect(scanned).toMatchObject({ success: true, content: `/campus/checkin/done.html?checkin=${id}` })
    expect((await call('GET', `/campus/api/checkin/${id}`, token)).content).toMatchObject({ room: 'A-301', scannedAt: expect.any(Number) })
  })

  // Input is checked, not converted: latitude `'30'` is refused for being a string, and a
  // `relativePath` starting with `//` is refused because a browser would read it as another host.
  it.each([
    ['an unknown system', { type: 'location', systemCode: 'nobody', relativePath: '/campus/checkin/scan.html', params: position }],
    ['a page of its own choosing', { type: 'location', systemCode: 'checkin', relativePath: '//elsewhere.example/x', params: position }],
    ['a position that is not a number', { type: 'location', systemCode: 'checkin', relativePath: '/campus/checkin/scan.html', params: { latitude: '30', longitude: 120 } }],
    ['an empty code', { type: 'scan', systemCode: 'checkin', checkin: 'x', params: { scan: '  ', tri: 1 } }],
    ['a check-in that is not there', { type: 'scan', systemCode: 'checkin', checkin: 'missing', params: { scan: 'A-301', tri: 1 } }],
    ['another type', { type: 'phone', systemCode: 'checkin', params: {} }],
    ['no params', { type: 'scan', systemCode: 'checkin' }],
  ])('refuses %s', async (_what, body) => {
    portal = await testPortal()
    const { token } = await devSession(portal, TEACHER)
    expect((await call('POST', '/app/client/pre-redirect', token, body)).success).toBe(false)
  })

  it("keeps one account's check-in away from another and from callers without a session", async () => {
    portal = await testPortal()
    const teacher = await devSession(portal, TEACHER)
    const student = await devSession(portal, STUDENT)
    const body = { type: 'location', systemCode: 'checkin', relativePath: '/campus/checkin/scan.html', params: position }
    // `stale` was never issued as a token. The code `login` sets a missing session apart from
    // other refusals.
    expect(await call('POST', '/app/client/pre-redirect', 'stale', body)).toMatchObject({ success: false, code: 'login' })
    // The teacher's session creates the record, which makes that account its owner.
    const id = new URL((await call('POST', '/app/client/pre-redirect', teacher.token, body)).content, 'http://portal.test').searchParams.get('checkin')!
    expect((await call('GET', `/campus/api/checkin/${id}`, student.token)).success).toBe(false)
    // Id and scan text are both usable, so the refusal comes from the student's session.
    expect((await call('POST', '/app/client/pre-redirect', student.token, { type: 'scan', systemCode: 'checkin', checkin: id, params: { scan: 'A-301' } })).success).toBe(false)
    // The room is still empty, which shows that the refused scan wrote nothing.
    expect((await call('GET', `/campus/api/checkin/${id}`, teacher.token)).content.room).toBe('')
  })
})

describe('attachment download', () => {
  // Notice files and files of the documents application share one download route and are told
  // apart by id.
  it.each([
    ['a notice attachment', 'n1001-f1', '2026年寒假值班安排表.xlsx', /spreadsheetml/],
    ['a file of the documents application', 'doc-handbook', '2026学生手册.pdf', /^application\/pdf/],
  ])('sends %s with its type and its whole name', async (_what, id, fileName, type) => {
    portal = await testPortal()
    const { token } = await devSession(portal, STUDENT)
    const res = await portal.inject({ url: `/app/client/notice/download/${id}`, headers: { token } })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toMatch(type)
    // `filename*` is the header form for names outside ASCII: UTF-8 bytes, percent-encoded, so `年`
    // travels as `%E5%B9%B4`. A plain `filename` could not carry the Chinese names intact.
    expect(res.headers['content-disposition']).toContain(`filename*=UTF-8''${encodeURIComponent(fileName)}`)
    // `rawPayload` is the undecoded body, so this counts bytes and rules out an empty or
    // token-sized file.
    expect(res.rawPayload.length).toBeGreaterThan(100)
  })

  it('answers 404 for an unknown id and 401 without a session, with no bytes', async () => {
    portal = await testPortal()
    const { token } = await devSession(portal, STUDENT)
    const unknown = await portal.inject({ url: '/app/client/notice/download/no-such-file', headers: { token } })
    // Downloads signal failure through the HTTP status as well, while the body keeps the usual
    // JSON shape with `success: false`.
    expect(unknown.statusCode).toBe(404)
    expect(unknown.json().success).toBe(false)
    // This id exists, as the table above shows, so the missing token alone explains the 401.
    const anonymous = await portal.inject({ url: '/app/client/notice/download/n1001-f1' })
    expect(anonymous.statusCode).toBe(401)
    expect(anonymous.json()).toMatchObject({ success: false, code: 'login' })
  })
})
