/*
 * Checks the requests a boot script sends ahead of the app, and how the app later takes their
 * answers. firstRequests works out from the address, the stored values and the network state what
 * the app is about to ask; the first group compares that with what a started app sends, and with
 * starts where nothing may go out. holdAnswers sends such requests at once and keeps their
 * answers, and takingHeld wraps fetch to hand them over. The two meet through the same window
 * object, and holding has to come before taking.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { readConfig } from '../src/config'
import { firstRequests } from '../src/shell/boot'
import { HELD_MS, type HeldRequest, holdAnswers, takingHeld } from '../src/platform/web/first-answers'
import { createWebHttp } from '../src/platform/web/http'
import type { HttpRequest } from '../src/platform/types'
import { createTestContext, flush } from './support/context'
import { loadedPart } from '../src/components/lazy-part/loaded'
import { guidePagerCode, privacyConsentCode } from '../src/features/launch/first-calls'

const PORTAL = 'http://portal.test'
/**
 * Both flags are set so that the start gets past the guide and the iOS privacy consent; with
 * either in the way no request goes out. The next two sessions build on this one, each adding to
 * what is stored.
 */
const GUEST = { launchFlag: true, privacy: true }
const UNVERIFIED = { ...GUEST, token: 'tk-1', accountId: 'a1', hasLogin: true }
const VERIFIED = { ...UNVERIFIED, hasRealAuth: true, userType: 'TeacherStaff' }

/** A page as the boot script sees it: its address, its stored values (JSON, as the app writes them), the network. */
function pageWith(hash: string, stored: Record<string, unknown>, extra: { online?: boolean; shell?: boolean } = {}): Window {
  const local = new Map(Object.entries(stored).map(([key, value]) => [key, JSON.stringify(value)]))
  return {
    location: { hash, search: '' },
    navigator: { onLine: extra.online ?? true },
    localStorage: { getItem: (key: string) => local.get(key) ?? null, length: local.size, key: (i: number) => [...local.keys()][i] ?? null },
    sessionStorage: { getItem: () => null, setItem: () => {} },
    ...(extra.shell ? { Capacitor: { isNativePlatform: () => true } } : {}),
  } as unknown as Window
}

/** What the browser's http puts on the wire for the app's requests. */
async function onTheWire(requests: readonly HttpRequest[]): Promise<string[]> {
  const wire: string[] = []
  // Each call is kept as JSON text, so even a different order of the headers counts as a
  // difference, not just different values.
  const fetchImpl = ((url: string, init: RequestInit) => {
    wire.push(JSON.stringify([init.method, url, init.headers, init.body ?? null]))
    return Promise.resolve(new Response('{}', { headers: { 'content-type': 'application/json' } }))
  }) as unknown as typeof fetch
  const http = createWebHttp(fetchImpl, 1000, {} as never, () => true, () => 'wifi')
  for (const request of requests) await http.request(request)
  return wire
}
const asSent = (requests: readonly HeldRequest[]) => requests.map((r) => JSON.stringify([r.init.method, r.url, r.init.headers, r.init.body ?? null]))

afterEach(() => {
  vi.useRealTimers()
})

