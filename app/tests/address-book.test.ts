/*
 * Exercises the address book against a scripted platform: directory loading, pull gestures,
 * navigation, search, contact details and the session-dependent tab. Most tests build a context
 * from stored session data and an answer function, then pass it to a composable as a screen or
 * provide it to a mounted component. They act and compare the resulting state with the requests,
 * toasts, storage and calls that the fake platform recorded. Time is faked, so delays pass when a
 * test advances the clock or while vi.waitFor polls. An answer function runs per request, which
 * lets a test change the outcome midway or hold a response open.
 */
import { mount } from '@vue/test-utils'
import { defineComponent, h, markRaw, nextTick } from 'vue'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { useContactSearch } from '../src/features/contacts/components/contact-search'
import { createPullTracker, DEFAULT_AVATAR, PLACEHOLDER_MS, PULL_MS, useDirectory, useDirectoryNavigation } from '../src/features/contacts/components/directory'
import InfoRows from '../src/features/contacts/components/InfoRows.vue'
import { APP_CONTEXT } from '../src/services/context'
import type { ScreenEntry } from '../src/navigation/navigator'
import { findRoute } from '../src/navigation/routes'
import { createScope } from '../src/screen/scope'
import { SCREEN_ENTRY } from '../src/screen/screen'
import ContactsTab from '../src/features/contacts/lists.vue'
import { useContactDetail } from '../src/features/contacts/contact-detail'
import { envelopeResponse } from './support/fake'
import { HttpFailure, type HttpRequest } from '../src/platform/types'
import { createTestContext, type TestContext, screenOf } from './support/context'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Default stored session for context(). The student case of the tab spreads it and replaces only
 * userType.
 */
const VERIFIED = { token: 'tok', accountId: 'a1', hasLogin: true, hasRealAuth: true, userType: 'TeacherStaff' }
/**
 * Yields '' for an absent request, so a missing call fails as a readable mismatch instead of
 * throwing. pathname keeps percent escapes, which the contact id check relies on.
 */
const path = (r: HttpRequest | undefined) => (r ? new URL(r.url).pathname : '')

type Answer = { success: boolean; content?: unknown; message?: string }
/**
 * The answer function is called again for each request, so a closure variable flipped between two
 * calls changes the next response. Returning a pending promise keeps the request in flight until
 * the test resolves it.
 */
function context(answer: (request: HttpRequest) => Answer | Promise<Answer>, stored: Record<string, unknown> = VERIFIED): TestContext {
  const ctx = createTestContext({ stored })
  ctx.platform.script.http = async (request) => envelopeResponse(await answer(request))
  return ctx
}

/**
 * total is 16 although the list holds two entries, so a count taken from the list length would
 * show up as 2.
 */
const DIRECTORY = {
  list: [
    { id: 'd-nursing', name: '护理学院', type: 'depart', tel: '' },
    { id: 'c-1', name: '林知远', type: 'staff', tel: '13800000001' },
  ],
  total: 16,
  classList: [{ label: '班级', value: '护理2401班', type: '0' }],
}

