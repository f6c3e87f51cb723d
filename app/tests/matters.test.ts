/*
 * Checks the matters tab from its text and address rules, through the list holders, up to the
 * mounted component. scripted builds a context whose HTTP answers come from the test, which then
 * reads back the recorded requests, platform calls and stored pages. The holder tests need no
 * component, since screenOf gives them a screen from a context. Search texts reach the holders
 * through getters, so a test changes a local variable and then resets or confirms. The last group
 * mounts the tab with a stored session under fake timers.
 */
import { workflow } from '@orvanta/contract'
import type { FlowEntry, TaskRow } from '@orvanta/contract/workflow'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, markRaw, nextTick } from 'vue'
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { APP_CONTEXT } from '../src/services/context'
import type { ScreenEntry } from '../src/navigation/navigator'
import { findRoute } from '../src/navigation/routes'
import { createScope } from '../src/screen/scope'
import { SCREEN_ENTRY } from '../src/screen/screen'
import MatterTab from '../src/features/matters/matter.vue'
import { badgeText, flowAddress, searchFlows, statusLabel, taskAddress, taskTitle, useFlowList, useTaskList } from '../src/features/matters/tasks'
import { envelopeResponse } from './support/fake'
import type { HttpRequest } from '../src/platform/types'
import { createTestContext, screenOf, type TestContext } from './support/context'
import { callsOf, isCallOf } from './support/requests'

/**
 * The unverified session in the last test has neither hasRealAuth nor userType, and gets club
 * activities where this one gets the three lists.
 */
const VERIFIED = { token: 'tok', accountId: 'a1', hasLogin: true, hasRealAuth: true, userType: 'TeacherStaff' }


// the list draws the rows near its viewport only: the page is there when its first row is drawn
// and the list holds all of its rows
function expectFirstPageDrawn(wrapper: { find(selector: string): { exists(): boolean; attributes(name: string): string | undefined } }, size: number) {
  expect(wrapper.find('#s-tab-panel-0 [data-testid="todo-row"]').exists()).toBe(true)
  expect(wrapper.find('#s-tab-panel-0 li[aria-posinset="1"]').attributes('aria-setsize')).toBe(String(size))
}
describe('rules of the matters tab', () => {
  // 99 is the last total shown as it is. Zero, NaN, null and even the string '7' give an empty
  // badge, so a total has to be turned into a number before it gets here.
  it.each([
    [100, '99+'],
    [99, '99'],
    [1, '1'],
    [0, ''],
    [Number.NaN, ''],
    [null, ''],
    ['7', ''],
  ])('a to-do total of %s shows the badge "%s"', (total, badge) => {
    expect(badgeText(total)).toBe(badge)
  })

  // Seventeen characters stay whole; eighteen are cut to the first sixteen plus three dots. The
  // emoji take two UTF-16 units each and are still left whole, so the limit counts characters and
  // not string length.
  it.each([
    ['一二三四五六七八九十一二三四五六七', '一二三四五六七八九十一二三四五六七'],
    ['一二三四五六七八九十一二三四五六七八', '一二三四五六七八九十一二三四五六...'],
    ['😀😀😀😀😀😀😀😀😀😀😀😀😀😀😀😀😀', '😀😀😀😀😀😀😀😀😀😀😀😀😀😀😀😀😀'],
    ['', ''],
  ])('the title %s shows as %s', (subject, shown) => {
    expect(taskTitle(subject)).toBe(shown)
  })

  it.each([
    [1, '运行中'],
    [2, '完结'],
    [3, '人工结束'],
    [6, '驳回'],
    [4, null],
    [null, null],
  ])('a done row of state %s is labelled %s', (status, text) => {
    // An unknown state such as 4 has no label. The `?? null` lets the expectation hold whether
    // statusLabel gives null or undefined for it.
    expect(statusLabel(status)?.text ?? null).toBe(text)
  })

  it('hands rows to the host encoded as whole addresses, and flows in the escape form', () => {
    // The title is encoded as a component, so its & becomes %26. The row's address is encoded as a
    // whole: the space and the Chinese text change, while its ?, = and & stay as they are.
    expect(taskAddress({ subject: '请假 申请&审批', url: '/campus/approval/index.html?item=t 1&from=待办' })).toBe(
      '/pages/web-view/index?title=%E8%AF%B7%E5%81%87%20%E7%94%B3%E8%AF%B7%26%E5%AE%A1%E6%89%B9&weburl=/campus/approval/index.html?item=t%201&from=%E5%BE%85%E5%8A%9E',
    )
    expect(taskAddress({ subject: 'x', url: '' })).toBe('/pages/web-view/index?title=x&weburl=')
    // Here the address goes through the escape form: 请 becomes %u8BF7 and the separators are
    // encoded too, ? to %3F, = to %3D and & to %26. The title still uses UTF-8 percent encoding.
    expect(flowAddress({ subject: '请假申请', url: '/campus/a.html?flow=请假&x=1' })).toBe(
      '/pages/web-view/index?title=%E8%AF%B7%E5%81%87%E7%94%B3%E8%AF%B7&weburl=/campus/a.html%3Fflow%3D%u8BF7%u5047%26x%3D1',
    )
  })

  it('searches the flows by a case-sensitive part of their names, in list order', () => {
    const flows = [{ subject: '请假申请', url: '/a' }, { subject: 'Visitor', url: '/b' }, { subject: '销假申请', url: '/c' }]
    expect(searchFlows(flows, '申请').map((f) => f.url)).toEqual(['/a', '/c'])
    // A difference in case alone is a miss, and a miss gives an empty list, not null.
    expect(searchFlows(flows, 'visitor')).toEqual([])
    expect(searchFlows(flows, 'Visit').map((f) => f.url)).toEqual(['/b'])
  })
})

