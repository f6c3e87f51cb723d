/*
 * Runs useWebView, the logic of the screen that embeds a portal page, on a fake platform. openHost
 * builds a signed-in context, puts the web-view screen above the main one, loads the query and
 * mounts the frame. Tests post bridge messages into that frame and read what the platform, the
 * store, the navigator and the fake portal recorded. A scripted answer has to be set before the
 * message that needs it is posted. Timers are faked throughout, so promises must be given a chance
 * to run, by idle or vi.waitFor, before their effect is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createScope } from '../src/screen/scope'
import { envelopeResponse } from './support/fake'
import type { HttpRequest } from '../src/platform/types'
import { BAD_NUMBER, NO_ATTACHMENT_ID } from '../src/features/web-apps/bridge'
import { CONFIG_ERROR, useWebView, weburlOf, withToken } from '../src/features/web-apps/web-view'
import { createTestContext, screenOf } from './support/context'
import { routeUrl } from '../src/navigation/routes'

// The clock is pinned because a scan request carries the current time: its tri field is expected
// to be exactly this number.
beforeEach(() => vi.useFakeTimers({ now: 1_760_000_000_000 }))
afterEach(() => vi.useRealTimers())

/** Lets every pending answer and promise run out, without moving the clock. */
const idle = () => vi.advanceTimersByTimeAsync(0)

const BRIDGE = 'orvanta-bridge'
/**
 * One call is one delivery, however many messages it holds.
 */
const post = (...data: unknown[]) => ({ channel: BRIDGE, kind: 'messages', data })

/**
 * Each call builds its own context, so one test can open two hosts. The answer function replies to
 * the requests that go through script.http; by default it succeeds and names a next page.
 */
function openHost(query: Record<string, string>, answer: (request: HttpRequest) => { success: boolean; content?: unknown; message?: string } = () => ({ success: true, content: '/campus/next.html?step=2' })) {
  const ctx = createTestContext({
    stored: { token: 'tok-9', accountId: 'a1', hasLogin: true, deviceInfo: { clientid: 'cid-1', deviceBrand: 'fake', platform: 'android' } },
    script: { autoModal: true },
  })
  ctx.platform.script.http = (request) => envelopeResponse(answer(request))
  // The main screen goes underneath so that closing the host has somewhere to return to.
  ctx.navigator.reLaunch(routeUrl('pages/main/index'))
  ctx.navigator.navigateTo(routeUrl('pages/web-view/index'))
  const scope = createScope()
  const host = useWebView(screenOf(ctx, scope))
  host.onLoad(query)
  host.mount({} as HTMLElement)
  // Undefined when the query has no weburl, since no frame is opened then.
  const frame = ctx.platform.frames.last()
  const preRedirects = () => ctx.platform.requests.filter((r) => r.url.endsWith('/app/client/pre-redirect'))
  const modals = () => ctx.platform.callsOf('dialogs', 'modal').map((c) => (c.args[0] as { content: string }).content)
  return { ctx, host, frame, scope, preRedirects, modals }
}