describe('a directory', () => {
  it('loads once when created and keeps its placeholder until 350 ms after the answer', async () => {
    const ctx = context(() => ({ success: true, content: DIRECTORY }))
    const directory = useDirectory(screenOf(ctx))
    await directory.load()
    expect(ctx.platform.requests.map(path)).toEqual(['/app/client/address-book/list'])
    // Accepts a request with no data as well as one with an empty object; what matters is that no
    // departId is sent.
    expect(ctx.platform.requests[0]?.data ?? {}).toEqual({})
    expect(directory.state).toMatchObject({ total: 16, loading: true })
    expect(directory.state.list.map((e) => e.name)).toEqual(['护理学院', '林知远'])
    // Pins the boundary from both sides: at 349 ms the placeholder must still stand, and the one
    // further millisecond must remove it.
    vi.advanceTimersByTime(PLACEHOLDER_MS - 1)
    expect(directory.state.loading).toBe(true)
    vi.advanceTimersByTime(1)
    expect(directory.state.loading).toBe(false)
  })

  // Both rows are answers that arrived but carry no directory, so loading still ends. Only the
  // refusal has a message to show; the empty success stays silent.
  it.each([
    ['refused', { success: false, message: '请先完成实名认证' }, [{ text: '请先完成实名认证', duration: 3000 }]],
    ['without content', { success: true, content: null }, []],
  ])('answered %s, stays empty with a count of 0 and writes nothing', async (_what, answer, toasts) => {
    const ctx = context(() => answer)
    const directory = useDirectory(screenOf(ctx), { departId: 'd-1' })
    await directory.load()
    vi.advanceTimersByTime(PLACEHOLDER_MS)
    expect(directory.state).toMatchObject({ list: [], total: 0, loading: false })
    expect(ctx.platform.store.has('depart-d-1')).toBe(false)
    expect(ctx.platform.toasts.map((t) => ({ text: t.text, duration: t.options.duration }))).toEqual(toasts)
  })

  // Two ways of getting no answer at all: no network, and a request that rejects. Unlike a
  // refusal, neither may end the placeholder, because the directory's contents are still unknown.
  it.each([
    ['offline', (ctx: TestContext) => (ctx.platform.script.network = 'none')],
    ['the portal unreachable', (ctx: TestContext) => (ctx.platform.script.http = () => Promise.reject(new HttpFailure('request:fail failed to connect to server')))],
  ])('%s at the first load, keeps its placeholder and asks again at the next show or pull until the portal answers', async (_what, cut) => {
    const ctx = context(() => ({ success: true, content: DIRECTORY }))
    // Kept before cut() runs, since one of the cuts overwrites this handler and it has to be put
    // back later.
    const answering = ctx.platform.script.http
    cut(ctx)
    const directory = useDirectory(screenOf(ctx))
    await directory.load()
    // Ten times the usual delay shows that the placeholder is really held and not just late.
    vi.advanceTimersByTime(PLACEHOLDER_MS * 10)
    // nothing is known yet: no "共0人" over an empty directory
    expect(directory.state).toMatchObject({ loading: true, total: 0 })

    directory.again()
    // again() is not awaited, so the test polls for traces of the attempts. Toasts and requests
    // are added together because the two cuts need not leave the same kind of trace.
    await vi.waitFor(() => expect(ctx.platform.toasts.length + ctx.platform.requests.length).toBeGreaterThan(1))
    // Each cut changed only one of these two settings; restoring both undoes either one.
    ctx.platform.script.network = 'wifi'
    ctx.platform.script.http = answering
    directory.onPulled()
    await vi.waitFor(() => expect(directory.state.total).toBe(16))
    vi.advanceTimersByTime(PLACEHOLDER_MS)
    expect(directory.state.loading).toBe(false)

    // answered once, it loads once: a show or pull asks nothing more, and a reload without answer keeps it
    const asked = ctx.platform.requests.length
    directory.again()
    // The earlier pull started an indicator, and pulls are ignored while it runs. Letting PULL_MS
    // pass first means the next pull is really handled, so the unchanged request count comes from
    // the directory being loaded already.
    vi.advanceTimersByTime(PULL_MS)
    directory.onPulled()
    expect(ctx.platform.requests).toHaveLength(asked)
    // A reload that gets no answer must leave the loaded data alone: the total stays 16 and the
    // placeholder does not come back for good.
    cut(ctx)
    await directory.load()
    vi.advanceTimersByTime(PLACEHOLDER_MS)
    expect(directory.state).toMatchObject({ total: 16, loading: false })
  })

  it('of a department asks with its id and writes the answer under "depart-" + id', async () => {
    const ctx = context(() => ({ success: true, content: { ...DIRECTORY, classList: [] } }))
    const directory = useDirectory(screenOf(ctx), { departId: 'd-nursing' })
    await directory.load()
    expect(ctx.platform.requests[0]?.data).toEqual({ departId: 'd-nursing' })
    expect(ctx.platform.store.get('depart-d-nursing')).toMatchObject({ total: 16, list: DIRECTORY.list })
  })

  // Nothing is sent, yet the placeholder still ends. This differs from the offline case, where
  // loading stays true because an answer is still awaited.
  it('of a department without an id asks nothing', async () => {
    const ctx = context(() => ({ success: true, content: DIRECTORY }))
    const directory = useDirectory(screenOf(ctx), { departId: '' })
    await directory.load()
    vi.advanceTimersByTime(PLACEHOLDER_MS)
    expect(ctx.platform.requests).toEqual([])
    expect(directory.state).toMatchObject({ list: [], loading: false })
  })

  it('shows the pull indicator for 650 ms without reloading; a pull during it is ignored', async () => {
    const ctx = context(() => ({ success: true, content: DIRECTORY }))
    const directory = useDirectory(screenOf(ctx), { reloadOnAbortedPull: true })
    await directory.load()
    directory.onPulled()
    // The second pull comes at 550 ms. If it restarted the timer, the indicator would last until
    // 1200 ms; instead it must be gone after 100 ms more, at 650 ms from the first pull.
    vi.advanceTimersByTime(PULL_MS - 100)
    directory.onPulled()
    expect(directory.state.refreshing).toBe(true)
    vi.advanceTimersByTime(100)
    expect(directory.state.refreshing).toBe(false)
    // reloadOnAbortedPull is on here, but a completed pull is not an aborted one, so the first
    // load remains the only request.
    expect(ctx.platform.requests).toHaveLength(1)
  })

  // The last column counts the requests expected before the extra load below: the first load, plus
  // one more where the aborted pull reloads.
  it.each([
    ['the teacher directory reloads', true, 2],
    ['the class directory does nothing', false, 1],
  ])('on an aborted pull %s', async (_what, reload, requests) => {
    const ctx = context(() => ({ success: true, content: DIRECTORY }))
    const directory = useDirectory(screenOf(ctx), { reloadOnAbortedPull: reload })
    await directory.load()
    directory.onPullAborted()
    // a load that must go out, after whatever the aborted pull started
    void directory.load()
    // The extra load serves as a marker. Once it is recorded, a reload started earlier by the
    // aborted pull should be recorded too, so the exact count can be checked: 3 requests for the
    // teacher directory, 2 for the class directory.
    await vi.waitFor(() => expect(ctx.platform.requests.length).toBeGreaterThan(requests))
    expect(ctx.platform.requests).toHaveLength(requests + 1)
  })

  it('takes only the latest answer when a reload overtakes the first load', async () => {
    const answers: ((a: Answer) => void)[] = []
    const ctx = context(() => new Promise<Answer>((resolve) => answers.push(resolve)))
    const directory = useDirectory(screenOf(ctx), { reloadOnAbortedPull: true })
    const first = directory.load()
    const second = directory.load()
    // Both requests must have reached the fake server first, as answers[1] does not exist until
    // then.
    await vi.waitFor(() => expect(answers).toHaveLength(2))
    answers[1]!({ success: true, content: { ...DIRECTORY, total: 2 } })
    await second
    // The older request is answered last, with total 1. Overlapping loads are therefore ranked by
    // when they started, not by when they finish, and the total stays 2.
    answers[0]!({ success: true, content: { ...DIRECTORY, total: 1 } })
    await first
    expect(directory.state.total).toBe(2)
  })

  // A return to 'normal' while the finger is still down is not yet an abort. The third row goes
  // pulling, normal, then past the threshold and must count 0, so the decision has to wait for
  // touchEnd.
  it.each([
    ['released before the threshold', ['pulling', 'normal'], 1],
    ['released past it', ['pulling', 'loosing', 'loading', 'normal'], 0],
    ['pulled back to rest and then past the threshold', ['pulling', 'normal', 'pulling', 'loosing', 'loading'], 0],
    ['a tap without a pull', [], 0],
  ])('a pull gesture %s counts as aborted %s times', (_what, statuses, aborted) => {
    const onAborted = vi.fn()
    const pull = createPullTracker(onAborted)
    pull.touchStart()
    for (const status of statuses) pull.change({ status })
    pull.touchEnd()
    // A second touchEnd without a new touchStart must add nothing, so one gesture reports at most
    // one abort.
    pull.touchEnd()
    expect(onAborted).toHaveBeenCalledTimes(aborted)
  })
})

