import { type Feature, home } from '@orvanta/contract'
import { reactive } from 'vue'
import { portalPicture } from '../../components/home-tile/picture'
import type { Screen } from '../../screen/kernel'

export const LOADING_TEXT = '加载中'
export const LOADING_HIDE_MS = 650
export const TOO_MANY = `常用功能最多支持${home.MAX_FAVORITES}个`
export const SAVE_TITLE = '确定提示'
export const SAVE_CONTENT = '确定保存已编辑常用应用?'

/** `priority` 1, 2, 3 ... in list order. */
export function renumbered(list: readonly Feature[]): Feature[] {
  return list.map((f, index) => ({ ...f, priority: index + 1 }))
}


/**
 * The favourites editor: add from the other apps (twelve at most), remove, reorder in the tile
 * list, and save after a confirmation. Nothing reaches the portal before a confirmed save; going
 * back drops every change.
 */
export function useAppConfig(screen: Screen) {
  const state = reactive({
    favourites: [] as Feature[],
    more: [] as Feature[],
    /** The scroll area may scroll (the tile list stops it while a tile is carried). */
    scrollable: true,
  })
  // the grid shows each icon at the portal's address; what is saved carries it as the portal gave it
  const given = new Map<string, string>()
  const picture = (f: Feature): Feature => {
    given.set(f.featureId, f.icon)
    return { ...f, icon: portalPicture(screen.config.urlConfig, f.icon) }
  }
  const asGiven = (f: Feature): Feature => ({ ...f, icon: given.get(f.featureId) ?? f.icon })
  const save = screen.action(async () => {
    let saved = false
    await screen.platform.dialogs.modal({
      title: SAVE_TITLE,
      content: SAVE_CONTENT,
      showCancel: true,
      // the dialog stays until the portal has answered
      confirming: async () => {
        const reply = await screen.call(home.updateFavorites, { body: { data: renumbered(state.favourites.map(asGiven)) } })
        saved = reply.outcome === 'ok'
      },
    })
    if (saved) screen.back()
  })

  return {
    state,
    save,
    async onLoad() {
      const { dialogs } = screen.platform
      dialogs.showLoading(LOADING_TEXT)
      const reply = await screen.call(home.favorites)
      screen.after(LOADING_HIDE_MS, () => dialogs.hideLoading())
      if (reply.outcome !== 'ok') return
      state.favourites = renumbered(reply.content.data.map(picture))
      state.more = reply.content.tag.map(picture)
    },
    add(tile: Feature) {
      if (state.favourites.length >= home.MAX_FAVORITES) {
        screen.quickMessage.show({ msg: TOO_MANY, type: 'warning', direction: 'center' })
        return
      }
      const at = state.more.findIndex((f) => f.featureId === tile.featureId)
      if (at < 0) return
      const [taken] = state.more.splice(at, 1)
      if (taken) state.favourites.push(taken)
    },
    remove(tile: Feature) {
      const at = state.favourites.findIndex((f) => f.featureId === tile.featureId)
      if (at < 0) return
      const [taken] = state.favourites.splice(at, 1)
      if (taken && !state.more.some((f) => f.featureId === taken.featureId)) state.more.unshift(taken)
    },
    scrollLock(enabled: boolean) {
      state.scrollable = enabled
    },
    listChanged() {
      state.scrollable = true
    },
  }
}
