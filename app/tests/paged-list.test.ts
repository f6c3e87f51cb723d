/*
 * Exercises `usePagedList` against scripted answers: when a list ends, what a failed page does,
 * and which answers are dropped. A test calls `more` for the next page and `reload` to start over,
 * then compares rows, state and the page numbers that were requested. Some endpoints report a
 * total and others only rows, so the end is recognised in different ways. Where timing matters the
 * answers are held back and released by hand in a chosen order.
 */
import { message, notice, schoolLife } from '@orvanta/contract'
import { describe, expect, it, vi } from 'vitest'
import { createScope } from '../src/screen/scope'
import { envelopeResponse } from './support/fake'
import { HttpFailure, type HttpRequest, type HttpResponse } from '../src/platform/types'
import { usePagedList } from '../src/screen/paged-list'
import { createTestContext, screenOf, type TestContext } from './support/context'

/**
 * Ids count up from `from`, so a test can build the expected rows with the same call and notice a
 * gap, a repeat or a wrong order.
 */
const noticeRows = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: `n${from + i}`, subject: `s${from + i}`, status: '0', publishedDateTime: '', important: false }))
const messageRows = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: `m${from + i}`, title: 't', body: '', time: '', isRead: false, urlType: '', url: '' }))
const ids = (rows: { id: string }[]) => rows.map((r) => r.id)

function signedIn() {
  return createTestContext({ stored: { token: 't', accountId: 'a' } })
}

/** Asks for pages until the list has ended (or `limit` asks). */
async function drain(list: { state: { value: string }; more(): Promise<unknown> }, limit = 20) {
  // Only 'done' stops the loop; after an error it asks again, which is what the retry test relies
  // on. The limit keeps a list that never ends from hanging the test.
  for (let i = 0; i < limit && list.state.value !== 'done'; i++) await list.more()
}

