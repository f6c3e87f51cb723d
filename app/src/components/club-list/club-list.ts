import { schoolLife } from '@orvanta/contract'
import { computed, reactive } from 'vue'
import type { Screen } from '../../screen/kernel'
import { usePagedList } from '../../screen/paged-list'

/**
 * The club activities, page after page. The list has no end marker: each time its end is
 * reached the following page is asked for, and a page without rows adds nothing.
 */

export const PLACEHOLDER_MS = 350
export const EMPTY_TEXT = '暂无发布信息'
/** Within this many pixels of the list's end the next page is asked for. */
export const END_DISTANCE = 100

export interface ClubListState {
  readonly list: schoolLife.ClubActivity[]
  placeholders: boolean
  /** Page number of the last page that got an answer, from 1. */
  page: number
}

export function useClubList(screen: Screen, rows = schoolLife.PAGE_ROWS) {
  // one page at a time (scroll events keep coming while a page is on its way, and are dropped); a
  // refused page is passed over, not asked again; a page that brought no answer at all (offline,
  // out of reach) is asked again at the next end, or the activities on it would never show
  const clubs = usePagedList(screen, schoolLife.clubPage, { pageSize: rows, filter: () => ({}), endless: true, skipRefused: true })
  const state = reactive({ list: computed(() => clubs.rows.value), placeholders: true, page: 1 }) as ClubListState
  let placeholdersEnding = false

  async function next() {
    const answer = await clubs.more()
    if (answer?.reply.outcome !== 'ok') return
    state.page = answer.num
    if (!placeholdersEnding) {
      placeholdersEnding = true
      screen.after(PLACEHOLDER_MS, () => (state.placeholders = false))
    }
  }

  return { state, load: next, reachEnd: () => void next() }
}
