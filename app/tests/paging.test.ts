import { describe, expect, it } from 'vitest'
import { createPaging } from '../src/components/paged-list/paging'

describe('paged list bookkeeping', () => {
  it('asks for pages in turn, one at a time, and ends on a short page', () => {
    const paging = createPaging(10)
    expect(paging.begin()).toEqual({ num: 1, size: 10 })
    expect(paging.begin()).toBeNull()
    paging.success(10)
    expect(paging.begin()).toEqual({ num: 2, size: 10 })
    paging.success(3)
    expect(paging.state).toMatchObject({ finished: true, total: 13 })
    expect(paging.begin()).toBeNull()
  })

  it('starts again from page 1 after a reset, and stops after a failure', () => {
    const paging = createPaging(5)
    paging.begin()
    paging.success(5)
    paging.reset()
    expect(paging.begin()).toEqual({ num: 1, size: 5 })
    paging.error()
    expect(paging.state).toMatchObject({ failed: true, finished: true })
    expect(paging.begin()).toBeNull()
  })

  it('treats a nonsensical row count as an empty page', () => {
    const paging = createPaging(5)
    paging.begin()
    paging.success(Number.NaN)
    expect(paging.state).toMatchObject({ finished: true, total: 0 })
  })
})