describe('the host address', () => {
  // The weburl is decoded, %uXXXX escapes included, and appended to the portal address:
  // %2Fa%2Fb%3Fx%3D1 becomes /a/b?x=1, and permit joins with & because a query is there, or with ?
  // when none is. Only noAuto "true" holds the token back in these rows; an empty one does not.
  // The title stays out of the address, while a stray key such as y is put back.
  it.each([
    [{ weburl: '%2Fa%2Fb%3Fx%3D1' }, 'http://portal.test/a/b?x=1&permit=tok-9'],
    [{ weburl: '/a/b%3Fx%3D1', noAuto: 'true' }, 'http://portal.test/a/b?x=1'],
    [{ weburl: '/a/b%3Fx%3D1', noAuto: '' }, 'http://portal.test/a/b?x=1&permit=tok-9'],
    [{ weburl: '%2F%u5BA1%u6279.html%3Fa%3D1' }, 'http://portal.test/审批.html?a=1&permit=tok-9'],
    [{ weburl: '/a/b', title: 'x' }, 'http://portal.test/a/b?permit=tok-9'],
    [{ weburl: '/a/b?x=1', y: '2', noAuto: 'true' }, 'http://portal.test/a/b?x=1&y=2'],
    // a path that makes the portal address name another host never gets the token
    [{ weburl: '%40evil.test%2Fsteal%3Fx%3D1' }, 'http://portal.test@evil.test/steal?x=1'],
    [{ weburl: '.evil.test%2Fx%3Fa%3D1' }, 'http://portal.test.evil.test/x?a=1'],
  ])('%j opens %s', (query, address) => {
    const { frame, host } = openHost(query)
    expect(host.state.address).toBe(address)
    expect(frame?.options.url).toBe(address)
  })

  it('shows nothing without a weburl, and takes its title from the query', () => {
    const { frame, host } = openHost({ title: '%E5%AE%A1%E6%89%B9' })
    expect(frame).toBeUndefined()
    expect(host.state.title).toBe('审批')
  })

  it('keeps a fragment at the end and puts back keys an unencoded caller split off', () => {
    // withToken takes its origin reader as an argument, so the test can supply one built on URL.
    const origin = (url: string) => new URL(url).origin
    // The token has to go before #top, because a browser does not send the fragment to the server.
    expect(withToken('http://p.test/a?x=1#top', 't', 'http://p.test', origin)).toBe('http://p.test/a?x=1&permit=t#top')
    // An unencoded /s?q=1&k=2 is split at the &, which leaves k as a query key of its own;
    // weburlOf joins it back but leaves out title and noAuto, which are meant for the host.
    expect(weburlOf({ title: 't', weburl: '/s?q=1', k: '2', noAuto: 'true' })).toBe('/s?q=1&k=2')
  })

  // Keys are compared decoded and whole: per%6Dit counts as permit and goes, a bare permit without
  // a value goes too, and permits stays. Other parameters keep their order, and the new permit
  // comes last but before the fragment.
  it.each([
    ['http://p.test/a?permit=planted', 'http://p.test/a?permit=t'],
    ['http://p.test/a?x=1&permit=planted&y=2#f', 'http://p.test/a?x=1&y=2&permit=t#f'],
    ['http://p.test/a?per%6Dit=planted&permit=again', 'http://p.test/a?permit=t'],
    ['http://p.test/a?permits=1&permit', 'http://p.test/a?permits=1&permit=t'],
    ['http://p.test/a?', 'http://p.test/a?permit=t'],
  ])('takes a permit already in %s out before appending the token', (address, expected) => {
    const origin = (url: string) => new URL(url).origin
    const result = withToken(address, 't', 'http://p.test', origin)
    expect(result).toBe(expected)
    // Reading the result back through the URL parser also catches a permit left under an encoded
    // spelling.
    expect(new URL(result).searchParams.getAll('permit')).toEqual(['t'])
  })
})

