import { type Feature, type FeatureCategory, personal } from '@orvanta/contract'
import { reactive } from 'vue'
import type { AppConfig } from '../../../config'
import { type Address, addressOf } from '../../../navigation/routes'
import { openFeature, WEB_VIEW_ROUTE } from '../../../services/features'
import { encodeWholeUrl } from '../../../utils/encode'
import { portalPicture } from '../../../components/home-tile/picture'
import type { Screen } from '../../../screen/kernel'

export const PULL_CLOSE_MS = 350
/** After a tile's tap, further taps on any tile are ignored this long (and while it opens). */
export const TILE_LOCK_MS = 600
export const EXTRA_ICON = '/static/images/feature/dorlin.svg'

/**
 * The exam-study application that comes with the app, after the portal's categories. Its package
 * and store page are settings of the deployment (JSON `{"pname": ..., "storeUrl": ...}`); without
 * them the tile is shown but opens nothing.
 */
export function extraCategory(config: Pick<AppConfig, 'extraTile'>): FeatureCategory {
  let info: Feature['info'] = null
  try {
    const parsed: unknown = config.extraTile ? JSON.parse(config.extraTile) : null
    if (parsed && typeof parsed === 'object') {
      const { pname, storeUrl } = parsed as Record<string, unknown>
      info = { pname: typeof pname === 'string' ? pname : '', storeUrl: typeof storeUrl === 'string' ? storeUrl : '' }
    }
  } catch {
    info = null
  }
  const tile: Feature = { featureId: 'dorlin-exam', id: 'dorlin-exam', featureName: 'Dorlin考试', icon: EXTRA_ICON, path: '', priority: 0, app: true, info }
  return { categoryName: '第三方', featureVos: [tile] }
}

/** The host address of a search result: its path encoded as a whole URL. */
export function resultAddress(feature: Pick<Feature, 'featureName' | 'path'>): Address {
  return addressOf(WEB_VIEW_ROUTE, { title: encodeURIComponent(feature.featureName), weburl: encodeWholeUrl(feature.path) })
}


/**
 * "我的功能" of a verified user: the categories with the extra one, the search over the user's
 * applications, and the pull-down that refreshes whichever of the two shows.
 */
export function useMyFeatures(screen: Screen, onLoaded: () => void) {
  const state = reactive({
    categories: [] as FeatureCategory[],
    /** The portal gave no category (the extra one does not count). */
    empty: false,
    /** A category answer has come at least once. */
    loaded: false,
    searching: false,
    keyword: '',
    results: [] as Feature[],
    showResults: false,
    refreshing: false,
  })

  // the portal's icons are addresses on the portal, which need not be where the app is served
  const withPicture = (feature: Feature): Feature => ({ ...feature, icon: portalPicture(screen.config.urlConfig, feature.icon) })

  async function load(): Promise<void> {
    const reply = await screen.call(personal.myFeature)
    if (reply.outcome !== 'ok') return
    const portal = reply.content.map((c) => ({ ...c, featureVos: c.featureVos.map(withPicture) }))
    state.categories = [...portal, extraCategory(screen.config)]
    state.empty = reply.content.length === 0
    state.loaded = true
    screen.settings.setLocal('appCategory', state.categories)
    onLoaded()
  }

  async function search(): Promise<void> {
    const reply = await screen.call(personal.searchFeature, { body: { keyword: state.keyword } })
    if (reply.outcome !== 'ok') return
    state.results = reply.content.map(withPicture)
    state.showResults = true
  }

  // a quick second tap would stack a second host over the first: one opening at a time, and none
  // within a moment of the last
  let justOpened = false
  const openTile = screen.action(async (open: () => Promise<void> | void) => {
    if (justOpened) return
    justOpened = true
    screen.after(TILE_LOCK_MS, () => (justOpened = false))
    await open()
  })

  return {
    state,
    load,
    search,
    /**
     * A later show of the tab: when no category answer has come yet (offline at start), ask again,
     * so a verified user does not wait under the placeholders for good.
     */
    reloadIfMissing(): void {
      if (!state.loaded) void load()
    },
    openSearch(): void {
      state.searching = true
    },
    cancel(): void {
      state.keyword = ''
      state.searching = false
      state.results = []
      state.showResults = false
    },
    open(feature: Feature): Promise<void> {
      return openTile(() => openFeature(screen, feature, { nativeApps: true }))
    },
    openResult(feature: Feature): Promise<void> {
      return openTile(() => {
        if (feature.path) screen.open(resultAddress(feature))
      })
    },
    pull(): void {
      if (state.refreshing) return
      state.refreshing = true
      screen.after(PULL_CLOSE_MS, () => (state.refreshing = false))
      void (state.showResults ? search() : load())
    },
  }
}
