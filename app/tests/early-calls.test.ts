/*
 * Checks that the requests sent ahead when a screen opens are those its holder would make, and
 * that the holder takes over their answers instead of asking again. One context runs the holder
 * alone and records its requests; another opens the address first and the holder after, and the
 * two lists must match in content and order. Further tests pin the limits: nothing early for a
 * first start or for a guest's hidden lists, one use per answer, an expiry, no reuse of a failed
 * call. The last group measures how long placeholders stay, counted from the answer's arrival.
 */
import { message, notice } from '@orvanta/contract'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { useDirectory } from '../src/features/contacts/components/directory'
import { useGuestClubs } from '../src/features/home/components/guest-clubs'
import { useHome } from '../src/features/home/home'
import { useInbox } from '../src/features/inbox/inbox'
import { useFlowList, useTaskList } from '../src/features/matters/tasks'
import { useNoticeDetail } from '../src/features/notices/notice-detail'
import type { Screen } from '../src/screen/kernel'
import { EARLY_CALL_MS } from '../src/services/early-calls'
import type { HttpRequest } from '../src/platform/types'
import { envelopeResponse } from './support/fake'
import { createTestContext, flush, screenOf } from './support/context'
import { routeUrl } from '../src/navigation/routes'

/**
 * Each state spreads the one before it, so a guest has no token, and an unverified account differs
 * from a verified one just by hasRealAuth and userType.
 */
const GUEST = { launchFlag: true, privacy: true }
const UNVERIFIED = { ...GUEST, token: 't', accountId: 'a1', hasLogin: true }
const VERIFIED = { ...UNVERIFIED, hasRealAuth: true, userType: 'TeacherStaff' }

/** The home's holder as the tab is created and first shown. */
function openHome(screen: Screen) {
  // Neither call is awaited; the returned flush gives the work they start time to settle before
  // the caller looks at the requests.
  const page = useHome(screen)
  page.onLoad()
  page.onShow()
  return flush()
}

/**
 * The reply is chosen by URL, the notice detail first, then the to-do query with its one row; any
 * other request gets an empty array.
 */
function answered(stored: Record<string, unknown> = VERIFIED) {
  const ctx = createTestContext({ stored })
  // every list answers one row, so a holder that takes an answer has something to show
  ctx.platform.script.http = (request) =>
    envelopeResponse({ success: true, content: request.url.includes('/notice/detail/') ? { subject: 's', content: '' } : request.url.includes('/to-do?') ? { tag: 1, data: [{ subject: 'a' }] } : [] })
  return ctx
}

/**
 * One string per request, in sending order, so two contexts can be compared with a plain toEqual.
 * A missing body is written as null, and headers take no part in the comparison.
 */
const sent = (requests: readonly HttpRequest[]) => requests.map((r) => `${r.method} ${r.url} ${JSON.stringify(r.data ?? null)}`)

// Some tests switch to fake timers in their own body; restoring here, even after a failed
// assertion, keeps the next test on the real clock.
afterEach(() => {
  vi.useRealTimers()
})

