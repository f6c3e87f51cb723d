import { reactive } from 'vue'

/** The page bookkeeping of a pull-up list: which page comes next, and whether the list has ended. */
export interface PagingState {
  /** The page to ask for next, counted from 1. */
  next: number
  loading: boolean
  finished: boolean
  /** Rows reported so far since the last reset. */
  total: number
  failed: boolean
}

export function createPaging(pageSize: number) {
  const state = reactive<PagingState>({ next: 1, loading: false, finished: false, total: 0, failed: false })
  return {
    state,
    /** The page to load now, or null while a load is running or after the end. */
    begin(): { num: number; size: number } | null {
      if (state.loading || state.finished) return null
      state.loading = true
      state.failed = false
      return { num: state.next, size: pageSize }
    },
    /** A page came with `count` rows; fewer than the page size ends the list. */
    success(count: number, hasNext?: boolean) {
      const rows = Number.isFinite(count) && count > 0 ? Math.floor(count) : 0
      state.loading = false
      state.total += rows
      state.next += 1
      state.finished = hasNext === undefined ? rows < pageSize : !hasNext
    },
    /** The page failed: stop here until the user asks again. */
    error() {
      state.loading = false
      state.failed = true
      state.finished = true
    },
    reset() {
      state.next = 1
      state.total = 0
      state.loading = false
      state.finished = false
      state.failed = false
    },
  }
}