const row = (n: number, extra: Partial<TaskRow> = {}) => ({ subject: `事项${n}`, url: `/campus/approval/index.html?item=t${n}`, userType: '1', creator: '教务处', time: '2026-01-05 09:00', ...extra })
/**
 * The second argument is a count, not an end: rows(16, 5) gives 事项16 to 事项20.
 */
const rows = (from: number, count: number) => Array.from({ length: count }, (_, i) => row(from + i))

type Answer = { success: boolean; content?: unknown }

/** True while the loading indicator is up: shown after it was last taken down. */
function indicatorUp(ctx: TestContext): boolean {
  const methods = ctx.platform.calls.map((c) => c.method)
  // lastIndexOf gives -1 for a method that was not called, so an indicator that was never shown
  // counts as down. With a show at 4 and a hide at 2 it is up.
  return methods.lastIndexOf('showLoading') > methods.lastIndexOf('hideLoading')
}

function scripted(answer: (request: HttpRequest) => Answer | Promise<Answer>, stored: Record<string, unknown> = VERIFIED): TestContext {
  const ctx = createTestContext({ stored })
  // The answer may be a promise, so a test can hold a reply back and look at the screen while it
  // waits.
  ctx.platform.script.http = async (request) => envelopeResponse(await answer(request))
  return ctx
}

/** The list's view as far as the holders use it: it counts the scrolls back to the top. */
function viewControl() {
  const control = { scrolled: 0, scrollToTop: () => void (control.scrolled += 1) }
  return control
}

