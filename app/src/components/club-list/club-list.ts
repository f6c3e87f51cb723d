import { schoolLife } from '@orvanta/contract'
import { reactive } from 'vue'
import type { AppContext } from '../../services/context'
import type { ScreenScope } from '../../screen/scope'
import { action } from '../../screen/screen-action'

/**
 * The club activities, page after page. The list has no end marker: each time its end is
 * reached the following page is asked for, and a page without rows adds nothing.
 */

export const PLACEHOLDER_MS = 350
export const EMPTY_TEXT = '暂无发布信息'
/** Within this many pixels of the list's end the next page is asked for. */
export const END_DISTANCE = 100

export interface ClubListState {
  list: schoolLife.ClubActivity[]
  placeholders: boolean
  /** Page number of the last page that got an answer (or is on its way), from 1. */
  page: number
}

export function useClubList(ctx: Pick<AppContext, 'https'>, scope: ScreenScope, rows = schoolLife.PAGE_ROWS) {
  const state = reactive<ClubListState>({ list: [], placeholders: true, page: 1 })
  let placeholdersEnding = false

  // one page at a time: scroll events keep coming while a page is on its way, and are dropped
  const request = action(scope, async (page: number) => {
    // the page number moves on with every answer, so a refused page is skipped, not asked again;
    // a page that brought no answer at all (offline, out of reach) is asked again at the next end,
    // or the activities on it would never show
    state.page = page
    const reply = await scope.keep(ctx.https.call(schoolLife.clubPage.endpoint, { body: schoolLife.clubPage.request(page, rows, {}) }))
    if (reply.outcome === 'silent' || reply.outcome === 'failure') state.page = page - 1
    if (reply.outcome !== 'ok') return
    if (reply.content.rows.length > 0) state.list = [...state.list, ...reply.content.rows]
    if (!placeholdersEnding) {
      placeholdersEnding = true
      scope.setTimeout(() => (state.placeholders = false), PLACEHOLDER_MS)
    }
  })

  return {
    state,
    load: () => request(1),
    reachEnd() {
      void request(state.page + 1)
    },
  }
}
