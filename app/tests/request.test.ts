/*
 * Drives the HTTP client of a test context against a scripted platform and checks what leaves it
 * and how an answer settles. A test sets `platform.script.http` or `script.network`, passes one of
 * the endpoint constants to `https.call`, then reads the recorded requests, toasts and dialog
 * calls, the store or the navigator. The script has to be in place before the call it answers.
 * Each test builds its own context, so no session or record carries over to the next.
 */
import { body, endpoint } from '@orvanta/contract'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { envelopeResponse, jsonResponse } from './support/fake'
import { HttpFailure, type HttpResponse } from '../src/platform/types'
import { createTestContext } from './support/context'

/**
 * The data stays a plain string, for answers that are no envelope. `errMsg` reads 'request:ok'
 * even for a 404 or 502, because the transport itself worked; a transport failure is played by
 * throwing `HttpFailure` instead.
 */
const textResponse = (statusCode: number, data: string): HttpResponse => ({ statusCode, data, headers: {}, errMsg: 'request:ok' })

/**
 * `extra` is spread last, so its keys win: `signedIn({ token: 'x' })` stores 'x' but keeps
 * accountId 'a1'. The account id has to be there, because a token without one ends the session
 * during a call.
 */
function signedIn(extra: Record<string, unknown> = {}) {
  return createTestContext({ stored: { token: 'tok-1', accountId: 'a1', hasLogin: true, launchFlag: true, ...extra } })
}

const read = endpoint('get', '/app/client/a')
const send = endpoint('post', '/app/client/x', { body: body<{ a: number }>(), read: (content) => content })
const renew = endpoint('post', '/app/client/renewal')
const remove = endpoint('delete', '/app/client/item/:id')