describe('the to-do and done lists', () => {
  // Two pages for a total of 20: 15 rows, then 5, which is short of the page size of 15 and ends
  // the list. The text 没有 finds nothing, and any other endpoint is refused.
  const todoPages = (request: HttpRequest): Answer => {
    if (!isCallOf(request, workflow.toDo.endpoint)) return { success: false }
    const { page, subject } = { page: Number(request.data?.page), subject: String(request.data?.subject ?? '') }
    if (subject === '没有') return { success: true, content: { tag: 0, data: [] } }
    return { success: true, content: { tag: '20', data: page === 1 ? rows(1, 15) : rows(16, 5) } }
  }

  it('appends later pages, ends on a short page, keeps each page under its key and reports the total', async () => {
    const ctx = scripted(todoPages)
    let text = ''
    const control = viewControl()
    // Both the view control and the text are passed as functions, so the assignments to `text`
    // below take effect without building a new holder.
    const holder = useTaskList(screenOf(ctx), 'todo', () => control, () => text)
    const { list } = holder
    const totals: (number | null)[] = []
    await list.more()
    totals.push(holder.total.value)
    await list.more()
    totals.push(holder.total.value)
    expect(list.rows.value.map((r) => r.subject)).toEqual(rows(1, 20).map((r) => r.subject))
    expect(list.state.value).toBe('done')
    // The portal sent the tag as the string '20'; the holder reports the number 20 after either
    // page.
    expect(totals).toEqual([20, 20])
    // The scripted rows carry no status, so the null here was added before the page was stored.
    // The key ends in the page number, and page 2 holds its own five rows, not the joined list.
    expect(ctx.platform.store.get('todo-task-2')).toEqual(rows(16, 5).map((r) => ({ ...r, status: null })))
    expect(callsOf(ctx.platform.requests, workflow.toDo.endpoint).map((r) => r.data)).toEqual([
      { subject: '', page: 1, pageSize: 15 },
      { subject: '', page: 2, pageSize: 15 },
    ])

    // a confirmed search starts again from page 1 behind the masked indicator
    text = '没有'
    // Not awaited yet: the indicator and the scroll to the top have to happen at once, before the
    // answer is in.
    const searched = holder.reset()
    expect(ctx.platform.calls.filter((c) => c.method === 'showLoading').map((c) => c.args)).toEqual([['搜索中...', { mask: true }]])
    expect(control.scrolled).toBe(1)
    expect(indicatorUp(ctx)).toBe(true)
    await searched
    expect(list.rows.value).toEqual([])
    // With no rows, `answered` is what tells an empty result from a list that is still loading.
    expect(list.answered.value).toBe(true)
    expect(indicatorUp(ctx)).toBe(false)
    expect(callsOf(ctx.platform.requests, workflow.toDo.endpoint).at(-1)?.data).toEqual({ subject: '没有', page: 1, pageSize: 15 })

    // an empty text reloads page 1 without the indicator
    text = ''
    await holder.reset()
    // Still the one call from the search above, so this reset showed no indicator.
    expect(ctx.platform.calls.filter((c) => c.method === 'showLoading')).toHaveLength(1)
    expect(list.rows.value).toHaveLength(15)
  })

  it('a refused page changes nothing on the list, and still takes the indicator down', async () => {
    let refuse = false
    const ctx = scripted((r) => (refuse ? { success: false } : todoPages(r)))
    let text = ''
    // viewControl itself serves as the getter and gives a new control at each call, which is
    // enough here because this test counts no scrolls.
    const holder = useTaskList(screenOf(ctx), 'done', viewControl, () => text)
    // The done list gets its rows as a bare array, while the to-do answers above wrap theirs in
    // data beside a tag.
    ctx.platform.script.http = async (r) => envelopeResponse(refuse ? { success: false } : { success: true, content: isCallOf(r, workflow.done.endpoint) ? rows(1, 3) : [] })
    await holder.list.more()
    expect(holder.list.rows.value).toHaveLength(3)
    expect(ctx.platform.store.get('done-task-1')).toHaveLength(3)
    refuse = true
    text = '事项'
    const searched = holder.reset()
    expect(indicatorUp(ctx)).toBe(true)
    await searched
    // The three rows loaded before the search are still there: a refused page 1 must not clear the
    // list.
    expect(holder.list.rows.value).toHaveLength(3)
    expect(indicatorUp(ctx)).toBe(false)
  })

  it('on an "update" with refresh, only the to-do list reloads page 1 with its text, without moving its paging', async () => {
    const ctx = scripted((r) => (isCallOf(r, workflow.done.endpoint) ? { success: true, content: rows(1, 2) } : todoPages(r)))
    const todoControl = viewControl()
    // Both lists share one scope, so ending it below detaches both from the events.
    const scope = createScope()
    const todo = useTaskList(screenOf(ctx, scope), 'todo', () => todoControl, () => '事项')
    const done = useTaskList(screenOf(ctx, scope), 'done', viewControl, () => '')
    await todo.list.more()
    await todo.list.more()
    await done.list.more()
    const before = ctx.platform.requests.length

    // events are handled in turn: had the first one asked for a page, its request would come first
    ctx.events.emit('update', { refresh: false })
    ctx.events.emit('update', { refresh: true })
    // The list falls from 20 rows to 15: page 1 replaces everything that was loaded and is not
    // appended.
    await vi.waitFor(() => expect(todo.list.rows.value).toHaveLength(15))
    expect(ctx.platform.requests.slice(before).map((r) => [new URL(r.url).pathname, r.data])).toEqual([['/app/client/workflow/to-do', { subject: '事项', page: 1, pageSize: 15 }]])
    expect(todo.list.state.value).toBe('done')
    // The reload brought a full page, yet paging still stands at its end from before, so more()
    // has nothing to fetch and gives null.
    expect(await todo.list.more()).toBeNull()
    expect(todoControl.scrolled).toBe(0)
    expect(done.list.rows.value).toHaveLength(2)

    // a list that has gone listens no more: only the done list's own reload goes out
    scope.end()
    ctx.events.emit('update', { refresh: true })
    // An absent request cannot be waited for, so this reset sends one that can. Had the event
    // started a reload, its request would have gone out first and would show up in the paths
    // below.
    void done.reset()
    await vi.waitFor(() => expect(ctx.platform.requests).toHaveLength(before + 2))
    // The slice skips the one reload from the first part of the test, at index `before`.
    expect(ctx.platform.requests.slice(before + 1).map((r) => new URL(r.url).pathname)).toEqual(['/app/client/workflow/done'])
  })
})