describe("the boot script's first requests", () => {
  it.each([
    ['the matters tab', 'pages/matter/matter', VERIFIED],
    ['the address book', 'pages/lists/lists', VERIFIED],
    ['a notice, its id from the address', 'pages/notify-detail/index?afficheId=n%2F7', VERIFIED],
    ['the inbox', 'pages/inform/index', VERIFIED],
    ['the verified home, no address', null, VERIFIED],
    ['the unverified home', null, UNVERIFIED],
    ["a guest's home", null, GUEST],
  ])('%s: exactly what the app sends for the same start, byte for byte', async (_what, address, stored) => {
    const ctx = createTestContext({ stored, starting: true, script: { initialRoute: address }, config: { urlConfig: PORTAL } })
    await flush()
    const app = await onTheWire(ctx.platform.requests)
    // Two empty lists would also be equal, so the app must first have sent something.
    expect(app.length).toBeGreaterThan(0)
    const boot = firstRequests(pageWith(address ? `#/${address}` : '', stored), { ...readConfig({ VITE_URLCONFIG: PORTAL }), platform: 'android' })
    expect(asSent(boot)).toEqual(app)
  })

  it("asks for the launch screen's code when the start shows it: the guide, and on iOS the consent; nothing of it otherwise", async () => {
    const config = (platform: 'android' | 'ios') => ({ ...readConfig({ VITE_URLCONFIG: PORTAL }), platform })
    // The returned requests don't matter here, the loading these calls set off does. The first
    // start has both flags and shows neither screen; the second has nothing stored and shows the
    // guide on Android.
    firstRequests(pageWith('#/pages/matter/matter', VERIFIED), config('ios'))
    firstRequests(pageWith('', {}), config('android'))
    await vi.waitFor(() => expect(loadedPart(guidePagerCode)).toBeDefined(), { timeout: 5000 })
    // A wait in real time gives an unwanted load of the consent code the chance to show. The check
    // has to precede the iOS start below, which loads that code on purpose.
    await new Promise((resolve) => setTimeout(resolve, 50))
    expect(loadedPart(privacyConsentCode)).toBeUndefined()
    firstRequests(pageWith('', { launchFlag: true }), config('ios'))
    await vi.waitFor(() => expect(loadedPart(privacyConsentCode)).toBeDefined(), { timeout: 5000 })
  })

  it("has the home's banner pictures fetched from the banner's answer, the carousel's first three by the address it draws", () => {
    const [banner, ...others] = firstRequests(pageWith('', VERIFIED), { ...readConfig({ VITE_URLCONFIG: PORTAL }), platform: 'android' }).filter((r) => r.url.endsWith('/home/banner') || r.pictures)
    expect(others).toEqual([])
    const body = (images: unknown[]) => ({ success: true, code: 200, content: images.map((image) => ({ image })) })
    expect(banner?.pictures?.(body(['/p/a.svg', 'https://cdn.test/b.png']))).toEqual([`${PORTAL}/p/a.svg`, 'https://cdn.test/b.png'])
    // the current picture and its neighbours at both sides
    expect(banner?.pictures?.(body(['/1', '/2', '/3', '/4', '/5']))).toEqual([`${PORTAL}/1`, `${PORTAL}/2`, `${PORTAL}/5`])
    for (const bad of [null, 'x', { content: 'x' }, body([null, 7, '']), { content: [null, { image: 3 }] }]) expect(banner?.pictures?.(bad)).toEqual([])
  })

  it("has a guest's club pictures fetched from the club list's answer: every card's emblem, the first two cards' covers", () => {
    const sent = firstRequests(pageWith('', GUEST), { ...readConfig({ VITE_URLCONFIG: PORTAL }), platform: 'android' })
    const clubs = sent.find((r) => r.url.endsWith('/school-life/1/page'))
    const row = (n: number, cover = true) => ({ emblemAttachmentBase64Data: `data:e${n}`, ...(cover ? { coverAttachmentBase64Data: `data:c${n}` } : {}) })
    const body = { success: true, content: { rows: [row(1, false), row(2), row(3), row(4), row(5), row(6)] } }
    // Card 1 comes without a cover, and its place is not passed on to card 3: of the covers just
    // c2 is named. Six rows go in and five emblems come out, with a cover following the emblem of
    // its own card.
    expect(clubs?.pictures?.(body)).toEqual(['data:e1', 'data:e2', 'data:c2', 'data:e3', 'data:e4', 'data:e5'])
    for (const bad of [null, { content: { rows: 'x' } }, { content: { rows: [null, 3] } }]) expect(clubs?.pictures?.(bad)).toEqual([])
  })

  it.each<[string, string, Record<string, unknown>, { online?: boolean; shell?: boolean }, ('android' | 'ios')?]>([
    ['a first start (the guide shows)', '', {}, {}],
    ['an iOS start before the privacy consent', '', { launchFlag: true }, {}, 'ios'],
    ['offline', '#/pages/matter/matter', VERIFIED, { online: false }],
    ['inside the Android or iOS shell', '#/pages/matter/matter', VERIFIED, { shell: true }],
    ['a guest at the matters tab', '#/pages/matter/matter', GUEST, {}],
  ])('none for %s', (_what, hash, stored, extra, platform = 'android') => {
    // The offline and shell rows use the verified start at the matters tab, which does send
    // requests in the table above, so the changed condition alone explains the empty list.
    expect(firstRequests(pageWith(hash, stored, extra), { ...readConfig({ VITE_URLCONFIG: PORTAL }), platform })).toEqual([])
  })
})

