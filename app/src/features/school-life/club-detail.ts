import { schoolLife } from '@orvanta/contract'
import { reactive } from 'vue'
import type { Query } from '../../navigation/navigator'
import { queryText } from '../../utils/query'
import { pixelRule } from '../../utils/sanitize'
import type { Screen } from '../../screen/kernel'

export const PX_FACTOR = 1.25
export const PLACEHOLDER_MS = 350

export interface ClubDetailState {
  /** The activity with its description already in rpx; null until it has loaded. */
  activity: schoolLife.ClubActivityDetail | null
  placeholders: boolean
}

/** One club activity, loaded once when the screen opens; a detail that never loads keeps its placeholders. */
export function useClubDetail(screen: Screen) {
  const state = reactive<ClubDetailState>({ activity: null, placeholders: true })
  return {
    state,
    async onLoad(query: Query) {
      const reply = await screen.call(schoolLife.clubDetail, { params: { id: queryText(query, 'id') } })
      if (reply.outcome !== 'ok') return
      state.activity = { ...reply.content, description: pixelRule(reply.content.description, PX_FACTOR) }
      screen.after(PLACEHOLDER_MS, () => (state.placeholders = false))
    },
  }
}
