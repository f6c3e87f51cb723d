import { type Feature, home } from '@orvanta/contract'
import { reactive } from 'vue'
import type { AppContext } from '../../services/context'
import { portalPicture } from '../../components/home-tile/picture'
import { routeUrl } from '../../navigation/routes'
import type { ScreenScope } from '../../screen/scope'
import { openFeature } from '../../services/features'

type FavouritesContext = Pick<AppContext, 'config' | 'platform' | 'https' | 'navigator'>

/**
 * All favourites, fetched each time the screen shows (its first show included), so a save in the
 * editor shows at once on the way back. A failed fetch keeps what the grid had.
 */
export function useAppMore(ctx: FavouritesContext, scope: ScreenScope) {
  const state = reactive({ tiles: [] as Feature[] })
  return {
    state,
    async onShow() {
      const reply = await scope.keep(ctx.https.call(home.collected))
      if (reply.outcome === 'ok') state.tiles = reply.content.map((f) => ({ ...f, icon: portalPicture(ctx.config.urlConfig, f.icon) }))
    },
    open(tile: Feature) {
      void openFeature(ctx, tile)
    },
    edit() {
      ctx.navigator.navigateTo(routeUrl('pages/app-config/app-config'))
    },
  }
}
