/*
 * Runs the notice list and notice detail holders without mounting a component, reading their refs
 * and the calls the test platform records. The list tests send their requests to an in-process
 * portal, started and closed around each test, with a session taken from that portal. The detail
 * tests script the answers themselves, and run on fake timers so that the placeholder delay can be
 * stepped through exactly. Both holders get their view through a getter, which lets a test hand in
 * a recording object or null.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Portal } from '../../portal/src/app'
import { NO_DEPARTMENT, PLACEHOLDER_MS, useNoticeDetail } from '../src/features/notices/notice-detail'
import { NOTICE_PAGE_SIZE, useNoticeList } from '../src/features/notices/notice-list'
import { envelopeResponse } from './support/fake'
import { createTestContext, screenOf, type TestContext } from './support/context'
import { inProcessPortal } from './support/portal'
import { routeUrl } from '../src/navigation/routes'

describe('notice list', () => {
  let portal: Portal
  let ctx: TestContext
  // The order matters: the portal has to be up before it can issue a session, and the context
  // stores that session's token and account so the list's requests count as signed in. Setting
  // `script.http` last routes those requests to the portal's own handler.
  beforeEach(async () => {
    const served = await inProcessPortal()
    portal = served.portal
    const { token, accountId } = (await portal.inject({ method: 'POST', url: '/dev/session', payload: { phone: '13800000002' } })).json().content
    ctx = createTestContext({ stored: { token, accountId, hasLogin: true, hasRealAuth: true, launchFlag: true } })
    ctx.platform.script.http = served.handler
  })
  afterEach(async () => portal.close())

  /** The list's view, as far as the holder uses it: it counts the scrolls back to the top. */
  const view = () => {
    // The counter is reached through `handle` and not `this`, so it still counts when
    // `scrollToTop` is called detached from the object.
    const handle = { scrolled: 0, scrollToTop: () => void (handle.scrolled += 1) }
    return handle
  }

  it('searches with the indicator, cancels back to all, and ends at the total', async () => {
    const handle = view()
    const screen = useNoticeList(screenOf(ctx), () => handle)
    const { list } = screen
    // Two asks end the list only while the portal holds more than one page of notices and no more
    // than two.
    await list.more()
    await list.more()
    expect(list.state.value).toBe('done')
    const all = list.rows.value.length
    expect(all).toBeGreaterThan(NOTICE_PAGE_SIZE)

    screen.keyword.value = '图书馆'
    // Left without await so that the next two checks see what happens at once: the indicator is
    // shown and the list scrolled before any answer has arrived.
    const searched = screen.search()
    expect(ctx.platform.calls.find((c) => c.method === 'showLoading')?.args).toEqual(['搜索中...', { mask: true }])
    expect(handle.scrolled).toBe(1)
    await searched
    expect(list.rows.value.map((r) => r.subject)).toEqual(['图书馆寒假开放时间调整'])
    expect(ctx.platform.callsOf('dialogs', 'hideLoading').length).toBeGreaterThan(0)
    expect(list.state.value).toBe('done')

    screen.keyword.value = '没有这样的通知'
    await screen.search()
    // A search that finds nothing ends as 'done', not as an error, and the rows of the search
    // before it are gone.
    expect([list.rows.value, list.state.value]).toEqual([[], 'done'])

    screen.cancel()
    expect(screen.keyword.value).toBe('')
    // `cancel` is not awaited, so the test polls until the first unfiltered page has replaced the
    // empty result.
    await vi.waitFor(() => expect(list.rows.value).toHaveLength(NOTICE_PAGE_SIZE))
    expect(ctx.platform.requests.at(-1)?.data).toEqual({ page: 1, pageSize: NOTICE_PAGE_SIZE, subject: '' })
    // Cancelling loads one page only: the full count from the start of the test is larger than
    // what is shown now.
    expect(all).toBeGreaterThan(list.rows.value.length)
  })

  it('turns a tapped unread row read at once and opens its detail', async () => {
    const screen = useNoticeList(screenOf(ctx), view)
    // Puts the main page on the stack first, so the detail opens on top of an existing page as it
    // does for a reader.
    ctx.navigator.reLaunch(routeUrl('pages/main/index'))
    await screen.list.more()
    const row = screen.list.rows.value[0]!
    expect(row.status).toBe('0')
    screen.open(row)
    // The row is read from the list again, so the check holds whether the holder changes the row
    // or replaces it. Nothing is awaited after the tap, so the status must turn without waiting
    // for an answer.
    expect(screen.list.rows.value[0]!.status).toBe('1')
    expect(ctx.navigator.getCurrentPages().at(-1)).toMatchObject({ route: 'pages/notify-detail/index', options: { afficheId: row.id } })
  })
})