describe('a screen opened sends its first requests ahead, and its holder takes them over', () => {
  // Each row holds a label, the address to open, a function that runs the screen's holders, and
  // optionally the stored state, which defaults to VERIFIED.
  it.each<[string, string, (screen: Screen) => Promise<unknown>, Record<string, unknown>?]>([
    ['the verified home', 'pages/main/index', openHome],
    ['the unverified home', 'pages/main/index', openHome, UNVERIFIED],
    ['the guest home, its club list too', 'pages/main/index', (screen) => Promise.all([openHome(screen), useGuestClubs(screen).load()]), GUEST],
    [
      'the matters tab',
      'pages/matter/matter',
      (screen) =>
        Promise.all([
          useTaskList(screen, 'todo', () => null, () => '').list.reload(),
          useTaskList(screen, 'done', () => null, () => '').list.reload(),
          useFlowList(screen, () => '').list.reload(),
        ]),
    ],
    ['the address book', 'pages/lists/lists', (screen) => useDirectory(screen).load()],
    ['a notice', 'pages/notify-detail/index?afficheId=n7', (screen) => useNoticeDetail(screen, () => null).onLoad({ afficheId: 'n7' })],
    ['the inbox', 'pages/inform/index', (screen) => useInbox(screen).list.reload()],
  ])('%s: the same requests in the same order as without, none of them twice', async (_what, address, open, stored = VERIFIED) => {
    // what the holders ask for on their own
    const cold = answered(stored)
    // No address is opened in this context, so these requests come from the holders themselves.
    // The count check keeps two empty lists from passing as equal.
    await open(screenOf(cold))
    await flush()
    expect(cold.platform.requests.length).toBeGreaterThan(0)

    // A separate context, so the second run cannot profit from answers the first one received.
    // Opening the address alone runs no holder.
    const warm = answered(stored)
    warm.navigator.start(address)
    await flush()
    // Taken before the holder runs. If it were empty, the final comparison would pass even with
    // nothing sent ahead.
    const ahead = sent(warm.platform.requests)
    expect(ahead.length).toBeGreaterThan(0)
    await open(screenOf(warm))
    await flush()
    // An early request that the holder repeated would make this list longer, and one sent out of
    // turn would change its order; both fail here.
    expect(sent(warm.platform.requests)).toEqual(sent(cold.platform.requests))
  })

  // The second and third columns are the platform's initial route and the address handed to the
  // navigator afterwards. Null in both stands for a start without an address.
  it.each([
    ['the matters tab by its address', 'pages/matter/matter', 'pages/matter/matter', VERIFIED],
    ['a notice by its address', 'pages/notify-detail/index?afficheId=n7', 'pages/notify-detail/index?afficheId=n7', VERIFIED],
    // no address: the launch screen passes a returning user on to the home
    ['a returning start without an address', null, null, VERIFIED],
  ])('%s: the start sends its screen\'s first requests before the shell is drawn, and not again as the screen opens', async (_what, address, startedAt, stored) => {
    // This context is not created as starting, so it shows what opening the screen normally sends.
    // Without an address the home supplies the expected list.
    const late = answered(stored)
    late.navigator.start(address ?? 'pages/main/index')
    await flush()
    const wanted = sent(late.platform.requests)
    expect(wanted.length).toBeGreaterThan(0)

    // With starting set and an initial route given, the requests must go out although
    // navigator.start has not been called yet.
    const ctx = createTestContext({ stored, starting: true, script: { initialRoute: address } })
    ctx.platform.script.http = late.platform.script.http
    await flush()
    expect(sent(ctx.platform.requests)).toEqual(wanted)
    // The list was already complete above; opening the screen now must leave it unchanged, so a
    // repeated request fails the second comparison.
    ctx.navigator.start(startedAt)
    // the launch screen sends a returning user home, as it does when it loads
    if (startedAt === null) ctx.navigator.switchTab(routeUrl('pages/main/index'))
    await flush()
    expect(sent(ctx.platform.requests)).toEqual(wanted)
  })

  it('sends nothing ahead for a first start, which shows the guide', async () => {
    // The empty store has no launchFlag. The initial route names a screen that does send requests
    // for a verified user, so the silence is due to the first start.
    const ctx = createTestContext({ stored: {}, starting: true, script: { initialRoute: 'pages/matter/matter' } })
    await flush()
    expect(ctx.platform.requests).toEqual([])
  })

  it('sends nothing ahead for the lists a guest does not see', async () => {
    // Both addresses are opened in one context, so a request from either of them breaks the single
    // check at the end.
    const guest = answered({ launchFlag: true, privacy: true })
    guest.navigator.start('pages/matter/matter')
    guest.navigator.start('pages/lists/lists')
    await flush()
    expect(guest.platform.requests).toEqual([])
  })

  it('hands an answer sent ahead to one call only, and drops it when nobody asks in time', async () => {
    vi.useFakeTimers()
    // The request count is followed through the test: 1 for n1 sent ahead, 2 after n2, still 2
    // when n1 is taken over, 3 when n1 is asked again, 4 for the inbox, 5 once its answer has
    // expired.
    const ctx = answered()
    ctx.navigator.start('pages/notify-detail/index?afficheId=n1')
    await flush()
    const screen = screenOf(ctx)
    // another input is not the call that was sent
    await screen.call(notice.detail, { params: { id: 'n2' } })
    expect(ctx.platform.requests).toHaveLength(2)
    await screen.call(notice.detail, { params: { id: 'n1' } })
    expect(ctx.platform.requests).toHaveLength(2)
    // taken once: the same call again asks the portal
    await screen.call(notice.detail, { params: { id: 'n1' } })
    expect(ctx.platform.requests).toHaveLength(3)

    ctx.navigator.start('pages/inform/index')
    await flush()
    expect(ctx.platform.requests).toHaveLength(4)
    // One millisecond past the limit, so the inbox's early answer is too old and the search has to
    // make a request of its own.
    vi.advanceTimersByTime(EARLY_CALL_MS + 1)
    await screen.call(message.search.endpoint, { body: message.search.request(1, 10, {}) })
    expect(ctx.platform.requests).toHaveLength(5)
  })

  it('does not hand over a call that got no answer: the holder of a screen that comes up later asks again', async () => {
    const ctx = answered()
    // The network must be off before the address is opened, so that the early call fails. The
    // empty list below shows that it never became a request.
    ctx.platform.script.network = 'none'
    ctx.navigator.start('pages/notify-detail/index?afficheId=n1')
    await flush()
    expect(ctx.platform.requests).toEqual([])
    // the network is back before the screen's code arrives
    ctx.platform.script.network = 'wifi'
    // Had the failed early call been handed over, this reply would be a failure and the request
    // count would stay at 0.
    const reply = await screenOf(ctx).call(notice.detail, { params: { id: 'n1' } })
    expect(reply.success).toBe(true)
    expect(ctx.platform.requests).toHaveLength(1)
  })

  it.each<[string, string, (screen: Screen) => { loading: () => boolean; open: () => Promise<unknown> }]>([
    [
      'a notice',
      'pages/notify-detail/index?afficheId=n7',
      (screen) => {
        // The flag is read inside a function, so each check sees its current value and not the one
        // from when the holder was created.
        const detail = useNoticeDetail(screen, () => null)
        return { loading: () => detail.loading.value, open: () => detail.onLoad({ afficheId: 'n7' }) }
      },
    ],
    [
      'the address book',
      'pages/lists/lists',
      (screen) => {
        const directory = useDirectory(screen)
        return { loading: () => directory.state.loading, open: () => directory.load() }
      },
    ],
    [
      'the home',
      'pages/main/index',
      (screen) => {
        // The home exposes its flag as state.placeholders and opens through onLoad and onShow, so
        // it is adapted to the same loading and open pair as the others.
        const page = useHome(screen)
        return {
          loading: () => page.state.placeholders,
          open: () => {
            page.onLoad()
            page.onShow()
            return flush()
          },
        }
      },
    ],
  ])('%s: the placeholders give way 350 ms after the answer came in, also when it came before the screen took it', async (_what, address, holder) => {
    // Installed before any context exists, so the timers and Date.now, which receivedAt is
    // computed from, run on the same controlled clock.
    vi.useFakeTimers()
    // early: sent ahead as the screen opened; held: its answer had come in that long before even
    // that (asked for by the start's script); waited: the screen's code comes that long after
    for (const [early, held, waited, left] of [
      [false, 0, 0, 350],
      [true, 0, 200, 150],
      [true, 0, 500, 0],
      [true, 300, 0, 50],
    ] as const) {
      // A new context per row. The time left is 350 less held and waited, not below zero: 350 -
      // 200 = 150, 350 - 500 gives 0, 350 - 300 = 50. Without an early call the full 350 remain,
      // as the answer arrives only when the screen opens.
      const ctx = answered()
      const answer = ctx.platform.script.http
      // The previous answer function is kept in a constant, or the wrapper would call itself.
      // receivedAt comes after the spread so that it overrides any value in the response.
      if (held > 0) ctx.platform.script.http = async (request) => ({ ...(await answer(request)), receivedAt: Date.now() - held })
      if (early) ctx.navigator.start(address)
      await flush()
      // the screen's code arrives `waited` ms after the answer
      vi.advanceTimersByTime(waited)
      const screen = holder(screenOf(ctx))
      await screen.open()
      await flush()
      // Checks both sides of the limit: still loading one millisecond before it, finished at it.
      // With nothing left the placeholders must be gone without the clock moving.
      if (left > 0) {
        vi.advanceTimersByTime(left - 1)
        expect(screen.loading()).toBe(true)
        vi.advanceTimersByTime(1)
      }
      expect(screen.loading()).toBe(false)
    }
  })
})
