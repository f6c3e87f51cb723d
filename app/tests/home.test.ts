/*
 * Covers the home screen from its text rules up to whole visits. The first groups call plain
 * functions for shortened texts, tiles, banner fading and carousel places, and the carousel is
 * mounted on its own. For the page, homeOn stores one of three sessions and gives each known path
 * a fixed answer; the loading cases then run onLoad before onShow, move a fake clock and read the
 * page state, the tab bar and the requested paths. Those paths show what a session asks for and
 * what a repeated show asks again.
 */
import type { Feature } from '@orvanta/contract'
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { carouselPlace } from '../src/features/home/components/carousel'
import Carousel from '../src/features/home/components/HomeCarousel.vue'
import { createScope } from '../src/screen/scope'
import { useHome } from '../src/features/home/home'
import { LOCAL_BANNER, MORE_TILE, bannerOpacity, bannerTitle, gridTiles, messageBody, messageTitle, noticeTitle, portalPicture } from '../src/features/home/home-rules'
import { envelopeResponse } from './support/fake'
import type { HttpRequest } from '../src/platform/types'
import { createTestContext, screenOf, screenProvide, settled } from './support/context'
import { routeUrl } from '../src/navigation/routes'

const feature = (n: number, fields: Partial<Feature> = {}): Feature => ({ featureId: `f${n}`, id: `f${n}`, featureName: `功能${n}`, icon: `/i/${n}.svg`, path: `/campus/a.html?n=${n}`, priority: n, app: false, info: null, ...fields })

describe('home texts', () => {
  // One Chinese character anywhere is enough for the shorter limit: 12 characters fit and 13 are
  // cut to 11 plus dots, even where the rest is Latin. Without one, 24 fit and 30 are cut to 23
  // plus dots.
  it.each([
    ['abcdefghijkl中', 'abcdefghijk...'],
    ['notice with 中 inside!', 'notice with...'],
    ['十二个字的中文标题正好齐', '十二个字的中文标题正好齐'],
    ['a'.repeat(20), 'a'.repeat(20)],
    ['a'.repeat(24), 'a'.repeat(24)],
    ['a'.repeat(30), `${'a'.repeat(23)}...`],
    ['', ''],
  ])('notice subject %j shows as %j', (subject, shown) => {
    expect(noticeTitle(subject)).toBe(shown)
  })

  it('judges each subject afresh', () => {
    const han = '中文标题一二三四五六七八九'
    expect([noticeTitle(han), noticeTitle('b'.repeat(20)), noticeTitle(han)]).toEqual([`${han.slice(0, 11)}...`, 'b'.repeat(20), `${han.slice(0, 11)}...`])
  })

  // The title is cut from 14 to 12 characters without dots. The body keeps 24 as they are, and at
  // 25 falls to 23 plus dots.
  it.each([
    ['title', '一二三四五六七八九十一二三四', '一二三四五六七八九十一二'],
    ['body of 24', 'x'.repeat(24), 'x'.repeat(24)],
    ['body of 25', 'x'.repeat(25), `${'x'.repeat(23)}...`],
  ])('latest message %s', (what, text, shown) => {
    expect(what === 'title' ? messageTitle(text) : messageBody(text)).toBe(shown)
  })

  // 25 characters are cut to 20, again without dots, and an empty description falls back to a
  // fixed title.
  it.each([
    ['一二三四五六七八九十一二三四五六七八九十一二三四五', '一二三四五六七八九十一二三四五六七八九十'],
    ['', '轮播图'],
    ['开学须知', '开学须知'],
  ])('banner description %j gives the title %j', (description, title) => {
    expect(bannerTitle({ description })).toBe(title)
  })

  it('keeps the first seven tiles and ends with "更多常用"', () => {
    const ten = Array.from({ length: 10 }, (_, i) => feature(i + 1))
    expect(gridTiles(ten).map((f) => f.featureName)).toEqual([...ten.slice(0, 7).map((f) => f.featureName), '更多常用'])
    expect(gridTiles([])).toEqual([MORE_TILE])
  })

  // The first argument is the scroll position, the second the opacity so far. The value is 1 minus
  // position / 180: 90 gives 0.5 and 180 gives 0. It is not held at 0, as 360 gives -1, and a
  // position that is not a number keeps the former opacity.
  it('fades the banner over the first 180 pixels and shows it in full back at the top', () => {
    // back at the top it shows in full, whatever the last event before left it at
    expect([bannerOpacity(90, 1), bannerOpacity(180, 1), bannerOpacity(0, 0.25), bannerOpacity(0, -1), bannerOpacity(360, 1), bannerOpacity(Number.NaN, 0.5)]).toEqual([0.5, 0, 1, 1, -1, 0.5])
  })

  it('reads portal pictures relative to the portal and leaves others alone', () => {
    expect(portalPicture('http://p.test', '/app/client/home/icon/a.svg')).toBe('http://p.test/app/client/home/icon/a.svg')
    // The last of these starts with a slash too, yet names a host of its own, so a leading slash
    // alone does not make a picture the portal's.
    for (const other of ['data:image/svg+xml,x', 'https://cdn.test/a.png', '//cdn.test/a.png']) expect(portalPicture('http://p.test', other)).toBe(other)
  })
})