describe('https', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('sends the current token, the JSON body and the five-minute time-out to URLCONFIG + path', async () => {
    const ctx = signedIn()
    ctx.platform.script.http = () => envelopeResponse({ success: true, content: 1 })
    await ctx.https.call(send, { body: { a: 1 } })
    // 300000 ms is 5 × 60 × 1000. `toMatchObject` tolerates further fields and headers, while the
    // `toEqual` for the signed-out call also rules out other headers with a value: there the token
    // goes out as an empty string.
    expect(ctx.platform.requests[0]).toMatchObject({ url: 'http://portal.test/app/client/x', method: 'POST', headers: { token: 'tok-1' }, data: { a: 1 }, timeoutMs: 300000 })
    const signedOut = createTestContext()
    signedOut.platform.script.http = () => envelopeResponse({ success: true })
    await signedOut.https.call(read)
    expect(signedOut.platform.requests[0]?.headers).toEqual({ token: '' })
  })

  it('sends no data for a call that names none, and puts path values in encoded', async () => {
    const ctx = signedIn()
    ctx.platform.script.http = () => envelopeResponse({ success: true })
    await ctx.https.call(renew)
    // The value holds a slash and a question mark on purpose: unencoded, 'a/b?c' would add a path
    // segment and start a query.
    await ctx.https.call(remove, { params: { id: 'a/b?c' } })
    expect(ctx.platform.requests.map((r) => [r.method, r.url, r.data])).toEqual([
      ['POST', 'http://portal.test/app/client/renewal', undefined],
      ['DELETE', 'http://portal.test/app/client/item/a%2Fb%3Fc', undefined],
    ])
  })

  // Success needs the boolean true, so the text 'true' is refused. Of these answers only the code
  // 'login' ends the session; a refusal with code 500 or a 502 page leaves it alone. `code` is
  // compared only in rows that name one.
  it.each<[string, HttpResponse, { success: boolean; code?: unknown; loggedOut: boolean }]>([
    ['a success', envelopeResponse({ success: true, content: { a: 1 } }), { success: true, loggedOut: false }],
    ['a refusal', envelopeResponse({ success: false, code: 500, message: '失败' }), { success: false, code: 500, loggedOut: false }],
    ['code "login"', envelopeResponse({ success: false, code: 'login', message: '请登录' }), { success: false, code: 'login', loggedOut: true }],
    ['an HTML page', textResponse(502, '<html>Bad gateway</html>'), { success: false, loggedOut: false }],
    ['an empty body', textResponse(500, ''), { success: false, loggedOut: false }],
    ['a JSON list', jsonResponse([1, 2, 3]), { success: false, loggedOut: false }],
    ['success as text', jsonResponse({ success: 'true', content: 1 }), { success: false, loggedOut: false }],
    ['a 404 with a JSON body', jsonResponse({ success: false, message: 'nope' }, 404), { success: false, loggedOut: false }],
  ])('hands %s to the caller as an envelope', async (_name, response, expected) => {
    const ctx = signedIn()
    ctx.platform.script.http = () => response
    const result = await ctx.https.call(read)
    expect(result.outcome).toBe(expected.success ? 'ok' : 'refused')
    // Narrows the union so that `code` and `message` can be read below; the expectation before it
    // doesn't change the type.
    if (result.outcome !== 'ok' && result.outcome !== 'refused') throw new Error(`unexpected ${result.outcome}`)
    if (expected.code !== undefined) expect(result.code).toBe(expected.code)
    // The HTML page, the empty body and the list bring no message field, yet the caller must still
    // get a string.
    expect(typeof result.message).toBe('string')
    expect(ctx.store.hasLogin).toBe(!expected.loggedOut)
  })

  it('stores a token carried by an answer, so the next call sends it', async () => {
    const ctx = signedIn()
    ctx.platform.script.http = () => envelopeResponse({ success: true, token: 'tok-2' })
    // Has to be awaited: the second call can only send 'tok-2' once this answer has been handled.
    await ctx.https.call(read)
    await ctx.https.call(read)
    expect(ctx.platform.requests[1]?.headers?.token).toBe('tok-2')
  })

  it('ends a session that has a token but no account id, then keeps the new token of that answer', async () => {
    // No accountId is stored here. The final state shows the order: the old session ends first and
    // 'fresh' is stored afterwards, otherwise ending the session could take the new token with it.
    const ctx = createTestContext({ stored: { token: 'orphan', hasLogin: true } })
    ctx.platform.script.http = () => envelopeResponse({ success: true, token: 'fresh' })
    await ctx.https.call(read)
    expect(ctx.store.hasLogin).toBe(false)
    expect(ctx.store.getToken()).toBe('fresh')
  })

  it('without network shows "请检查网络配置", sends nothing and settles silently', async () => {
    const ctx = signedIn()
    ctx.platform.script.network = 'none'
    expect((await ctx.https.call(read)).outcome).toBe('silent')
    expect(ctx.platform.requests).toHaveLength(0)
    expect(ctx.platform.toasts).toEqual([{ text: '请检查网络配置', options: { icon: 'none', duration: 5000 } }])
  })

  it('goes out in the task of the call when the platform knows the network at once, and without network still sends nothing', async () => {
    const ctx = signedIn()
    ctx.platform.script.http = () => envelopeResponse({ success: true })
    const network = { now: 'wifi' as 'wifi' | 'none' }
    // Adds the synchronous lookup to this context only. It reads `network.now` on each call, so
    // the later assignment of 'none' takes effect without another setup.
    Object.assign(ctx.platform.http, { networkTypeNow: () => network.now })
    const first = ctx.https.call(read)
    const second = ctx.https.call(renew)
    // Must stay ahead of the first await. Both requests have to be recorded synchronously and in
    // call order; after an await, a client that sends later would pass too.
    expect(ctx.platform.requests.map((r) => r.url)).toEqual(['http://portal.test/app/client/a', 'http://portal.test/app/client/renewal'])
    expect((await first).outcome).toBe('ok')
    await second
    network.now = 'none'
    expect((await ctx.https.call(read)).outcome).toBe('silent')
    expect(ctx.platform.requests).toHaveLength(2)
    expect(ctx.platform.toasts.map((t) => t.text)).toEqual(['请检查网络配置'])
  })

  // The toast needs a stored `launchFlag` and a call that isn't quiet. Quiet drops the toast but
  // keeps the 'silent' outcome; without the flag the same answer comes back as 'refused'.
  it.each([
    [true, false, ['服务请求失败！'], 'silent'],
    [true, true, [], 'silent'],
    [false, false, [], 'refused'],
  ])('a text 404 of an unknown resource (guide left %s, quiet %s)', async (guideLeft, quiet, toasts, kind) => {
    const ctx = createTestContext({ stored: guideLeft ? { launchFlag: true } : {} })
    ctx.platform.script.http = () => textResponse(404, 'HTTP Status 404 - The requested resource is not available')
    const result = await ctx.https.call(read, { quiet })
    expect(result.outcome).toBe(kind)
    expect(ctx.platform.toasts.map((t) => t.text)).toEqual(toasts)
  })

  // The last column tells whether the call ends on pages/app-fixed/index. A time-out or failed
  // connection opens that page without a toast, an invalid URL shows a toast unless quiet, and a
  // closed socket does neither.
  it.each([
    ['request:fail abort statusCode:-1 Invalid URL', false, ['服务请求异常！'], false],
    ['request:fail abort statusCode:-1 Invalid URL', true, [], false],
    ['request:fail 请求超时 timeout', false, [], true],
    ['request:fail Failed to connect to server', false, [], true],
    ['request:fail socket closed', false, [], false],
  ])('a transport failure "%s" (quiet %s) settles as a failure', async (errMsg, quiet, toasts, maintenance) => {
    const ctx = signedIn()
    ctx.platform.script.http = () => {
      throw new HttpFailure(errMsg)
    }
    const result = await ctx.https.call(read, { quiet })
    expect(result).toEqual({ outcome: 'failure', success: false, errMsg })
    expect(ctx.platform.toasts.map((t) => t.text)).toEqual(toasts)
    // Holds for quiet calls as well, so that a failure can't leave a loading display open.
    expect(ctx.platform.callsOf('dialogs', 'hideLoading').length).toBeGreaterThan(0)
    expect(ctx.navigator.top()?.route === 'pages/app-fixed/index').toBe(maintenance)
  })

  it('never writes the token to the console', async () => {
    // The spies are set before the context exists, so output during its creation is caught too.
    const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) => vi.spyOn(console, m).mockImplementation(() => {}))
    const ctx = signedIn({ token: 'secret-token-value' })
    ctx.platform.script.http = () => {
      throw new HttpFailure('request:fail 请求超时')
    }
    await ctx.https.call(read)
    ctx.platform.script.http = () => envelopeResponse({ success: false, code: 'login' })
    await ctx.https.call(read)
    // Joins the console calls and the platform's own log records into one text, which also finds a
    // token nested inside a logged object. Both a transport failure and a 'login' refusal have run
    // by now.
    const logged = JSON.stringify([...spies.flatMap((s) => s.mock.calls), ...ctx.platform.callsOf('log')])
    expect(logged).not.toContain('secret-token-value')
    spies.forEach((s) => s.mockRestore())
  })
})