describe('bridge messages', () => {
  it('handles only the first message of a delivery, and only from its own frame at the portal origin', async () => {
    const { frame, preRedirects, ctx } = openHost({ weburl: '/campus/a.html%3Fs%3D1' })
    ctx.platform.script.scan = async () => ({ result: 'ROOM-101', scanType: 'QR_CODE' })
    // Each of these three deliveries is wrong in one respect: the origin, the frame it comes from,
    // or the absent channel name.
    frame!.post(post({ type: 'scan', systemCode: 'x' }), { origin: 'http://evil.test' })
    frame!.post(post({ type: 'scan', systemCode: 'x' }), { ownFrame: false })
    frame!.post({ kind: 'messages', data: [{ type: 'scan', systemCode: 'x' }] })
    await idle()
    expect(ctx.platform.callsOf('device', 'scanCode')).toEqual([])
    // The phone message comes first and the scan second, so a handler that went through the whole
    // delivery would also open the scanner.
    frame!.post(post({ type: 'phone', systemCode: 'x', phone: '13800000001' }, { type: 'scan', systemCode: 'x' }))
    await idle()
    expect(ctx.platform.callsOf('device', 'makePhoneCall').map((c) => c.args[0])).toEqual(['13800000001'])
    expect(ctx.platform.callsOf('device', 'scanCode')).toEqual([])
    expect(preRedirects()).toEqual([])
  })

  // A message needs a known type and a systemCode that is not empty. The type "constructor" is
  // here because a plain object used as a lookup table would find that inherited name, and the
  // last row is not a record at all.
  it.each([
    [{ type: '', systemCode: 'x', phone: '13800000001' }],
    [{ type: 'phone', systemCode: '', phone: '13800000001' }],
    [{ type: 'share', systemCode: 'x' }],
    [{ type: 'constructor', systemCode: 'x' }],
    ['phone'],
  ])('ignores %j', async (message) => {
    const { frame, ctx, modals } = openHost({ weburl: '/a%3F' })
    frame!.post(post(message))
    await idle()
    expect(ctx.platform.calls.filter((c) => ['scanCode', 'getPosition', 'makePhoneCall', 'download'].includes(c.method))).toEqual([])
    expect(modals()).toEqual([])
  })

  it('a scan sends the message\'s own fields with the code and the time, then loads the next page with the token', async () => {
    const { frame, preRedirects, ctx, host } = openHost({ weburl: '/campus/a.html%3Fs%3D1', noAuto: 'true' }, () => ({ success: true, content: '/campus/next.html?step=2' }))
    // Starts as false so that the change to true after the scan can be seen.
    ctx.platform.store.set('camera', false)
    ctx.platform.script.scan = async () => ({ result: 'ROOM-101', scanType: 'QR_CODE' })
    frame!.post(post({ type: 'scan', systemCode: 'checkin', extra: { a: 1 } }))
    await idle()
    expect(ctx.platform.callsOf('device', 'scanCode')[0]?.args[0]).toEqual({ onlyFromCamera: true })
    // The message's own fields travel unchanged, the unknown extra included, and the scan result
    // is added beside them under params.
    expect(preRedirects()[0]?.data).toEqual({ type: 'scan', systemCode: 'checkin', extra: { a: 1 }, params: { scan: 'ROOM-101', tri: 1_760_000_000_000 } })
    expect(preRedirects()[0]?.headers).toMatchObject({ token: 'tok-9' })
    // loads[0] is the page opened first. Its noAuto does not carry over: the page the portal names
    // next gets the token, joined with & because it already has a query.
    expect(frame!.loads[1]).toBe('http://portal.test/campus/next.html?step=2&permit=tok-9')
    expect(host.state.address).toBe(frame!.loads[1])
    expect(ctx.platform.store.get('camera')).toBe(true)
  })

  it('a cancelled scan sends nothing but still turns the camera flag on', async () => {
    const { frame, preRedirects, ctx } = openHost({ weburl: '/a%3F' })
    ctx.platform.store.set('camera', false)
    // The rejection plays the part of a user backing out of the scanner; the flag must change on
    // this path as well as after a successful scan.
    ctx.platform.script.scan = () => Promise.reject(new Error('scanCode:fail cancel'))
    frame!.post(post({ type: 'scan', systemCode: 'x' }))
    await idle()
    expect(ctx.platform.store.get('camera')).toBe(true)
    expect(preRedirects()).toEqual([])
  })

  it('a refused pre-redirect says "系统配置出错！" and the page stays', async () => {
    const { frame, modals, ctx } = openHost({ weburl: '/a%3F' }, () => ({ success: false, message: 'no such system' }))
    ctx.platform.script.scan = async () => ({ result: 'c', scanType: 'QR_CODE' })
    frame!.post(post({ type: 'scan', systemCode: 'x' }))
    // vi.waitFor moves the faked clock on between its checks, so steps that wait for a timer get
    // to run, which idle would not allow.
    await vi.waitFor(() => expect(modals()).toEqual([CONFIG_ERROR]))
    expect(frame!.loads).toHaveLength(1)
  })

  it('a position is stored where it is not zero; only a message with relativePath reaches the portal', async () => {
    const { frame, preRedirects, ctx } = openHost({ weburl: '/a%3F' })
    ctx.platform.store.set('location', false)
    ctx.platform.script.position = async () => ({ latitude: 30.27, longitude: 0, accuracy: 15 })
    frame!.post(post({ type: 'location', systemCode: 'x' }))
    await idle()
    expect(ctx.platform.callsOf('device', 'getPosition')[0]?.args[0]).toBe('gcj02')
    // The longitude of 0 is not stored, so lng stays undefined, while the latitude and accuracy
    // are. The request further down still carries longitude 0, as it sends the position itself and
    // not the stored values.
    expect([ctx.platform.store.get('lat'), ctx.platform.store.get('lng'), ctx.platform.store.get('acc'), ctx.platform.store.get('location')]).toEqual([30.27, undefined, 15, true])
    expect(preRedirects()).toEqual([])
    frame!.post(post({ type: 'location', systemCode: 'x', relativePath: '/sign' }))
    await vi.waitFor(() => expect(preRedirects()).toHaveLength(1))
    // The params join the stored device information with the position; the stored clientid goes
    // out spelled clientId.
    expect(preRedirects()[0]?.data).toEqual({
      type: 'location',
      systemCode: 'x',
      relativePath: '/sign',
      params: { clientId: 'cid-1', deviceBrand: 'fake', platform: 'android', latitude: 30.27, longitude: 0, accuracy: 15 },
    })
  })

  it('an unavailable position shows nothing and sends nothing', async () => {
    const { frame, preRedirects, ctx, modals } = openHost({ weburl: '/a%3F' })
    ctx.platform.script.position = () => Promise.reject(new Error('getLocation:fail'))
    frame!.post(post({ type: 'location', systemCode: 'x', relativePath: '/sign' }))
    await idle()
    // A failed position ends silently even though relativePath asks for a request: no
    // pre-redirect, no modal and no toast.
    expect([preRedirects(), modals(), ctx.platform.toasts]).toEqual([[], [], []])
  })

  // The rows accept a mobile number of 11 digits, though not one starting with 128, or a landline
  // with an area code starting with 0, a dash and 7 or 8 digits, with an optional short extension.
  // So 0571-88880000-123 calls, while five extension digits, nine main digits or a missing leading
  // 0 do not.
  it.each([
    ['13812345678', true],
    ['19912345678', true],
    ['0571-8888000', true],
    ['0571-88880000-123', true],
    ['010-12345678', true],
    ['12812345678', false],
    ['1381234567', false],
    ['571-88880000', false],
    ['0571-888800001', false],
    ['0571-88880000-12345', false],
    ['', false],
  ])('phone %j calls: %s', async (number, calls) => {
    const { frame, ctx, modals } = openHost({ weburl: '/a%3F' })
    frame!.post(post({ type: 'phone', systemCode: 'x', phone: number }))
    await idle()
    expect(ctx.platform.callsOf('device', 'makePhoneCall').map((c) => c.args[0])).toEqual(calls ? [number] : [])
    // A refused number has to be reported, not just dropped: exactly one modal, and nothing
    // dialled.
    expect(modals()).toEqual(calls ? [] : [BAD_NUMBER])
  })

  it('a download message keeps the attachment under its name; without an id it says "附件ID不存在！"', async () => {
    const { frame, ctx, modals } = openHost({ weburl: '/a%3F' })
    ctx.platform.script.download = async () => ({ statusCode: 200, size: 10 })
    frame!.post(post({ type: 'downloader', systemCode: 'x', fileName: 'a.pdf', ext: 'pdf' }))
    await idle()
    expect(modals()).toEqual([NO_ATTACHMENT_ID])
    frame!.post(post({ type: 'downloader', systemCode: 'x', id: 'doc-1', fileName: '学生手册.pdf', ext: 'pdf' }))
    await vi.waitFor(() => expect(ctx.platform.store.get('files')).toHaveLength(1))
    // The first recorded download is already doc-1, so the message without an id never got as far
    // as a request.
    expect(ctx.platform.callsOf('http', 'download')[0]?.args[0]).toMatchObject({ url: 'http://portal.test/app/client/notice/download/doc-1' })
  })
})