describe('banner carousel places', () => {
  // The arguments are the picture, the current one, the former one and the count. Going from 0 to
  // 1 of three, picture 2 changes from the left neighbour at -1 to the right one at 1; sliding
  // there would take it across the middle, so it jumps. A lone picture would be its own neighbour
  // and stays at 0.
  it('puts the neighbours at the sides and lets the picture going round the loop jump', () => {
    // three pictures, moving from the first to the second
    expect([0, 1, 2].map((i) => carouselPlace(i, 1, 0, 3))).toEqual([
      { offset: -1, jump: false },
      { offset: 0, jump: false },
      { offset: 1, jump: true },
    ])
    // and round from the last back to the first
    expect([0, 1, 2].map((i) => carouselPlace(i, 0, 2, 3).offset)).toEqual([0, 1, -1])
    expect(carouselPlace(0, 0, 0, 1)).toEqual({ offset: 0, jump: false })
  })
})

describe('banner carousel', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('moves on every 5000 ms round the loop and reports the tapped picture', async () => {
    const items = [1, 2, 3].map((n) => ({ id: `b${n}`, image: `/b${n}.webp`, description: '' }))
    const view = mount(Carousel, { props: { imgList: items, urlKey: 'image' }, global: { provide: screenProvide(createTestContext()) } })
    const current = () => view.findAll('[data-testid="banner-item"]').findIndex((b) => b.classes('carousel__item--current'))
    expect(current()).toBe(0)
    await vi.advanceTimersByTimeAsync(4999)
    expect(current()).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(current()).toBe(1)
    await vi.advanceTimersByTimeAsync(10000)
    expect(current()).toBe(0)
    await view.findAll('[data-testid="banner-item"]')[0]?.trigger('click')
    expect(view.emitted('selected')).toEqual([[items[0]]])
    view.unmount()
  })
})

type Answers = Record<string, { success: boolean; content?: unknown } | undefined>

/**
 * Answers passed in replace the default ones path by path. An unverified session is stored like a
 * verified one but for hasRealAuth; a guest stores nothing.
 */
function homeOn(session: 'guest' | 'unverified' | 'verified', answers: Answers = {}) {
  const stored = session === 'guest' ? {} : { token: 't', accountId: 'a', hasLogin: true, hasRealAuth: session === 'verified' }
  const all: Answers = {
    '/app/client/home/banner': { success: true, content: [{ id: 'b1', image: '/app/client/home/picture/b1.svg', link: '/campus/x.html?a=1', description: '开学须知' }] },
    '/app/client/home/feature': { success: true, content: Array.from({ length: 10 }, (_, i) => feature(i + 1)) },
    '/app/client/message/search': { success: true, content: { data: [{ id: 'm1', title: '期末监考', body: '请确认', isRead: false }] } },
    '/app/client/notice/page': { success: true, content: { total: 1, rows: [{ id: 'n1', subject: '通知', status: '0', publishedDateTime: '2026-12-01 08:00', important: true }] } },
    '/app/client/workflow/to-do-count': { success: true, content: 3 },
    ...answers,
  }
  const ctx = createTestContext({
    stored,
    script: {
      http: (request: HttpRequest) => {
        const answer = all[new URL(request.url).pathname]
        // A path without an answer is refused, not thrown on, so an unexpected request still shows
        // up in paths() and fails the comparison there.
        return answer ? envelopeResponse(answer) : envelopeResponse({ success: false, message: 'no' })
      },
    },
  })
  const scope = createScope()
  const page = useHome(screenOf(ctx, scope))
  const open = vi.spyOn(ctx.navigator, 'navigateTo').mockReturnValue(true)
  const paths = () => ctx.platform.requests.map((r) => new URL(r.url).pathname)
  return { ctx, page, open, paths, scope }
}

