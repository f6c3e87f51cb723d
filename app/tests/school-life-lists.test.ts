/*
 * Checks how the two school-life lists page, search and recover from failures. Both fetch a first
 * page in load and a further one at each reachEnd, with one request under way at a time. Posts
 * continue below the last id they hold and stop after a page of fewer than 20 rows; clubs count
 * page numbers and go on asking even after a short page. A page without any answer is asked again
 * at the next end, whereas a refused club page is skipped.
 */
import { schoolLife } from '@orvanta/contract'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useClubList } from '../src/components/club-list/club-list'
import { useInfoList } from '../src/components/info-list/info-list'
import { createScope } from '../src/screen/scope'
import { envelopeResponse } from './support/fake'
import { HttpFailure, type HttpRequest, type HttpResponse } from '../src/platform/types'
import { createTestContext, screenOf, type TestContext } from './support/context'
import { inProcessPortal } from './support/portal'
import { callsOf } from './support/requests'

const post = (id: number, title = `信息${id}`) => ({ id: String(id), title, userName: '教务处', description: '摘要', createTimeStr: '2026-12-01' })

/** A portal of `count` posts, newest (highest id) first, that pages like the reference portal. */
function posts(count: number, titles: Record<number, string> = {}) {
  // Ids fall from count to 1, so a count of 3 gives 3, 2, 1. A title given for an id replaces the
  // default one.
  const all = Array.from({ length: count }, (_, i) => post(count - i, titles[count - i]))
  return (request: HttpRequest): HttpResponse => {
    const body = request.data as Record<string, string | number>
    let rows = all
    const title = body[schoolLife.TITLE_FILTER]
    // The title filter comes first, so paging runs over the matching posts only.
    if (typeof title === 'string') rows = rows.filter((p) => p.title.includes(title))
    const bound = body[schoolLife.ID_BOUND]
    // With an id bound the page number is ignored, because the bound already says where to go on;
    // otherwise page 1 starts at 0 and page 2 at 20 for 20 rows.
    const offset = bound === undefined ? (Number(body.page) - 1) * Number(body.rows) : 0
    // The bound itself is excluded: of 45 posts, a bound of 26 leaves 25 down to 1, and the page
    // then takes 25 to 6.
    if (bound !== undefined) rows = rows.filter((p) => Number(p.id) < Number(bound))
    // Posts arrive under content.pages, while the club answers further down use content.rows.
    return envelopeResponse({ success: true, content: { pages: rows.slice(offset, offset + Number(body.rows)) } })
  }
}

/** Lets every pending answer and promise run out, without moving the clock. */
const idle = () => vi.advanceTimersByTimeAsync(0)

/** A page that brings no answer: the device is offline, or the portal cannot be reached. */
const NO_ANSWER = [
  ['offline', (ctx: TestContext) => (ctx.platform.script.network = 'none')],
  [
    'out of reach',
    (ctx: TestContext) =>
      (ctx.platform.script.http = () => {
        // Throwing makes the request fail with no answer at all, unlike a refusal, which is an
        // answer with success false.
        throw new HttpFailure('request:fail timeout')
      }),
  ],
] as const

const bodies = (ctx: TestContext) => callsOf(ctx.platform.requests, schoolLife.infoPage.endpoint).map((r) => r.data)
const ids = (list: { id: string }[]) => list.map((p) => Number(p.id))