describe('paged list', () => {
  // In the last row the total of 40 promises more than exists: page 1 brings 15 rows, page 2
  // brings 1, and only the empty page 3 ends the list. A short page therefore does not end a list
  // that has a total.
  it.each([
    // [what, total the portal reports, rows the portal has, page size, pages asked, rows shown]
    ['three notices in all: one page', 3, 3, 15, 1, 3],
    ['twenty in all: two pages', 20, 20, 15, 2, 20],
    ['exactly one full page', 15, 15, 15, 1, 15],
    ['a total larger than the rows: stops on the empty page', 40, 16, 15, 3, 16],
  ])('notices, %s', async (_what, total, have, size, pages, shown) => {
    const ctx = signedIn()
    ctx.platform.script.http = (request) => {
      const body = request.data as { page: number; pageSize: number; subject: string }
      // With 16 rows and a size of 15, page 2 starts at 15 and gets min(15, 1) = 1 row. Page 3
      // starts at 30, where 16 - 30 is negative, so `Math.max` turns it into an empty page.
      const start = (body.page - 1) * body.pageSize
      return envelopeResponse({ success: true, content: { total, rows: noticeRows(start, Math.max(0, Math.min(body.pageSize, have - start))) } })
    }
    const list = usePagedList(screenOf(ctx), notice.page, { pageSize: size, filter: () => ({ subject: '护理' }) })
    await drain(list)
    expect(ctx.platform.requests).toHaveLength(pages)
    expect(ctx.platform.requests[0]).toMatchObject({ method: 'POST', data: { page: 1, pageSize: size, subject: '护理' } })
    expect(ids(list.rows.value)).toEqual(ids(noticeRows(0, shown)))
    expect(list.state.value).toBe('done')
    // A finished list answers null and sends nothing, which the unchanged request count confirms.
    expect(await list.more()).toBeNull()
    expect(ctx.platform.requests).toHaveLength(pages)
  })

  it('messages end on a short page, asked with pageNo in the query', async () => {
    const ctx = signedIn()
    ctx.platform.script.http = (request: HttpRequest) => {
      const { pageNo } = request.data as { pageNo: number }
      // There is no total in this answer, so the end has to be read from the page length: 10 rows
      // fill page 1, and the 4 rows of page 2 are fewer than were asked for.
      return envelopeResponse({ success: true, content: { data: messageRows(pageNo * 10, pageNo === 1 ? 10 : 4) } })
    }
    const list = usePagedList(screenOf(ctx), message.search, { pageSize: 10, filter: () => ({}) })
    await drain(list)
    expect(ctx.platform.requests.map((r) => [r.method, r.data])).toEqual([
      ['GET', { pageNo: 1, pageSize: 10 }],
      ['GET', { pageNo: 2, pageSize: 10 }],
    ])
    expect(list.rows.value).toHaveLength(14)
  })

  it.each([
    ['refused', () => envelopeResponse({ success: false, message: '系统繁忙' })],
    [
      'without answer',
      () => {
        throw new HttpFailure('request:fail timeout')
      },
    ],
  ] as const)('a failed page (%s) keeps the rows, and asking again retries that same page', async (_what, failure) => {
    const ctx = signedIn()
    // The script reads this flag on each request, so the test can break the portal for one page
    // and then mend it.
    let failing = false
    ctx.platform.script.http = (request): HttpResponse => {
      if (failing) return failure()
      const { page } = request.data as { page: number }
      return envelopeResponse({ success: true, content: { total: 6, rows: noticeRows((page - 1) * 2, 2) } })
    }
    const list = usePagedList(screenOf(ctx), notice.page, { pageSize: 2, filter: () => ({ subject: '' }) })
    await list.more()
    failing = true
    expect((await list.more())?.reply.outcome).not.toBe('ok')
    expect(list.state.value).toBe('error')
    expect(ids(list.rows.value)).toEqual(['n0', 'n1'])
    failing = false
    await drain(list)
    // Page 2 appears twice, once failed and once retried. Had the failure moved the page number
    // on, n2 and n3 would be missing from the rows.
    expect(ctx.platform.requests.map((r) => (r.data as { page: number }).page)).toEqual([1, 2, 2, 3])
    expect(ids(list.rows.value)).toEqual(ids(noticeRows(0, 6)))
  })

  it('a list that passes over refused pages asks for the one after, and an endless list keeps asking', async () => {
    const ctx = signedIn()
    // A page that is not listed here, such as page 4, answers with no rows.
    const pages: Record<number, unknown[] | 'refused'> = { 1: [{ id: '1', name: 'a' }], 2: 'refused', 3: [{ id: '3', name: 'c' }] }
    ctx.platform.script.http = (request) => {
      const page = pages[(request.data as { page: number }).page] ?? []
      return page === 'refused' ? envelopeResponse({ success: false, message: 'x' }) : envelopeResponse({ success: true, content: { rows: page } })
    }
    const list = usePagedList(screenOf(ctx), schoolLife.clubPage, { pageSize: 20, filter: () => ({}), endless: true, skipRefused: true })
    // A fixed number of asks, because an endless list never becomes 'done'. Even the empty fourth
    // page leaves it 'idle'.
    for (let i = 0; i < 4; i++) await list.more()
    // The refused page 2 is passed over and not retried, unlike in a list without `skipRefused`.
    expect(ctx.platform.requests.map((r) => (r.data as { page: number }).page)).toEqual([1, 2, 3, 4])
    expect(ids(list.rows.value)).toEqual(['1', '3'])
    expect(list.state.value).toBe('idle')
  })

  it('one page at a time, and a reload drops the answer to a page asked before it', async () => {
    const ctx = signedIn()
    // Holds the resolver of each request in the order sent, so the test decides when each answer
    // arrives and which comes first.
    const answers: ((r: HttpResponse) => void)[] = []
    ctx.platform.script.http = () => new Promise((resolve) => answers.push(resolve))
    const list = usePagedList(screenOf(ctx), notice.page, { pageSize: 2, filter: () => ({ subject: '' }) })
    const first = list.more()
    // The first page is still in flight, so this ask gives null; the wait below then finds a
    // single request.
    expect(await list.more()).toBeNull()
    await vi.waitFor(() => expect(answers).toHaveLength(1))
    answers[0]!(envelopeResponse({ success: true, content: { total: 9, rows: noticeRows(0, 2) } }))
    await first
    // Page 2 is asked for and the reload follows before its answer, which makes `answers[1]` the
    // outdated page and `answers[2]` the reloaded one.
    const stale = list.more()
    const fresh = list.reload()
    await vi.waitFor(() => expect(answers).toHaveLength(3))
    answers[2]!(envelopeResponse({ success: true, content: { total: 1, rows: noticeRows(7, 1) } }))
    // The outdated answer comes last, when it could do the most harm: if it were kept, n3 and n4
    // would join or replace n7, and the total of 9 would reopen the list.
    answers[1]!(envelopeResponse({ success: true, content: { total: 9, rows: noticeRows(3, 2) } }))
    expect(await stale).toBeNull()
    await fresh
    expect(ids(list.rows.value)).toEqual(['n7'])
    expect(list.state.value).toBe('done')
  })

  it('an answer that comes after the screen closed is dropped', async () => {
    const ctx: TestContext = signedIn()
    let answer: (r: HttpResponse) => void = () => {}
    ctx.platform.script.http = () => new Promise((resolve) => (answer = resolve))
    const scope = createScope()
    const list = usePagedList(screenOf(ctx, scope), notice.page, { pageSize: 2, filter: () => ({ subject: '' }) })
    // Only a flag is set here, since the promise of a closed screen stays pending and awaiting it
    // would hang the test.
    let settled = false
    void list.more().then(() => (settled = true))
    // The request must be out before the scope ends, because `answer` is an empty function until
    // then.
    await vi.waitFor(() => expect(ctx.platform.requests).toHaveLength(1))
    scope.end()
    answer(envelopeResponse({ success: true, content: { total: 1, rows: noticeRows(0, 1) } }))
    // A short real wait gives a wrongly kept answer time to show itself before the check that
    // nothing happened.
    await new Promise((resolve) => setTimeout(resolve, 10))
    expect([settled, list.rows.value]).toEqual([false, []])
  })
})