describe('home page', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('a guest asks only for the banner, gets the guest tabs and sees the tab bar', async () => {
    const { ctx, page, paths } = homeOn('guest')
    // The tab bar starts out hidden and with a red dot, the opposite of what is expected, so the
    // page has to set both itself.
    ctx.tabBar.hide()
    ctx.tabBar.showRedDot(1)
    page.onLoad()
    page.onShow()
    await settled(() => paths().length === 1)
    await vi.advanceTimersByTimeAsync(2000)
    expect(paths()).toEqual(['/app/client/home/banner'])
    expect(page.state.view).toBe('guest')
    expect(ctx.tabBar.state.items[1]?.text).toBe('信息')
    expect(ctx.tabBar.state.visible).toBe(true)
    expect(ctx.tabBar.state.redDots[1]).toBe(false)
  })

  it('an unverified account loads the notices once and nothing of the verified views', async () => {
    const { ctx, page, paths } = homeOn('unverified')
    page.onLoad()
    page.onShow()
    page.onShow()
    await vi.advanceTimersByTimeAsync(10)
    // Two shows bring two banner requests but one for the notices. Both sides are in sorted order,
    // so the order of sending is left open.
    expect(paths().sort()).toEqual(['/app/client/home/banner', '/app/client/home/banner', '/app/client/notice/page'])
    expect(ctx.tabBar.state.items[1]?.text).toBe('社团活动')
  })

  it('a verified start sends each request once; a second show reloads all but the notices', async () => {
    const { ctx, page, paths } = homeOn('verified')
    page.onLoad()
    page.onShow()
    await vi.advanceTimersByTimeAsync(10)
    const first = ['/app/client/home/banner', '/app/client/home/feature', '/app/client/message/search', '/app/client/notice/page', '/app/client/workflow/to-do-count']
    expect(paths().sort()).toEqual(first)
    expect(page.state.tiles.map((t) => t.id)).toEqual(['f1', 'f2', 'f3', 'f4', 'f5', 'f6', 'f7', 'more'])
    expect(page.state.tiles[0]?.icon).toBe('http://portal.test/i/1.svg')
    expect(page.state.banner[0]?.image).toBe('http://portal.test/app/client/home/picture/b1.svg')
    expect(page.state.latest).toHaveLength(1)
    expect(page.state.notices[0]?.id).toBe('n1')
    expect(ctx.tabBar.state.redDots[1]).toBe(true)
    // Kept to compare by identity: a new array would fail the check below even with equal pictures
    // in it.
    const banner = page.state.banner
    page.onShow()
    await vi.advanceTimersByTimeAsync(10)
    // the same pictures again leave the carousel's list alone
    expect(page.state.banner).toBe(banner)
    expect(paths().filter((p) => p === '/app/client/notice/page')).toHaveLength(1)
    // Five from the first show and four from the second, which leaves out the notices.
    expect(paths()).toHaveLength(first.length + 4)
  })

  // Both rows end with one recorded request over three shows, for different reasons. A refusal is
  // an answer, so the first show's request stays the last. Without network nothing is recorded at
  // first; the second show asks and gets n1, and the third has no need to.
  it.each([
    ['unverified', 'refused', { success: false }, 1],
    ['verified', 'without network', null, 1],
  ])('%s, notices first %s are asked again at the next show only when they got no answer', async (session, _what, first, asked) => {
    const { ctx, page, paths } = homeOn(session as 'unverified' | 'verified', first ? { '/app/client/notice/page': first } : {})
    if (!first) ctx.platform.script.network = 'none'
    page.onLoad()
    page.onShow()
    await vi.advanceTimersByTimeAsync(10)
    ctx.platform.script.network = 'wifi'
    page.onShow()
    await vi.advanceTimersByTimeAsync(10)
    page.onShow()
    await vi.advanceTimersByTimeAsync(10)
    expect(paths().filter((p) => p === '/app/client/notice/page')).toHaveLength(asked)
    expect(page.state.notices.map((n) => n.id)).toEqual(first ? [] : ['n1'])
  })

  it.each([
    ['the latest message', (p: ReturnType<typeof useHome>) => p.openInbox(), 'pages/inform/index'],
    ['a notice row', (p: ReturnType<typeof useHome>) => p.openNotice({ id: 'n1', subject: '通知', status: '0', publishedDateTime: '', important: false }), 'pages/notify-detail/index'],
    ['更多 of the notices', (p: ReturnType<typeof useHome>) => p.moreNotices(), 'pages/notify-more/index'],
    ['更多 of the clubs', (p: ReturnType<typeof useHome>) => p.moreClubs(), 'pages/no-login-main/index'],
  ])('a double tap on %s opens one screen', (_what, tap, route) => {
    const { ctx, open } = homeOn('verified')
    // The second tap is held off because the opened screen covers the home, so the real navigator
    // is needed here, and the page must share the scope of the home's own entry.
    open.mockRestore()
    ctx.navigator.reLaunch(routeUrl('pages/main/index'))
    // the holder of the home tab itself, which a screen opened over it covers
    const page = useHome(screenOf(ctx, ctx.navigator.top()!.scope))
    tap(page)
    tap(page)
    expect(ctx.navigator.state.stack.map((e) => e.route)).toEqual([route])
    // back on the home tab, the next tap opens again
    ctx.navigator.navigateBack(1)
    tap(page)
    expect(ctx.navigator.state.stack.map((e) => e.route)).toEqual([route])
  })

  it('ends the placeholders 350 ms after the first successful banner answer, also an empty one', async () => {
    const { page } = homeOn('verified', { '/app/client/home/banner': { success: true, content: [] } })
    page.onLoad()
    page.onShow()
    // The wait starts with the banner's answer, which arrives without time passing on the fake
    // clock, so 349 ms is one short.
    await vi.advanceTimersByTimeAsync(349)
    expect(page.state.placeholders).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect(page.state.placeholders).toBe(false)
    expect(page.state.banner).toEqual(LOCAL_BANNER)
  })

  it('keeps the placeholders and everything it had while the answers fail', async () => {
    const failed = { success: false }
    const { page } = homeOn('verified', { '/app/client/home/banner': failed, '/app/client/home/feature': failed, '/app/client/notice/page': failed, '/app/client/message/search': failed })
    page.onLoad()
    page.onShow()
    await vi.advanceTimersByTimeAsync(5000)
    expect(page.state).toMatchObject({ placeholders: true, tiles: [MORE_TILE], latest: [], notices: [], banner: LOCAL_BANNER })
  })

  it('ignores a second tile tap within 1300 ms, also when the first opened nothing', async () => {
    const { page, open } = homeOn('verified')
    const pathless = feature(9, { path: '' })
    page.tapTile(pathless, 0)
    page.tapTile(feature(1), 1)
    await vi.advanceTimersByTimeAsync(1299)
    // This ignored tap does not start the 1300 ms anew; if it did, the tap one millisecond later
    // would be ignored as well.
    page.tapTile(feature(1), 1)
    expect(open).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    page.tapTile(feature(1), 1)
    expect(open).toHaveBeenCalledTimes(1)
    expect(open.mock.calls[0]?.[0]).toMatch(/^\/pages\/web-view\/index\?title=/)
    await vi.advanceTimersByTimeAsync(1300)
    page.tapTile(MORE_TILE, 7)
    expect(open).toHaveBeenLastCalledWith('/pages/app-more/app-more')
  })

  it('opens a banner link without token and without encoding, at most once per 2000 ms', async () => {
    const { page, open } = homeOn('verified')
    const item = { id: 'b', image: 'x', link: '/campus/x.html?a=1', description: '一二三四五六七八九十一二三四五六七八九十一二三四五' }
    page.tapBanner(item)
    page.tapBanner(item)
    expect(open).toHaveBeenCalledTimes(1)
    // The title is cut to 20 characters and escaped, while the link goes in as it is, its ? and =
    // unescaped.
    expect(open).toHaveBeenCalledWith(`/pages/web-view/index?noAuto=true&title=${encodeURIComponent('一二三四五六七八九十一二三四五六七八九十')}&weburl=/campus/x.html?a=1`)
    await vi.advanceTimersByTimeAsync(2000)
    // The 2000 ms have run out, so it is the empty link that keeps this tap from opening anything.
    page.tapBanner({ ...item, link: '' })
    expect(open).toHaveBeenCalledTimes(1)
  })
})