describe('answers held for the app', () => {
  const request: HeldRequest = { url: `${PORTAL}/app/client/home/banner`, init: { method: 'GET', headers: { token: 'tk-1' } } }
  // A new object each time, so a match has to come from the content of the request and not from
  // object identity.
  const init = (token = 'tk-1', extra: RequestInit = {}): RequestInit => ({ method: 'GET', headers: { token }, ...extra })

  function held() {
    const win = {} as Window
    const sent: string[] = []
    // The answer is numbered by the requests sent so far, which tells a held answer from a fresh
    // one: number 1 is the one sent by holdAnswers.
    const network = ((url: string) => {
      sent.push(url)
      return Promise.resolve(new Response(`answer ${sent.length}`))
    }) as unknown as typeof fetch
    holdAnswers(win, [request], network)
    return { fetch: takingHeld(win, network), sent }
  }

  it('are taken once, by the very same request only', async () => {
    const { fetch, sent } = held()
    expect(sent).toHaveLength(1)
    // A different query and a different token both go to the network, giving answers 2 and 3, and
    // leave the held one in place for the exact match below.
    expect(await (await fetch(`${request.url}?x=1`, init())).text()).toBe('answer 2')
    expect(await (await fetch(request.url, init('another-token'))).text()).toBe('answer 3')
    expect(await (await fetch(request.url, init())).text()).toBe('answer 1')
    // taken: the next one goes out
    expect(await (await fetch(request.url, init())).text()).toBe('answer 4')
  })

  it('say, through the browser\'s http, when they came in; an answer of its own says nothing', async () => {
    vi.useFakeTimers({ now: 1_000_000, toFake: ['Date'] })
    const { fetch } = held()
    // Two turns of the promise queue let the held response arrive while the clock still reads
    // 1_000_000; without them it could be stamped with the time set next, 200 ms later.
    await Promise.resolve()
    await Promise.resolve()
    vi.setSystemTime(1_000_200)
    const http = createWebHttp(fetch, 1000, {} as never, () => true, () => 'wifi')
    const taken = await http.request({ url: request.url, method: 'GET', headers: { token: 'tk-1' } })
    expect(taken.receivedAt).toBe(1_000_000)
    const own = await http.request({ url: request.url, method: 'GET', headers: { token: 'tk-1' } })
    expect(own.receivedAt).toBeUndefined()
  })

  it('have the pictures their answer names fetched as it comes in, leaving the answer whole for the app', async () => {
    const fetched: string[] = []
    // The setter notes the priority as it stands when the address is set. The priority has to come
    // first, since a browser may start fetching as soon as src is given.
    const win = { Image: class { fetchPriority = ''; set src(address: string) { fetched.push(`${this.fetchPriority} ${address}`) } } } as unknown as Window
    const answer = JSON.stringify({ content: ['/a.svg', '/b.svg'] })
    let status = 200
    const network = (() => Promise.resolve(new Response(answer, { status }))) as unknown as typeof fetch
    holdAnswers(win, [{ ...request, pictures: (body) => (body as { content: string[] }).content }], network)
    await vi.waitFor(() => expect(fetched).toEqual(['high /a.svg', 'high /b.svg']))
    expect(await (await takingHeld(win, network)(request.url, init())).text()).toBe(answer)
    // nothing from a refusal, or from a body that is not JSON
    fetched.length = 0
    // The fake reads status when it is called, and holdAnswers calls it at once, so this request
    // gets the 500 and setting it back two lines down comes too late to change that.
    status = 500
    holdAnswers(win, [{ ...request, pictures: (body) => (body as { content: string[] }).content }], network)
    status = 200
    const notJson = (() => Promise.resolve(new Response('<html>'))) as unknown as typeof fetch
    holdAnswers(win, [{ ...request, pictures: () => ['/c.svg'] }], notJson)
    await flush()
    await new Promise((resolve) => setTimeout(resolve, 10))
    expect(fetched).toEqual([])
  })

  it('are read as they come: the browser\'s http takes the body read ahead, not reading the response again (a step of its own in a browser)', async () => {
    const win = {} as Window
    const network = (() => Promise.resolve(new Response('{"success":true}', { headers: { 'content-type': 'application/json' } }))) as unknown as typeof fetch
    holdAnswers(win, [request], network)
    // the response handed over is spent before the http could read it
    const spent = ((url: string, init: RequestInit) => takingHeld(win, network)(url, init).then(async (response) => (await response.text(), response))) as typeof fetch
    const http = createWebHttp(spent, 1000, {} as never, () => true, () => 'wifi')
    // A response body can be read once. As the wrapper has used it up, this data has to come from
    // the text read ahead.
    expect((await http.request({ url: request.url, method: 'GET', headers: { token: 'tk-1' } })).data).toEqual({ success: true })
  })

  it('are not taken once they have waited too long, and the request can still time out while waiting', async () => {
    vi.useFakeTimers()
    const late = held()
    // One millisecond past the limit the held answer is passed over and the request goes out again
    // as number 2.
    vi.advanceTimersByTime(HELD_MS + 1)
    expect(await (await late.fetch(request.url, init())).text()).toBe('answer 2')

    const win = {} as Window
    // A network that never answers: the held request stays pending, and the abort alone can end
    // the wait.
    holdAnswers(win, [request], (() => new Promise<Response>(() => {})) as unknown as typeof fetch)
    const controller = new AbortController()
    const waiting = takingHeld(win, fetch)(request.url, init('tk-1', { signal: controller.signal }))
    controller.abort()
    await expect(waiting).rejects.toBeDefined()
  })
})