describe('the new-flow list', () => {
  it('replaces the whole list on every load and searches what was loaded when the search was confirmed', async () => {
    let flows: FlowEntry[] = [{ subject: '请假申请', url: '/a?x=请' }, { subject: '用印申请', url: '' }, { subject: '调课', url: '/c' }]
    const ctx = scripted(() => ({ success: true, content: flows }))
    let text = ''
    const holder = useFlowList(screenOf(ctx), () => text)
    // A single load ends this list: it has no pages, so three rows already mean 'done'.
    await holder.list.more()
    expect([holder.list.rows.value.length, holder.list.state.value]).toEqual([3, 'done'])

    text = '申请'
    holder.confirm()
    expect(holder.results.value?.map((f) => f.subject)).toEqual(['请假申请', '用印申请'])
    flows = [{ subject: '新的申请', url: '/n' }]
    await holder.list.reload()
    expect(holder.entries.value).toEqual(flows)
    // The reload changed entries but not results. The matches stay as they were at the last
    // confirm until the user confirms again.
    expect(holder.results.value?.map((f) => f.subject)).toEqual(['请假申请', '用印申请'])

    text = '没有这种'
    holder.confirm()
    expect(holder.results.value).toEqual([])
    text = ''
    holder.confirm()
    // Null means that no search is on, while the empty list above means a search without a match.
    expect(holder.results.value).toBeNull()

    const opened = vi.spyOn(ctx.navigator, 'navigateTo')
    // A flow without an address opens nothing, so the expected calls hold just the second flow.
    holder.open({ subject: '用印申请', url: '' })
    holder.open({ subject: '请假', url: '/a?x=请' })
    expect(opened.mock.calls.map((c) => c[0])).toEqual(['/pages/web-view/index?title=%E8%AF%B7%E5%81%87&weburl=/a%3Fx%3D%u8BF7'])
  })
})

