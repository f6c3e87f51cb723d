/*
 * Runs the launch and foreground steps, and then the whole mounted app, against a scripted
 * platform that records the requests it gets. The first group calls launch and foreground directly
 * under a fake clock, with portal answering by endpoint and dialogs noting which update dialog was
 * asked for. The later groups mount the app through startApp and look at the order of the requests
 * and at the moment the tab pictures appear. The sign-in data put into the store decides which
 * calls go out, so the tests differ mainly in what they store and what the portal answers.
 */
import { message, system, workflow } from '@orvanta/contract'
import { flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { foreground, launch } from '../src/shell/app-cycle'
import App from '../src/shell/App.vue'
import { APP_CONTEXT } from '../src/services/context'
import { envelopeResponse } from './support/fake'
import type { HttpRequest } from '../src/platform/types'
import type { UpdateDialogs } from '../src/services/update'
import { createTestContext } from './support/context'
import { callsOf, describeCalls, HOME_FIRST_CALLS, isCallOf, paramsOf } from './support/requests'

const VERIFIED = { token: 't', accountId: 'a1', hasLogin: true, hasRealAuth: true }
const UNVERIFIED = { token: 't', accountId: 'a3', hasLogin: true, hasRealAuth: false }

/**
 * Answers by endpoint. A field left out gets a quiet default: a count of 0, or switches with
 * isUpdate false. Whatever matches none of the three, such as the keep-alive, gets a bare success.
 */
function portal(answers: { todo?: number | null; unread?: number | string; update?: { isUpdate: boolean; interval?: number; iosLastVersion?: number } }) {
  return (request: HttpRequest) => {
    // Null has to be tested before the ?? fallback, which would turn it into 0 and make a refused
    // count look like an empty to-do list.
    if (isCallOf(request, workflow.toDoCount)) return answers.todo === null ? envelopeResponse({ success: false }) : envelopeResponse({ success: true, content: answers.todo ?? 0 })
    if (isCallOf(request, message.unreadCount)) return envelopeResponse({ success: true, content: answers.unread ?? 0 })
    // The switches travel as a JSON string inside the content, so the object is serialised here
    // and the code under test has to parse it.
    if (isCallOf(request, system.updateProperty)) return envelopeResponse({ success: true, content: { id: 1, jsonValue: JSON.stringify(answers.update ?? { isUpdate: false }) } })
    return envelopeResponse({ success: true })
  }
}

/**
 * All four functions push to one array, so a test can check both which dialogs were asked for and
 * in what order. The entry for upgradeApk keeps its argument, as in apk:false.
 */
function dialogs(): UpdateDialogs & { calls: string[] } {
  const calls: string[] = []
  return {
    calls,
    iosUpdateModal: () => void calls.push('ios'),
    upgradeApk: (toasts) => void calls.push(`apk:${toasts}`),
    closeUpdateModal: () => void calls.push('closeUpdate'),
    closeModalA: () => void calls.push('closeA'),
  }
}

const ENDPOINTS = { renewal: system.renewal, todo: workflow.toDoCount, unread: message.unreadCount, update: system.updateProperty }
/**
 * Sorted, because these tests care which calls went out and not which of the parallel ones was
 * first.
 */
const names = (requests: HttpRequest[]) => describeCalls(requests, ENDPOINTS).sort()

describe('launch and foreground', () => {
  // The faked clock stands still unless a timer or setSystemTime moves it, which lets a request's
  // t be compared with Date.now() exactly.
  beforeEach(() => vi.useFakeTimers({ now: new Date('2026-12-22T10:00:00Z') }))
  afterEach(() => vi.useRealTimers())

  it('launch locks portrait, clears the badge and sets up push only for a verified user', () => {
    for (const [stored, push] of [[VERIFIED, true], [UNVERIFIED, false], [{}, false]] as const) {
      const ctx = createTestContext({ stored })
      launch(ctx)
      // Read straight after launch, with no timer run in between: these steps have to happen
      // before launch returns.
      expect(ctx.platform.callsOf('device', 'lockPortrait')).toHaveLength(1)
      expect(ctx.platform.callsOf('push', 'setBadge').map((c) => c.args[0])).toEqual([0])
      expect(ctx.platform.callsOf('push', 'addListener').length > 0).toBe(push)
    }
  })

  it('signed out: no server call, badge 0 and the red dot hidden', async () => {
    const ctx = createTestContext()
    // The dot is switched on first; otherwise the false at the end could be just the starting
    // state.
    ctx.tabBar.showRedDot(1)
    foreground(ctx, dialogs())
    // foreground is not awaited, so its calls and their answers are run out here before anything
    // is checked.
    await vi.runAllTimersAsync()
    expect(ctx.platform.requests).toHaveLength(0)
    expect(ctx.platform.badge).toBe(0)
    expect(ctx.tabBar.state.redDots[1]).toBe(false)
  })

  it('verified: keep-alive, to-do count and unread count together, then the update check', async () => {
    const ctx = createTestContext({ stored: VERIFIED })
    // The unread count comes as a string on purpose: the badge must still end up as the number 7,
    // since toBe does not accept '7'.
    ctx.platform.script.http = portal({ todo: 3, unread: '7' })
    foreground(ctx, dialogs())
    await vi.runAllTimersAsync()
    expect(names(ctx.platform.requests)).toEqual(['renewal', 'todo', 'unread', 'update'])
    // the keep-alive names no data, so it sends no body; the update switches go with the time
    expect(callsOf(ctx.platform.requests, system.renewal)[0]?.data).toBeUndefined()
    expect(paramsOf(callsOf(ctx.platform.requests, system.updateProperty)[0], system.updateProperty)).toEqual({ id: '1' })
    expect(callsOf(ctx.platform.requests, system.updateProperty)[0]?.data).toEqual({ t: Date.now() })
    expect(ctx.tabBar.state.redDots[1]).toBe(true)
    expect(ctx.platform.badge).toBe(7)
  })

  it('signed in but not verified: badge 0 and only the update check', async () => {
    const ctx = createTestContext({ stored: UNVERIFIED })
    ctx.platform.script.http = portal({})
    foreground(ctx, dialogs())
    await vi.runAllTimersAsync()
    expect(names(ctx.platform.requests)).toEqual(['update'])
    expect(ctx.platform.badge).toBe(0)
  })

  it('a to-do count of 0 hides the dot; a failed count leaves it as it was', async () => {
    const ctx = createTestContext({ stored: VERIFIED })
    ctx.tabBar.showRedDot(1)
    ctx.platform.script.http = portal({ todo: null })
    foreground(ctx, dialogs())
    await vi.runAllTimersAsync()
    expect(ctx.tabBar.state.redDots[1]).toBe(true)
    // The dot is still on from the failed count, so this second return shows that a real 0 turns
    // it off, while the failure before it changed nothing.
    ctx.platform.script.http = portal({ todo: 0 })
    foreground(ctx, dialogs())
    await vi.runAllTimersAsync()
    expect(ctx.tabBar.state.redDots[1]).toBe(false)
  })

  // On iOS isUpdate alone is not enough: 5020 opens the store dialog and 5010 opens nothing. On
  // Android the automatic check asks for the package update with toasts false, and a switch that
  // is off closes both dialogs, in this order.
  it.each([
    ['android', { isUpdate: true }, ['apk:false']],
    ['ios', { isUpdate: true, iosLastVersion: 5020 }, ['ios']],
    ['ios', { isUpdate: true, iosLastVersion: 5010 }, []],
    ['android', { isUpdate: false }, ['closeUpdate', 'closeA']],
  ] as const)('the update check on %s with %j', async (platform, update, expected) => {
    const ctx = createTestContext({ platform, stored: UNVERIFIED })
    ctx.platform.script.http = portal({ update })
    const d = dialogs()
    foreground(ctx, d)
    await vi.runAllTimersAsync()
    expect(d.calls).toEqual(expected)
  })

  it('no update check before nextCancelTime', async () => {
    const ctx = createTestContext({ stored: { ...UNVERIFIED, nextCancelTime: Date.now() + 3600000 } })
    ctx.platform.script.http = portal({ update: { isUpdate: true } })
    const d = dialogs()
    foreground(ctx, d)
    await vi.runAllTimersAsync()
    expect(ctx.platform.requests).toHaveLength(0)
    // One millisecond more than the hour set above, so the postponement is over. The same recorder
    // is used again, and its single entry also shows that the first return opened nothing.
    vi.setSystemTime(Date.now() + 3600001)
    foreground(ctx, d)
    await vi.runAllTimersAsync()
    expect(d.calls).toEqual(['apk:false'])
  })
})

// the home and its parts, loaded once here, so that none is still loading when a test has ended
const HOME_CODE = () =>
  Promise.all([
    import('../src/features/home/home.vue'),
    import('../src/features/home/components/GuestClubs.vue'),
    import('../src/features/home/components/HomeSchool.vue'),
  ])

/**
 * The app mounted as a start in a browser opens it: through the launch screen, which moves on to
 * the home as it is drawn. A browser knows the network type at once, so a call goes out in the
 * task that makes it.
 */
async function startApp(ctx: ReturnType<typeof createTestContext>) {
  // Set before the mount, because the first calls go out while the app starts. It reads the script
  // at each call, so a later change of network is seen.
  ctx.platform.http.networkTypeNow = () => ctx.platform.script.network
  const wrapper = mount(App, { global: { provide: { [APP_CONTEXT as symbol]: ctx } } })
  // Under fake timers vi.waitFor moves the clock itself between tries, so this also works for the
  // tests that fake the time before they start the app.
  await vi.waitFor(() => expect(ctx.navigator.top()).toMatchObject({ route: 'pages/main/index', loaded: true }))
  await flushPromises()
  return wrapper
}

describe('a start at home', () => {
  const RETURNING = { launchFlag: true, privacy: true }
  beforeAll(HOME_CODE)
  it.each([
    ['verified', { ...RETURNING, ...VERIFIED, userType: 'TeacherStaff' }, ['renewal', 'unread', 'update']],
    ['unverified', { ...RETURNING, ...UNVERIFIED }, ['update']],
    ['guest', RETURNING, []],
  ] as const)('%s: the home asks first, then, once it is drawn, the shell sends its own start calls; the to-do count once', async (view, stored, shell) => {
    const ctx = createTestContext({ stored, script: { http: portal({}) } })
    const wrapper = await startApp(ctx)
    const home = HOME_FIRST_CALLS[view]
    const sent = describeCalls(ctx.platform.requests, ENDPOINTS)
    // The home's calls are compared in order, unlike the shell's below. describeCalls gives
    // endpoints listed in ENDPOINTS their short name, so the to-do path in the expected list is
    // renamed to match.
    expect(sent.slice(0, home.length)).toEqual(home.map((call) => (call === 'GET /app/client/workflow/to-do-count' ? 'todo' : call)))
    expect(sent.slice(home.length).sort()).toEqual(shell)
    wrapper.unmount()
  })
})

describe('the tab icons', () => {
  beforeAll(HOME_CODE)
  afterEach(() => vi.useRealTimers())

  /** A verified start at home whose requests the portal holds until each is answered by hand, or never. */
  async function startHeld() {
    vi.useFakeTimers()
    // Each request waits here with its own answer function, in the order sent, so a test decides
    // which answers arrive and when.
    const held: { url: string; answer: () => void }[] = []
    const ctx = createTestContext({
      stored: { launchFlag: true, privacy: true, ...VERIFIED, userType: 'TeacherStaff' },
      script: { http: (request) => new Promise((resolve) => held.push({ url: request.url, answer: () => resolve(envelopeResponse({ success: true, content: [] })) })) },
    })
    const wrapper = await startApp(ctx)
    // Reads the page anew at each call. An image without a src gives null, which is how an icon
    // not yet asked for shows up.
    const sources = () => wrapper.findAll('.orv-tabbar img').map((img) => img.attributes('src') ?? null)
    return { held, sources, wrapper }
  }
  const NONE = [null, null, null, null]

  it('are asked for once the first answers of the home are in, so its pictures come first', async () => {
    const { held, sources, wrapper } = await startHeld()
    // The home's requests are the first ones held, as the tests of a start at home establish, so a
    // slice by length picks them out.
    const home = held.slice(0, HOME_FIRST_CALLS.verified.length)
    expect(sources()).toEqual(NONE)
    for (const request of home.slice(0, -1)) request.answer()
    // Advancing by 0 runs the promise callbacks but not the clock, so the 1500 ms limit cannot be
    // what loads the icons here.
    await vi.advanceTimersByTimeAsync(0)
    expect(sources()).toEqual(NONE)
    // the last of the home's answers; the shell's own start calls are still out
    home.at(-1)!.answer()
    await vi.advanceTimersByTimeAsync(0)
    expect(sources()).toEqual(['/static/tabbar/home-active.png', '/static/tabbar/metter.png', '/static/tabbar/list.png', '/static/tabbar/mine.png'])
    wrapper.unmount()
  })

  it('wait no longer than 1500 ms for answers that do not come', async () => {
    const { sources, wrapper } = await startHeld()
    await vi.advanceTimersByTimeAsync(1400)
    expect(sources()).toEqual(NONE)
    // 1400 and 200 make 1600 ms, just past the limit, with no request answered. A missing src
    // would make startsWith undefined and fail the check.
    await vi.advanceTimersByTimeAsync(200)
    expect(sources().every((src) => src?.startsWith('/static/tabbar/'))).toBe(true)
    wrapper.unmount()
  })
})