describe('opening entries', () => {
  // Names must be escaped for the query: 'R&D 组' becomes R%26D%20%E7%BB%84, since a bare & would
  // end the name parameter early. An unrecognised type takes the department route, so the person
  // screen is reserved for 'staff' among these cases.
  it.each([
    ['a person', { id: 'c-1', name: '林知远', type: 'staff' }, '/pages/mine/index?id=c-1&name=%E6%9E%97%E7%9F%A5%E8%BF%9C'],
    ['a department', { id: 'd-2', name: 'R&D 组', type: 'depart' }, '/pages/department/index?id=d-2&name=R%26D%20%E7%BB%84'],
    ['an entry of an unknown type', { id: 'x', name: '其他', type: '' }, '/pages/department/index?id=x&name=%E5%85%B6%E4%BB%96'],
  ])('%s opens its screen', (_what, entry, url) => {
    const ctx = context(() => ({ success: true }))
    const navigateTo = vi.spyOn(ctx.navigator, 'navigateTo')
    useDirectoryNavigation(screenOf(ctx)).openEntry(entry)
    expect(navigateTo).toHaveBeenCalledWith(url)
  })

  it('a second tap right after the first opens nothing more', () => {
    const ctx = context(() => ({ success: true }))
    const navigateTo = vi.spyOn(ctx.navigator, 'navigateTo')
    const nav = useDirectoryNavigation(screenOf(ctx))
    nav.openContact({ id: 'c-1', name: '林知远' })
    nav.openContact({ id: 'c-1', name: '林知远' })
    expect(navigateTo).toHaveBeenCalledTimes(1)
    // Shows that the repeat-tap guard expires: after 700 ms the same contact opens again. The
    // exact length of the guard is not fixed by this test, only that it is no longer than this.
    vi.advanceTimersByTime(700)
    nav.openContact({ id: 'c-1', name: '林知远' })
    expect(navigateTo).toHaveBeenCalledTimes(2)
  })
})