describe('the matters tab by session state', () => {
  // These imports run before beforeEach puts the fake timers in. The second argument raises the
  // hook's limit to 60 seconds, as compiling can take longer than the default allows.
  beforeAll(async () => {
    // compiled once here rather than inside the first test
    await Promise.all([import('../src/features/matters/components/NoAuthMatter.vue'), import('../src/features/matters/components/MatterTabs.vue')])
  }, 60_000)
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  function mountTab(stored: Record<string, unknown>, answer: (r: HttpRequest) => Answer | Promise<Answer>) {
    const ctx = scripted(answer, stored)
    // The entry takes its definition from the route table, so the tab is mounted under its own
    // route and not a made-up one.
    const def = findRoute('pages/matter/matter')!
    const entry = { id: 1, route: def.path, query: {}, def: markRaw(def), title: '', loaded: false, hooks: [], scope: createScope() } as ScreenEntry
    const Host = defineComponent({ setup: () => () => h(MatterTab) })
    const wrapper = mount(Host, { global: { provide: { [APP_CONTEXT as symbol]: ctx, [SCREEN_ENTRY as symbol]: entry } } })
    return { ctx, wrapper }
  }

  it('a verified user gets the three tabs, a "99+" badge for 120 open items and the to-do red dot checked after the page', async () => {
    const { ctx, wrapper } = mountTab(VERIFIED, (r) => {
      // Page 1 is full and later pages are empty, so paging ends although the tag says 120. That
      // total is over 99, which gives the badge '99+'.
      if (isCallOf(r, workflow.toDo.endpoint)) return { success: true, content: { tag: 120, data: r.data?.page === 1 ? rows(1, 15) : [] } }
      if (isCallOf(r, workflow.toDoCount)) return { success: true, content: 120 }
      return { success: true, content: [] }
    })
    // With fake timers on, vi.waitFor advances the clock between its checks, so delayed work gets
    // its turn here.
    await vi.waitFor(async () => {
      await nextTick()
      expect(wrapper.find('[data-testid="tab-badge"]').text()).toBe('99+')
    })
    await vi.waitFor(() => expect(ctx.tabBar.state.redDots[1]).toBe(true))
    expect(wrapper.findAll('[role="tab"]').map((t) => t.text())).toEqual(['待办99+', '已办', '新建'])
    // the three lists load together
    const paths = ctx.platform.requests.map((r) => new URL(r.url).pathname)
    // arrayContaining leaves the order open and allows further requests; it proves just that all
    // four endpoints were asked.
    expect(paths).toEqual(expect.arrayContaining(['/app/client/workflow/to-do', '/app/client/workflow/done', '/app/client/workflow/new-flow', '/app/client/workflow/to-do-count']))
    expectFirstPageDrawn(wrapper, 15)
  })

  it('draws the hidden lists once the to-do list has drawn its first page, though all three load at once; a chosen tab draws at once', async () => {
    // The Promise constructor runs its callback at once, so the no-op is replaced by the resolver
    // before anything can call it.
    let answerToDo: () => void = () => {}
    const toDoAnswered = new Promise<void>((resolve) => (answerToDo = resolve))
    const { ctx, wrapper } = mountTab(VERIFIED, async (r) => {
      // Only the to-do answer is held back; the other two lists are answered straight away, so
      // missing data cannot be the reason their panels stay empty.
      if (isCallOf(r, workflow.toDo.endpoint)) await toDoAnswered
      if (isCallOf(r, workflow.toDo.endpoint) || isCallOf(r, workflow.done.endpoint)) return { success: true, content: { tag: 15, data: r.data?.page === 1 ? rows(1, 15) : [] } }
      return { success: true, content: [] }
    })
    // Several rounds let chains of promises run out. Advancing by 0 ms then fires timers that are
    // already due, and the last flush lets their results be drawn.
    const settle = async () => {
      for (let i = 0; i < 10; i++) await flushPromises()
      vi.advanceTimersByTime(0)
      await flushPromises()
    }
    await settle()
    const paths = ctx.platform.requests.map((r) => new URL(r.url).pathname)
    expect(paths).toEqual(expect.arrayContaining(['/app/client/workflow/to-do', '/app/client/workflow/done', '/app/client/workflow/new-flow']))
    expect(wrapper.find('#s-tab-panel-0 input').exists()).toBe(true)
    // The panels exist but are empty even after the due timers ran, so the hidden lists wait for
    // the to-do list and not for a timer alone.
    expect(wrapper.find('#s-tab-panel-1').text()).toBe('')
    expect(wrapper.find('#s-tab-panel-2').text()).toBe('')
    answerToDo()
    // Promises are flushed without touching the clock. That opens the moment in which the to-do
    // rows are drawn and the hidden panels are not; vi.waitFor would advance the timers and skip
    // it.
    for (let i = 0; i < 10; i++) await flushPromises()
    expectFirstPageDrawn(wrapper, 15)
    expect(wrapper.find('#s-tab-panel-1 input').exists()).toBe(false)
    // A zero-delay timer releases both hidden lists after the first page has been drawn.
    vi.advanceTimersByTime(0)
    await flushPromises()
    expect(wrapper.find('#s-tab-panel-1 input').exists()).toBe(true)
    expect(wrapper.find('#s-tab-panel-2 input').exists()).toBe(true)

    // No request of this second tab is ever answered, so its to-do list cannot draw a first page
    // and release the others.
    const waiting = mountTab(VERIFIED, () => new Promise<Answer>(() => {}))
    await settle()
    expect(waiting.wrapper.find('#s-tab-panel-2 input').exists()).toBe(false)
    // Choosing the tab draws its panel without any further clock step and without waiting for the
    // to-do list.
    await waiting.wrapper.findAll('[role="tab"]')[2]!.trigger('click')
    expect(waiting.wrapper.find('#s-tab-panel-2 input').exists()).toBe(true)
  })

  it('a signed-in unverified user gets the club activities and no tab strip', async () => {
    const { ctx, wrapper } = mountTab({ token: 't', accountId: 'a3', hasLogin: true }, () => ({ success: true, content: { rows: [] } }))
    await vi.waitFor(async () => {
      // Each attempt moves the clock by 400 ms and then lets Vue redraw before the text is read.
      vi.advanceTimersByTime(400)
      await nextTick()
      expect(wrapper.text()).toContain('暂无发布信息')
    })
    expect(wrapper.find('[role="tablist"]').exists()).toBe(false)
    // The full list of requests is compared: an unverified session asks for the club page once and
    // for no workflow endpoint.
    expect(ctx.platform.requests.map((r) => new URL(r.url).pathname)).toEqual(['/app/client/school-life/1/page'])
  })
})
