import { schoolLife } from '@orvanta/contract'
import { reactive } from 'vue'
import type { AppContext } from '../../services/context'
import type { ScreenScope } from '../../screen/scope'

/**
 * The information posts a guest sees: the first page on creation, a title search, and further
 * pages by the id of the last post received.
 */

export const PAGE_ROWS = schoolLife.PAGE_ROWS
export const PLACEHOLDER_MS = 350
export const EMPTY_TEXT = '暂无发布信息'
export const EMPTY_SEARCH_TEXT = '暂无查询到相关信息'
/** Within this many pixels of the list's end the next page is asked for. */
export const END_DISTANCE = 200

export interface InfoListState {
  list: schoolLife.InfoPost[]
  /** Placeholders stand in for the list until the first answer. */
  placeholders: boolean
  search: string
  emptyText: string
  /** Page number of the last request, from 1. */
  page: number
  lastRowId: string
  hasMore: boolean
}

type Ctx = Pick<AppContext, 'https' | 'platform'>

export function useInfoList(ctx: Ctx, scope: ScreenScope) {
  const state = reactive<InfoListState>({ list: [], placeholders: true, search: '', emptyText: EMPTY_TEXT, page: 1, lastRowId: '', hasMore: true })
  // Only the answer to the newest request counts: a search confirmed while a page is on its way
  // must not have that page appended to its results.
  let generation = 0
  // True while the newest request is out; the end of the list asks for nothing meanwhile. A search
  // still goes out (and takes the flag over), which is why this is not a screen action.
  let inFlight = false
  let clearOnReply = false
  let placeholdersEnding = false

  async function request(page: number, filter: schoolLife.InfoFilter) {
    const mine = ++generation
    inFlight = true
    state.page = page
    ctx.platform.dialogs.showLoading('查询中...')
    const reply = await scope.keep(ctx.https.call(schoolLife.infoPage.endpoint, { body: schoolLife.infoPage.request(page, PAGE_ROWS, filter) }))
    if (mine !== generation) return
    // every reply settles (ok, refused, silent, failure), so the flag never outlives its request
    inFlight = false
    if (reply.outcome === 'ok' || reply.outcome === 'refused') {
      if (clearOnReply) state.list = []
      clearOnReply = false
    }
    if (reply.outcome !== 'ok') return
    const rows = reply.content.rows
    // once a short page has come, the end stays found
    if (rows.length < PAGE_ROWS) state.hasMore = false
    if (rows.length > 0) state.lastRowId = rows[rows.length - 1]!.id
    state.list = state.search !== '' ? rows : [...state.list, ...rows]
    state.emptyText = state.search !== '' ? EMPTY_SEARCH_TEXT : EMPTY_TEXT
    if (state.placeholders && !placeholdersEnding) {
      placeholdersEnding = true
      scope.setTimeout(() => (state.placeholders = false), PLACEHOLDER_MS)
    }
  }

  function cancel() {
    state.search = ''
    clearOnReply = true
    void request(1, {})
  }

  return {
    state,
    /** When the view is created. */
    load: () => request(1, {}),
    setSearch(text: string) {
      state.search = text
    },
    confirm() {
      // an empty search is no search: the unfiltered list, not appended to what stands
      if (state.search.trim() === '') return cancel()
      void request(1, { [schoolLife.TITLE_FILTER]: state.search })
    },
    cancel,
    /** The list was scrolled to within END_DISTANCE pixels of its end. */
    reachEnd() {
      if (!state.hasMore || inFlight) return
      void request(state.page + 1, { [schoolLife.ID_BOUND]: state.lastRowId })
    },
  }
}

export type InfoList = ReturnType<typeof useInfoList>
