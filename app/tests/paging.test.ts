/*
 * Drives the paging bookkeeping by hand, with no screen and no requests. begin() claims the next
 * page or gives null, success() or error() releases that claim, and reset() goes back to page 1. A
 * page still out, a short page and a failure all make begin() give null.
 */
import { describe, expect, it } from 'vitest'
import { createPaging } from '../src/screen/paging'

describe('paged list bookkeeping', () => {
  it('asks for pages in turn, one at a time, and ends on a short page', () => {
    const paging = createPaging(10)
    expect(paging.begin()).toMatchObject({ num: 1, size: 10 })
    expect(paging.begin()).toBeNull()
    paging.success(10)
    expect(paging.begin()).toMatchObject({ num: 2, size: 10 })
    // 3 rows against a page size of 10 make a short page, so the list ends with a total of 10 + 3
    // = 13.
    paging.success(3)
    expect(paging.state).toMatchObject({ finished: true, total: 13 })
    expect(paging.begin()).toBeNull()
  })

  it('starts again from page 1 after a reset, and stops after a failure', () => {
    const paging = createPaging(5)
    paging.begin()
    paging.success(5)
    paging.reset()
    expect(paging.begin()).toMatchObject({ num: 1, size: 5 })
    paging.error()
    expect(paging.state).toMatchObject({ failed: true, finished: true })
    expect(paging.begin()).toBeNull()
  })

  it('ignores the answer to a page asked before a refresh', () => {
    const paging = createPaging(5)
    paging.begin()
    paging.success(5)
    const stale = paging.begin()!
    paging.reset()
    const fresh = paging.begin()!
    // Both late calls carry the generation from before reset(), so neither may touch the page now
    // out: total stays 0 and loading stays true until the fresh generation answers.
    paging.success(5, undefined, stale.generation)
    paging.error(stale.generation)
    expect(paging.state).toMatchObject({ next: 1, loading: true, failed: false, total: 0 })
    paging.success(2, undefined, fresh.generation)
    expect(paging.state).toMatchObject({ next: 2, finished: true, total: 2 })
  })

  it('treats a nonsensical row count as an empty page', () => {
    const paging = createPaging(5)
    paging.begin()
    paging.success(Number.NaN)
    expect(paging.state).toMatchObject({ finished: true, total: 0 })
  })
})