describe('screens a web application asks for', () => {
  // Only the finish screen opens above the host here. The other two app screens are refused, and
  // so is a full address, even when its path is an accepted one.
  it.each([
    ['/pages/finish/index', 'pages/finish/index'],
    ['/pages/setting/index', 'pages/web-view/index'],
    ['/pages/main/index', 'pages/web-view/index'],
    ['https://evil.test/pages/finish/index', 'pages/web-view/index'],
  ])('%s leaves %s on top', (url, top) => {
    const { frame, ctx } = openHost({ weburl: '/a%3F' })
    frame!.post({ channel: BRIDGE, kind: 'navigate', url })
    expect(ctx.navigator.top()?.route).toBe(top)
  })

  it('comes from the frame only', () => {
    const { frame, ctx } = openHost({ weburl: '/a%3F' })
    frame!.post({ channel: BRIDGE, kind: 'navigate', url: '/pages/finish/index' }, { origin: 'http://evil.test' })
    expect(ctx.navigator.top()?.route).toBe('pages/web-view/index')
  })
})

describe('closing', () => {
  // The steps of 79 ms and 1 ms pin the delay exactly: the frame is closed at once, but the screen
  // must still be on top just before 80 ms.
  it('closes the embedded page first and the screen 80 ms later; without a page at once', () => {
    const { host, frame, ctx } = openHost({ weburl: '/a%3F' })
    host.close()
    expect(frame!.open).toBe(false)
    vi.advanceTimersByTime(79)
    expect(ctx.navigator.top()?.route).toBe('pages/web-view/index')
    vi.advanceTimersByTime(1)
    expect(ctx.navigator.top()?.route).toBe('pages/main/index')

    // With no frame to close there is nothing to wait for, so the main screen is expected back
    // without moving the clock.
    const blank = openHost({})
    blank.host.close()
    expect(blank.ctx.navigator.top()?.route).toBe('pages/main/index')
  })
})
