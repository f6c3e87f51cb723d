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
  /** Bumped by every reset, so an answer to a page asked before it is ignored. */
  generation: number
}

export interface PageRequest {
  num: number
  size: number
  generation: number
}

export function createPaging(pageSize: number) {
  const state = reactive<PagingState>({ next: 1, loading: false, finished: false, total: 0, failed: false, generation: 0 })
  const current = (generation: number | undefined) => generation === undefined || generation === state.generation
  return {
    state,
    /** The page to load now, or null while a load is running or after the end. */
    begin(): PageRequest | null {
      if (state.loading || state.finished) return null
      state.loading = true
      state.failed = false
      return { num: state.next, size: pageSize, generation: state.generation }
    },
    /** A page came with `count` rows; fewer than the page size ends the list. */
    success(count: number, hasNext?: boolean, generation?: number) {
      if (!current(generation)) return
      const rows = Number.isFinite(count) && count > 0 ? Math.floor(count) : 0
      state.loading = false
      state.total += rows
      state.next += 1
      state.finished = hasNext === undefined ? rows < pageSize : !hasNext
    },
    /** The page failed: stop here until the user asks again. */
    error(generation?: number) {
      if (!current(generation)) return
      state.loading = false
      state.failed = true
      state.finished = true
    },
    reset() {
      state.generation += 1
      state.next = 1
      state.total = 0
      state.loading = false
      state.finished = false
      state.failed = false
    },
  }
}
