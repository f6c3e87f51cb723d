/*
 * Tests `usePagedSource` together with the real `createPaging`, but without a list component. The
 * paging decides which page comes next and whether the list is finished; the source fetches that
 * page, keeps the rows and reports back through the page's callbacks. Each page is tied to the
 * paging generation it began in, which is how answers from before a refresh are told apart. The
 * tests drive this loop by hand, either to its end or with answers released in a chosen order.
 */
import { message, notice } from '@orvanta/contract'
import { describe, expect, it, vi } from 'vitest'
import { createPaging } from '../src/screen/paging'
import { type SourcePage, usePagedSource } from '../src/screen/paged-source'
import { createScope } from '../src/screen/scope'
import { envelopeResponse } from '../src/platform/fake'
import type { HttpRequest } from '../src/platform/types'
import { createTestContext } from './support/context'

/** Drives a source the way `PagedList` does, with the same bookkeeping. */
function listOf(size: number) {
  // One paging object serves all pages from this helper, and it is returned as well so that tests
  // can reset it and read its state.
  const paging = createPaging(size)
  return {
    paging,
    next(): SourcePage | null {
      const page = paging.begin()
      // Null means the paging won't start a page now, which is what ends the loops that drain a
      // source.
      if (!page) return null
      return {
        num: page.num,
        size: page.size,
        // Success and failure are reported with the generation the page began in, not the current
        // one, so the paging can recognise a report that is out of date.
        done: (count, hasNext) => paging.success(count, hasNext, page.generation),
        fail: () => paging.error(page.generation),
        // Compares with the live state at the time of the call; the source can ask this once its
        // answer is in, and a reset in between makes it false.
        isCurrent: () => page.generation === paging.state.generation,
      }
    },
  }
}

const noticeRows = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: `n${from + i}`, subject: `s${from + i}`, status: '0', publishedDateTime: '', important: false }))
const messageRows = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: `m${from + i}`, title: 't', body: '', time: '', isRead: false, urlType: '', url: '' }))

describe('paged source', () => {
  it.each([
    // [what, total the portal reports, rows the portal has, page size, pages asked, rows shown]
    ['three notices in all: one page', 3, 3, 15, 1, 3],
    ['twenty in all: two pages', 20, 20, 15, 2, 20],
    ['exactly one full page', 15, 15, 15, 1, 15],
    ['a total larger than the rows: stops on the empty page', 40, 16, 15, 3, 16],
  ])('notices, %s', async (_what, total, have, size, pages, shown) => {
    const ctx = createTestContext({ stored: { token: 't', accountId: 'a' } })
    ctx.platform.script.http = (request) => {
      const body = request.data as { page: number; pageSize: number; subject: string }
      // With 20 rows and a size of 15, page 2 starts at 15 and gets min(15, 5) = 5 rows, which
      // brings the count to the total of 20.
      const start = (body.page - 1) * body.pageSize
      return envelopeResponse({ success: true, content: { total, rows: noticeRows(start, Math.max(0, Math.min(body.pageSize, have - start))) } })
    }
    // `extra` supplies only the filter; the page number and size come from the page object handed
    // to `load`.
    const source = usePagedSource(ctx.https, createScope(), notice.page, { extra: () => ({ subject: '护理' }) })
    const list = listOf(size)
    let page
    // Each load has to finish before the next ask, because its report to the paging decides
    // whether another page follows.
    while ((page = list.next())) await source.load(page)
    expect(ctx.platform.requests).toHaveLength(pages)
    expect(ctx.platform.requests[0]).toMatchObject({ method: 'POST', data: { page: 1, pageSize: size, subject: '护理' } })
    expect(source.rows.value.map((r) => r.id)).toEqual(noticeRows(0, shown).map((r) => r.id))
    expect(list.paging.state.finished).toBe(true)
  })

  it('messages end on a short page, asked with pageNo in the query', async () => {
    const ctx = createTestContext({ stored: { token: 't', accountId: 'a' } })
    ctx.platform.script.http = (request: HttpRequest) => {
      const { pageNo } = request.data as { pageNo: number }
      // No total is reported, so the second page ends the list by being short: 4 rows where 10
      // were asked for.
      return envelopeResponse({ success: true, content: { data: messageRows(pageNo * 10, pageNo === 1 ? 10 : 4) } })
    }
    const source = usePagedSource(ctx.https, createScope(), message.search, { extra: () => ({}) })
    const list = listOf(10)
    let page
    while ((page = list.next())) await source.load(page)
    expect(ctx.platform.requests.map((r) => [r.method, r.data])).toEqual([
      ['GET', { pageNo: 1, pageSize: 10 }],
      ['GET', { pageNo: 2, pageSize: 10 }],
    ])
    expect(source.rows.value).toHaveLength(14)
  })

  it('keeps the rows on a refusal, replaces them with page 1 and drops an answer from before a refresh', async () => {
    const ctx = createTestContext({ stored: { token: 't', accountId: 'a' } })
    const answers: ((r: ReturnType<typeof envelopeResponse>) => void)[] = []
    ctx.platform.script.http = () => new Promise((resolve) => answers.push(resolve))
    const source = usePagedSource(ctx.https, createScope(), notice.page, { extra: () => ({ subject: '' }) })
    const list = listOf(2)
    const first = source.load(list.next()!)
    await vi.waitFor(() => expect(answers).toHaveLength(1))
    answers[0]!(envelopeResponse({ success: true, content: { total: 9, rows: noticeRows(0, 2) } }))
    await first
    // The first page brought 2 of 9 rows, so another page is due and `next` cannot be null here.
    const refusedPage = source.load(list.next()!)
    await vi.waitFor(() => expect(answers).toHaveLength(2))
    answers[1]!(envelopeResponse({ success: false, message: 'no' }))
    await refusedPage
    // The refusal is noted in the paging state, while the rows loaded before it stay on show.
    expect(source.rows.value.map((r) => r.id)).toEqual(['n0', 'n1'])
    expect(list.paging.state.failed).toBe(true)

    // The first reset leaves the failed state so a page can begin, and the second outdates that
    // page before it is even loaded. `stale` and `fresh` thus belong to different generations.
    list.paging.reset()
    const stale = list.next()!
    list.paging.reset()
    const fresh = list.next()!
    // Starting the stale load first fixes the order of the held answers: index 2 belongs to it and
    // index 3 to the fresh page.
    const a = source.load(stale)
    const b = source.load(fresh)
    await vi.waitFor(() => expect(answers).toHaveLength(4))
    answers[3]!(envelopeResponse({ success: true, content: { total: 1, rows: noticeRows(7, 1) } }))
    // Released after the fresh answer, so rows n3 and n4 would overwrite or follow n7 if the
    // source did not check the page first.
    answers[2]!(envelopeResponse({ success: true, content: { total: 9, rows: noticeRows(3, 2) } }))
    await Promise.all([a, b])
    expect(source.rows.value.map((r) => r.id)).toEqual(['n7'])
    // The total is the 1 from the fresh answer; the stale 9 must not reach the paging either, or
    // the list would count as unfinished.
    expect(list.paging.state).toMatchObject({ finished: true, total: 1 })
  })
})