describe('search mode', () => {
  const HIT = { id: 'c-1', name: '林知远', tel: '13800000001', title: '教研室主任', photo: '' }

  // The handler would return a hit, so an empty request list proves that the keyword was stopped
  // before sending. Toast wording differs between the two screens. as const keeps the screen names
  // as literal types instead of plain string.
  it.each([
    ['tab', '', '请输入至少一个关键词'],
    ['department', '', '请至少输入一个关键字'],
    ['tab', '13', '请输入手机号码前三位'],
    ['department', '166', '手机号格式不正确'],
  ] as const)('on the %s screen, %j shows its toast and sends nothing', async (screen, keyword, text) => {
    const ctx = context(() => ({ success: true, content: [HIT] }))
    const search = useContactSearch(screenOf(ctx), screen)
    search.enter()
    search.state.keyword = keyword
    await search.confirm()
    expect(ctx.platform.requests).toEqual([])
    expect(ctx.platform.toasts).toEqual([{ text, options: { icon: 'none', duration: 2000 } }])
  })

  it('sends the text as typed and shows the hits; an empty answer shows nobody found', async () => {
    let hits: unknown[] = [HIT]
    const ctx = context(() => ({ success: true, content: hits }))
    const search = useContactSearch(screenOf(ctx), 'department')
    search.enter()
    // The surrounding spaces are deliberate input: the request must carry them unchanged, so
    // trimming the keyword before sending would break this.
    search.state.keyword = ' 林 '
    await search.confirm()
    expect(ctx.platform.requests.map((r) => [path(r), r.data])).toEqual([['/app/client/address-book/search', { keyword: ' 林 ' }]])
    expect(search.state.hits).toEqual([HIT])
    expect(search.state.nobody).toBe(false)
    // The answer function reads hits at request time, so the second search gets an empty list.
    // nobody turns true only for a successful answer without hits.
    hits = []
    search.state.keyword = '13900'
    await search.confirm()
    expect(search.state).toMatchObject({ hits: [], nobody: true })
  })

  it('after cancel and entering again, the result area is empty', async () => {
    const ctx = context(() => ({ success: true, content: [] }))
    const search = useContactSearch(screenOf(ctx), 'tab')
    search.enter()
    search.state.keyword = '王'
    await search.confirm()
    expect(search.state.nobody).toBe(true)
    search.cancel()
    // Only active and keyword are checked here; hits and nobody are checked after entering again,
    // so either step may be the one that resets them.
    expect(search.state).toMatchObject({ active: false, keyword: '' })
    search.enter()
    expect(search.state).toMatchObject({ active: true, hits: [], nobody: false })
  })

  it('a refused search clears the results and shows no text', async () => {
    let refuse = false
    const ctx = context(() => (refuse ? { success: false, message: '请先完成实名认证' } : { success: true, content: [HIT] }))
    const search = useContactSearch(screenOf(ctx), 'tab')
    search.enter()
    search.state.keyword = '林'
    await search.confirm()
    // The first search has filled hits, so the empty list afterwards proves that the refusal
    // cleared it. nobody stays false because a refusal does not say whether anyone matches, and
    // the server's message is not shown, unlike in the directory and the contact details.
    refuse = true
    search.state.keyword = '王'
    await search.confirm()
    expect(search.state).toMatchObject({ hits: [], nobody: false })
    expect(ctx.platform.toasts).toEqual([])
  })

  it('drops an answer that arrives after search mode was left, and sends one search for a double confirm', async () => {
    const answers: ((a: Answer) => void)[] = []
    const ctx = context(() => new Promise<Answer>((resolve) => answers.push(resolve)))
    const search = useContactSearch(screenOf(ctx), 'tab')
    search.enter()
    search.state.keyword = '林'
    const first = search.confirm()
    // Called while the first search is still waiting for its answer, so it must not send a second
    // request.
    const again = search.confirm()
    await vi.waitFor(() => expect(answers).toHaveLength(1))
    // Leaving search mode before the answer resolves makes that answer stale; its hit must not
    // appear in the state.
    search.cancel()
    answers[0]!({ success: true, content: [HIT] })
    await Promise.all([first, again])
    expect(ctx.platform.requests).toHaveLength(1)
    expect(search.state).toMatchObject({ active: false, hits: [] })
  })
})