function setup(http: (request: HttpRequest) => HttpResponse | Promise<HttpResponse>) {
  const ctx = createTestContext()
  ctx.platform.script.http = http
  const scope = createScope()
  // The list starts empty and asks for nothing until load is called.
  return { ctx, scope, list: useInfoList(screenOf(ctx, scope)) }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('information posts', () => {
  it.each([
    [20, true],
    [19, false],
  ])('a first page of %d posts leaves a further page: %s', async (count, more) => {
    // Only the size of the page tells whether more may follow: 20 rows fill it, 19 do not. Ids end
    // at 1 in both cases, so lastRowId is the same.
    const { ctx, list } = setup(posts(count))
    await list.load()
    expect(list.state).toMatchObject({ hasMore: more, lastRowId: '1' })
    list.reachEnd()
    await idle()
    // After a full page the end asks once more, below id 1, even though nothing is left there.
    // After a short page no request goes out.
    expect(bodies(ctx)).toEqual(more ? [{ page: 1, rows: 20 }, { page: 2, rows: 20, 'search.bla.id_lt': '1' }] : [{ page: 1, rows: 20 }])
  })

  it('pages by the last id, shows "查询中..." for each page, and ends the placeholders once, 350 ms after the first', async () => {
    const { ctx, list } = setup(posts(45))
    await list.load()
    // The load is over, yet the placeholders stay until the 350 ms have passed.
    expect(list.state.placeholders).toBe(true)
    vi.advanceTimersByTime(350)
    expect(list.state.placeholders).toBe(false)
    list.reachEnd()
    // The second call finds a page under way and is dropped; otherwise the bound 26 would appear
    // twice below.
    list.reachEnd()
    await vi.waitFor(() => expect(list.state.list).toHaveLength(40))
    list.reachEnd()
    await vi.waitFor(() => expect(list.state.list).toHaveLength(45))
    expect(new Set(ids(list.state.list)).size).toBe(45)
    // Page one holds 45 to 26, page two 25 to 6 and page three 5 to 1, so each bound is the lowest
    // id of the page before.
    expect(bodies(ctx).map((b) => b?.['search.bla.id_lt'])).toEqual([undefined, '26', '6'])
    expect(ctx.platform.callsOf('dialogs', 'showLoading').map((c) => c.args[0])).toEqual(['查询中...', '查询中...', '查询中...'])
    // The third page had only five rows, so the list knows it is complete and asks no more.
    list.reachEnd()
    await idle()
    expect(bodies(ctx)).toHaveLength(3)
  })

  it('a search replaces the list, says when nothing matches, and a cancel shows the first page alone', async () => {
    // the portal in-process runs on real timers
    vi.useRealTimers()
    const { portal, handler } = await inProcessPortal()
    try {
      const { list } = setup(handler)
      await list.load()
      // The first page is remembered to compare it with the list after the cancel.
      const first = ids(list.state.list)
      expect(first).toHaveLength(20)

      list.setSearch('图书馆')
      list.confirm()
      await vi.waitFor(() => expect(list.state.list.every((p) => p.title.includes('图书馆'))).toBe(true))
      // every is also true for an empty list, so the length is checked separately.
      expect(list.state.list.length).toBeGreaterThan(0)

      list.setSearch('没有这样的标题')
      list.confirm()
      await vi.waitFor(() => expect(list.state.list).toEqual([]))
      // The empty text depends on the search: this one says nothing matched, the one after the
      // cancel says nothing was published.
      expect(list.state.emptyText).toBe('暂无查询到相关信息')

      list.cancel()
      await vi.waitFor(() => expect(ids(list.state.list)).toEqual(first))
      expect(list.state).toMatchObject({ search: '', emptyText: '暂无发布信息' })
    } finally {
      // The portal is closed even when a check fails, so it does not outlive the test.
      await portal.close()
    }
  })

  it('a confirm without search text gives the unfiltered first page once, not appended again', async () => {
    const { list } = setup(posts(30))
    await list.load()
    list.setSearch('')
    list.confirm()
    // The first page of 30 posts is 30 down to 11; an appended copy would make the list 40 long.
    await vi.waitFor(() => expect(ids(list.state.list)).toEqual(ids(Array.from({ length: 20 }, (_, i) => post(30 - i)))))
  })

  it('the answer to a page asked before a search does not reach the search results', async () => {
    // Post 44 alone has the searched word in its title, so the search must give exactly one row.
    const answer = posts(45, { 44: '运动会通知' })
    let releaseSecondPage: () => void = () => {}
    const { list } = setup(async (request) => {
      // Only a request with an id bound waits. The first page and the search carry none and are
      // answered at once.
      if ((request.data as Record<string, unknown>)[schoolLife.ID_BOUND] !== undefined) await new Promise<void>((resolve) => (releaseSecondPage = resolve))
      return answer(request)
    })
    await list.load()
    list.reachEnd()
    list.setSearch('运动会')
    list.confirm()
    await vi.waitFor(() => expect(ids(list.state.list)).toEqual([44]))
    // This late answer brings posts 25 to 6, which would land behind the search result if it were
    // still accepted.
    releaseSecondPage()
    await idle()
    expect(ids(list.state.list)).toEqual([44])
  })

  it('a refused or failed page leaves the list as it was', async () => {
    // Twenty posts fill the page, so the list expects more and reachEnd really sends a request.
    const { ctx, list } = setup(posts(20))
    await list.load()
    ctx.platform.script.http = () => envelopeResponse({ success: false, message: '系统繁忙' })
    list.reachEnd()
    await idle()
    expect(list.state.list).toHaveLength(20)
    expect(ctx.platform.toasts).toEqual([])
  })

  it.each(NO_ANSWER)('a page that brings no answer (%s) does not stop the list: the next end asks for it', async (_label, cutOff) => {
    const http = posts(45)
    const { ctx, list } = setup(http)
    await list.load()
    // The cut comes after the first page, so only the second one is affected.
    cutOff(ctx)
    list.reachEnd()
    await idle()
    expect(list.state.list).toHaveLength(20)
    ctx.platform.script.network = 'wifi'
    ctx.platform.script.http = http
    list.reachEnd()
    await vi.waitFor(() => expect(list.state.list).toHaveLength(40))
    // The list runs from 45 to 6 without a gap or a repeat, so the lost page was made up for in
    // full.
    expect(ids(list.state.list)).toEqual(Array.from({ length: 40 }, (_, i) => 45 - i))
    // The repeated request uses the same bound as the lost one, since lastRowId moves only when
    // rows arrive.
    expect(bodies(ctx).at(-1)).toMatchObject({ rows: 20, 'search.bla.id_lt': '26' })
  })
})

describe('club activities', () => {
  const activity = (id: number) => ({ id: String(id), name: `活动${id}`, associationName: '摄影协会', status: 2 })

  function clubs(pages: Record<number, unknown[] | 'refused'>) {
    const ctx = createTestContext()
    ctx.platform.script.http = (request) => {
      // A page number without an entry gives an empty page, not a refusal.
      const page = pages[Number((request.data as { page: number }).page)] ?? []
      return page === 'refused' ? envelopeResponse({ success: false, message: '系统繁忙' }) : envelopeResponse({ success: true, content: { rows: page } })
    }
    return { ctx, list: useClubList(screenOf(ctx)) }
  }
  const pagesAsked = (ctx: TestContext) => callsOf(ctx.platform.requests, schoolLife.clubPage.endpoint).map((r) => (r.data as { page: number }).page)

  it('an empty first page still ends the placeholders, so the empty view shows', async () => {
    const { list } = clubs({})
    await list.load()
    vi.advanceTimersByTime(350)
    expect(list.state).toMatchObject({ list: [], placeholders: false })
  })

  it('asks for the following page each time the end is reached, one at a time, skipping a failed one', async () => {
    const { ctx, list } = clubs({ 1: [activity(1), activity(2)], 2: 'refused', 3: [activity(3)] })
    await list.load()
    list.reachEnd()
    // This second call is dropped while page 2 is under way; without that, page 3 would be asked
    // too early.
    list.reachEnd()
    await idle()
    list.reachEnd()
    await idle()
    list.reachEnd()
    await idle()
    // The refused page 2 is not asked again. Page 4 is asked although page 3 had a single row,
    // because a short page does not end this list.
    expect(pagesAsked(ctx)).toEqual([1, 2, 3, 4])
    expect(ids(list.state.list)).toEqual([1, 2, 3])
  })

  it.each(NO_ANSWER)('a page that brings no answer (%s) is asked again at the next end, so none of its activities is lost', async (_label, cutOff) => {
    const { ctx, list } = clubs({ 1: [activity(1)], 2: [activity(2)], 3: [activity(3)] })
    // The working answers are kept so they can be put back, because one of the two cuts overwrites
    // them.
    const http = ctx.platform.script.http
    await list.load()
    cutOff(ctx)
    list.reachEnd()
    await idle()
    // Failing twice in a row shows that the page number does not creep forward with each lost
    // attempt.
    list.reachEnd()
    await idle()
    ctx.platform.script.network = 'wifi'
    ctx.platform.script.http = http
    // Attempts made during the cut may be on record too, so only the requests after this point are
    // compared.
    const askedBefore = pagesAsked(ctx).length
    list.reachEnd()
    await vi.waitFor(() => expect(ids(list.state.list)).toEqual([1, 2]))
    list.reachEnd()
    await vi.waitFor(() => expect(ids(list.state.list)).toEqual([1, 2, 3]))
    expect(pagesAsked(ctx).slice(askedBefore)).toEqual([2, 3])
  })

  it('a first page that brings no answer is asked again at the next end', async () => {
    const { ctx, list } = clubs({ 1: [activity(1)] })
    ctx.platform.script.network = 'none'
    await list.load()
    ctx.platform.script.network = 'wifi'
    list.reachEnd()
    await vi.waitFor(() => expect(ids(list.state.list)).toEqual([1]))
    // The offline attempt left no request on record, so the single entry is the repeat, and it
    // asks for page 1, not page 2.
    expect(pagesAsked(ctx)).toEqual([1])
  })
})
