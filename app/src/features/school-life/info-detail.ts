import { schoolLife } from '@orvanta/contract'
import { reactive } from 'vue'
import type { Query } from '../../navigation/navigator'
import { queryText } from '../../utils/query'
import { pixelRule } from '../../utils/sanitize'
import type { Screen } from '../../screen/kernel'

export const PX_FACTOR = 1.2
export const PLACEHOLDER_MS = 650

export interface InfoDetailState {
  /** The post with its description already in rpx; null until it has loaded. */
  post: schoolLife.InfoPostDetail | null
  comments: schoolLife.InfoComment[]
  /** Over the whole detail until the comments have come. */
  placeholders: boolean
}

/** One information post and its comments, both asked for at once when the screen opens. */
export function useInfoDetail(screen: Screen) {
  const state = reactive<InfoDetailState>({ post: null, comments: [], placeholders: true })

  async function loadPost(id: string) {
    const reply = await screen.call(schoolLife.infoDetail, { params: { id } })
    if (reply.outcome === 'ok') state.post = { ...reply.content, description: pixelRule(reply.content.description, PX_FACTOR) }
  }

  async function loadComments(id: string) {
    const reply = await screen.call(schoolLife.comments, { params: { id } })
    if (reply.outcome !== 'ok') return
    if (reply.content.rows) state.comments = reply.content.rows
    screen.after(PLACEHOLDER_MS, () => (state.placeholders = false))
  }

  return {
    state,
    /** The pictures worth showing: those with a picture in them. */
    pictures: () => (state.post?.originBase64List ?? []).filter((p) => p.base64Str !== ''),
    onLoad(query: Query) {
      const id = queryText(query, 'id')
      return Promise.all([loadPost(id), loadComments(id)])
    },
  }
}
