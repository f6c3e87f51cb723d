import { schoolLife } from '@orvanta/contract'
import { computed, reactive } from 'vue'
import type { Screen } from '../../screen/kernel'
import { type PageAnswer, usePagedList } from '../../screen/paged-list'

/**
 * The information posts a guest sees: the first page on creation, a title search, and further
 * pages by the id of the last post received. A search takes over from whatever page is on its
 * way: only the answer to the newest request counts.
 */

export const PAGE_ROWS = schoolLife.PAGE_ROWS
export const PLACEHOLDER_MS = 350
export const EMPTY_TEXT = '暂无发布信息'
export const EMPTY_SEARCH_TEXT = '暂无查询到相关信息'
/** Within this many pixels of the list's end the next page is asked for. */
export const END_DISTANCE = 200

export interface InfoListState {
  readonly list: schoolLife.InfoPost[]
  /** Placeholders stand in for the list until the first answer. */
  placeholders: boolean
  search: string
  emptyText: string
  /** Page number of the last request, from 1. */
  page: number
  lastRowId: string
  readonly hasMore: boolean
}

export function useInfoList(screen: Screen) {
  // the rows of a page follow the search: while a search text is set each page takes the list's
  // place, otherwise it is appended; later pages go by the id bound alone, and once a short page
  // has come the end stays found
  const posts = usePagedList(screen, schoolLife.infoPage, {
    pageSize: PAGE_ROWS,
    filter: (num): schoolLife.InfoFilter =>
      num > 1 ? { [schoolLife.ID_BOUND]: state.lastRowId } : state.search.trim() !== '' ? { [schoolLife.TITLE_FILTER]: state.search } : {},
    replaces: () => state.search !== '',
    stickyEnd: true,
  })
  const state = reactive({
    list: computed(() => posts.rows.value),
    placeholders: true,
    search: '',
    emptyText: EMPTY_TEXT,
    page: 1,
    lastRowId: '',
    hasMore: computed(() => posts.state.value !== 'done'),
  }) as InfoListState
  let clearOnReply = false
  let placeholdersEnding = false

  async function request(ask: () => Promise<PageAnswer<schoolLife.InfoPost, undefined>>) {
    screen.platform.dialogs.showLoading('查询中...')
    const answer = await ask()
    if (!answer) return
    state.page = answer.num
    const { reply } = answer
    // a cancel's list goes at its reply: the page alone stands, or nothing when it was refused
    if (clearOnReply && (reply.outcome === 'ok' || reply.outcome === 'refused')) {
      clearOnReply = false
      posts.rows.value = reply.outcome === 'ok' ? reply.content.rows : []
    }
    if (reply.outcome !== 'ok') return
    const rows = reply.content.rows
    if (rows.length > 0) state.lastRowId = rows[rows.length - 1]!.id
    state.emptyText = state.search !== '' ? EMPTY_SEARCH_TEXT : EMPTY_TEXT
    if (!placeholdersEnding) {
      placeholdersEnding = true
      screen.after(PLACEHOLDER_MS, () => (state.placeholders = false))
    }
  }

  function cancel() {
    state.search = ''
    clearOnReply = true
    return request(() => posts.reload())
  }

  return {
    state,
    /** When the view is created. */
    load: () => request(() => posts.reload()),
    setSearch(text: string) {
      state.search = text
    },
    confirm() {
      // an empty search is no search: the unfiltered list, not appended to what stands
      if (state.search.trim() === '') return cancel()
      return request(() => posts.reload())
    },
    cancel,
    /** The list was scrolled to within END_DISTANCE pixels of its end. */
    reachEnd() {
      // nothing while a page is out or after the end: a search still goes out, and takes over
      if (posts.state.value === 'loading' || posts.state.value === 'done') return
      void request(() => posts.more())
    },
  }
}

export type InfoList = ReturnType<typeof useInfoList>