describe('contact details', () => {
  it('loads the rows of the id and stays empty on a refusal', async () => {
    let refuse = false
    const ctx = context(() => (refuse ? { success: false, message: '联系人不存在' } : { success: true, content: [{ label: '姓名', value: '林知远', type: '0' }] }))
    const detail = useContactDetail(screenOf(ctx))
    // The slash in the id has to be sent as %2F; unescaped, it would split the id into two path
    // segments.
    await detail.load('c/1')
    expect(path(ctx.platform.requests[0])).toBe('/app/client/address-book/detail/c%2F1')
    expect(detail.rows.value).toEqual([{ label: '姓名', value: '林知远', type: '0' }])
    refuse = true
    // A new instance has no rows from the earlier contact, so this checks that a refusal adds
    // none, while its message is still shown as a toast.
    const other = useContactDetail(screenOf(ctx))
    await other.load('c-9')
    expect(other.rows.value).toEqual([])
    expect(ctx.platform.toasts.map((t) => t.text)).toEqual(['联系人不存在'])
  })
})

describe('InfoRow', () => {
  // Types '0', '1' and '2' each appear with a filled and an empty value, so both variants reveal
  // their fallback. The 'title' row has a value that the details hide and the class block prints.
  const ROWS = [
    { label: '姓名', value: '林知远', type: '0' },
    { label: '邮箱', value: '', type: '0' },
    { label: '头像', value: '/p/lin.png', type: '1' },
    { label: '照片', value: '', type: '1' },
    { label: '手机', value: '13800000001', type: '2' },
    { label: '办公电话', value: '', type: '2' },
    { label: '联系方式', value: '不显示', type: 'title' },
  ]

  function render(variant: 'detail' | 'class') {
    const ctx = context(() => ({ success: true }))
    const wrapper = mount(InfoRows, { props: { rows: ROWS, variant }, global: { provide: { [APP_CONTEXT as symbol]: ctx } } })
    const lines = wrapper.findAll('li').map((li) => {
      const img = li.find('img')
      // Reduces a row to its label and right-hand side. An image gives 'img:' plus its source;
      // otherwise the label's length is cut from the front of the row text, and 'call:' is put
      // before it when a button exists. For the filled phone row, '手机13800000001' loses its first
      // 2 characters and becomes 'call:13800000001'. This requires the label to come first in the
      // row.
      return [li.find('.ab-info__label').text(), img.exists() ? `img:${img.attributes('src')}` : (li.find('button').exists() ? 'call:' : '') + li.text().slice(li.find('.ab-info__label').text().length)]
    })
    return { ctx, wrapper, lines }
  }

  // Empty values fall back differently by type: plain text stays blank, an image uses
  // DEFAULT_AVATAR, and a phone shows '暂无' without a button.
  it('in the details, shows the right-hand side by type', () => {
    expect(render('detail').lines).toEqual([
      ['姓名', '林知远'],
      ['邮箱', ''],
      ['头像', 'img:/p/lin.png'],
      ['照片', `img:${DEFAULT_AVATAR}`],
      ['手机', 'call:13800000001'],
      ['办公电话', '暂无'],
      ['联系方式', ''],
    ])
  })

  it('in the class block, shows every value as text and "暂无" for an empty one; only phones differ', () => {
    expect(render('class').lines).toEqual([
      ['姓名', '林知远'],
      ['邮箱', '暂无'],
      ['头像', '/p/lin.png'],
      ['照片', '暂无'],
      ['手机', 'call:13800000001'],
      ['办公电话', '暂无'],
      ['联系方式', '不显示'],
    ])
  })

  it('a tap on a phone places the call; an empty phone cannot be tapped', async () => {
    const { ctx, wrapper } = render('detail')
    expect(wrapper.findAll('button')).toHaveLength(1)
    await wrapper.find('button').trigger('click')
    // The immediate second click must not place another call; exactly one is expected in the
    // device record.
    await wrapper.find('button').trigger('click')
    expect(ctx.platform.callsOf('device', 'makePhoneCall').map((c) => c.args)).toEqual([['13800000001']])
  })
})