describe('notice detail', () => {
  // The fake clock has to be in place before a holder starts its placeholder timer; a timer
  // started on the real clock would not follow `advanceTimersByTime`.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // The department is empty and there is no `attachments` field, so the holder has to supply both
  // the fallback text and the empty list.
  const record = { subject: '标题', content: '<p style="font-size:14px">正文</p>', publishDep: '', publisher: '王晓敏', publishedDateTime: '2026-01-05 09:00' }

  it.each([
    ['TeacherStaff', true],
    ['Student', false],
  ])('a %s reader: the department shows as "暂无部门" when empty; placeholders go 350 ms after the answer', async (userType, teacher) => {
    const ctx = createTestContext({ stored: { token: 't', accountId: 'a', hasLogin: true, userType } })
    ctx.platform.script.http = () => envelopeResponse({ success: true, content: record })
    const screen = useNoticeDetail(screenOf(ctx), () => null)
    await screen.onLoad({ afficheId: 'n1' })
    expect(new URL(ctx.platform.requests[0]!.url).pathname).toBe('/app/client/notice/detail/n1')
    expect(screen.isTeacher.value).toBe(teacher)
    expect(screen.publishDep.value).toBe(NO_DEPARTMENT)
    expect(screen.attachments.value).toEqual([])
    // The stored copy is keyed by the notice id and already carries the filled-in `attachments`,
    // not the bare answer.
    expect(ctx.platform.store.get('notice-n1')).toMatchObject({ subject: '标题', attachments: [] })
    // With a delay of 350 ms this stops at 349, where the placeholders must still show; the single
    // millisecond that follows ends them.
    vi.advanceTimersByTime(PLACEHOLDER_MS - 1)
    expect(screen.loading.value).toBe(true)
    vi.advanceTimersByTime(1)
    expect(screen.loading.value).toBe(false)
  })

  it('ends the placeholders after a refusal too, showing nothing of it and keeping nothing', async () => {
    const ctx = createTestContext({ stored: { token: 't', accountId: 'a', hasLogin: true } })
    ctx.platform.script.http = () => envelopeResponse({ success: false, message: '通知公告不存在' })
    const screen = useNoticeDetail(screenOf(ctx), () => null)
    await screen.onLoad({ afficheId: 'zz' })
    vi.advanceTimersByTime(PLACEHOLDER_MS)
    expect(screen.loading.value).toBe(false)
    expect(screen.subject.value).toBe('')
    // A refused notice must leave no entry under its id, or a later reader of that key would find
    // a notice the portal had denied.
    expect(ctx.platform.store.has('notice-zz')).toBe(false)
  })

  it('hands an attachment to the downloader', async () => {
    const ctx = createTestContext({ stored: { token: 't', accountId: 'a' } })
    const calls: string[] = []
    // The getter returns a recording downloader. Both calls are checked right after they are made,
    // so the holder has to pass them on synchronously and with the attachment itself.
    const screen = useNoticeDetail(screenOf(ctx), () => ({ fileDown: (a) => calls.push(`down ${a.id}`), filePreview: (a) => calls.push(`preview ${a.id}`) }))
    const file = { id: 'f1', fileName: 'a.docx', ext: 'docx' }
    screen.download(file)
    screen.preview(file)
    expect(calls).toEqual(['down f1', 'preview f1'])
  })
})
