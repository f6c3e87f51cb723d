import { type Feature, home } from '@orvanta/contract'
import { reactive } from 'vue'
import { portalPicture } from '../../components/home-tile/picture'
import { openFeature } from '../../services/features'
import type { Screen } from '../../screen/kernel'


/**
 * All favourites, fetched each time the screen shows (its first show included), so a save in the
 * editor shows at once on the way back. A failed fetch keeps what the grid had.
 */
export function useAppMore(screen: Screen) {
  const state = reactive({ tiles: [] as Feature[] })
  return {
    state,
    async onShow() {
      const reply = await screen.call(home.collected)
      if (reply.outcome === 'ok') state.tiles = reply.content.map((f) => ({ ...f, icon: portalPicture(screen.config.urlConfig, f.icon) }))
    },
    open(tile: Feature) {
      void openFeature(screen, tile)
    },
    edit() {
      screen.open('pages/app-config/app-config')
    },
  }
}