describe('the contacts tab by session state', () => {
  // The tab loads its views as chunks; compiling them on a busy machine can take longer than a
  // test may, so they are compiled once before the tests instead of inside the first one.
  beforeAll(async () => {
    await Promise.all([import('../src/features/contacts/components/BrowseView.vue'), import('../src/components/no-auth/index.vue')])
  }, 60_000)

  function mountTab(stored: Record<string, unknown>, answer: (r: HttpRequest) => Answer = () => ({ success: true, content: DIRECTORY })) {
    const ctx = context(answer, stored)
    const def = findRoute('pages/lists/lists')!
    // A hand-built screen entry stands in for the one navigation would supply. markRaw keeps Vue
    // from wrapping the route definition in a reactive proxy.
    const entry = { id: 1, route: def.path, query: {}, def: markRaw(def), title: '', loaded: false, hooks: [], scope: createScope() } as ScreenEntry
    const Host = defineComponent({ setup: () => () => h(ContactsTab) })
    // The pull-refresh stub renders just its slot, so the tab's content is in the wrapper's text
    // without the widget's touch handling.
    const wrapper = mount(Host, { global: { provide: { [APP_CONTEXT as symbol]: ctx, [SCREEN_ENTRY as symbol]: entry }, stubs: { VanPullRefresh: { template: '<div><slot /></div>' } } } })
    return { ctx, wrapper }
  }
  // Chunks, answers and rendering finish at different moments, so one clock jump could come before
  // the placeholder timer even exists. Each poll therefore advances the clock again, lets Vue
  // render, and only then looks for the text.
  const settle = async (wrapper: { text(): string }, text: string) => {
    await vi.waitFor(async () => {
      vi.advanceTimersByTime(PLACEHOLDER_MS)
      await nextTick()
      expect(wrapper.text()).toContain(text)
    }, 2000)
  }

  // The last column is the number of requests. The handler would answer with a directory for all
  // four sessions, so 0 means the tab chose its view without asking. Teacher and student receive
  // the same answer; userType alone decides between the total and the class block.
  it.each([
    ['a guest sees the empty address book', {}, '暂无通讯录', 0],
    ['a signed-in unverified user sees the role chooser', { token: 't', accountId: 'a3', hasLogin: true }, '你的身份是？', 0],
    ['a verified teacher sees the departments', VERIFIED, '共16人', 1],
    ['a verified student sees the class block', { ...VERIFIED, userType: 'Student' }, '护理2401班', 1],
  ])('%s', async (_what, stored, text, requests) => {
    const { ctx, wrapper } = mountTab(stored)
    await settle(wrapper, text)
    expect(ctx.platform.requests).toHaveLength(requests)
  })
})
