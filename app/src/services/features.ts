import type { Feature } from '@orvanta/contract'
import { type Address, addressOf, type RoutePath } from '../navigation/routes'
import type { Platform } from '../platform/types'
import { escapeTilePath } from '../utils/encode'

export const WEB_VIEW_ROUTE = 'pages/web-view/index' satisfies RoutePath

export const LAUNCH_FAILED = '打开默认浏览器失败，请自行安装！'
export const STORE_FAILED = '打开市场失败，请自行安装！'

/** The host address of a tile's web application: its name as the title, its path in the escape form. */
export function tileAddress(feature: Pick<Feature, 'featureName' | 'path'>): Address {
  return addressOf(WEB_VIEW_ROUTE, { title: encodeURIComponent(feature.featureName), weburl: escapeTilePath(feature.path) })
}

export interface OpenFeatureOptions {
  /** The screen serves native applications too (the user tab's "我的功能"). */
  nativeApps?: boolean
}

/**
 * A tap on a tile: a tile with a path opens in the web app host; on a screen that serves native
 * applications, a tile marked `app` with its `info` also launches the application (Android, when
 * installed) or opens its store page, after the host when it has a path too. A tile with neither
 * does nothing. Resolves once any failure alert has been shown.
 */
export async function openFeature(ctx: { open(address: Address): unknown; platform: Pick<Platform, 'runtime' | 'dialogs' | 'log'> }, feature: Feature, options: OpenFeatureOptions = {}): Promise<void> {
  if (feature.path) ctx.open(tileAddress(feature))
  if (!options.nativeApps || !feature.app || !feature.info) return
  const { runtime, dialogs } = ctx.platform
  const { pname, storeUrl } = feature.info
  const query = { androidPackage: pname, iosScheme: '' }
  if (runtime.platform === 'android' && pname && runtime.isAppInstalled(query)) {
    try {
      await runtime.launchApp(query)
    } catch (error) {
      ctx.platform.log.error('launch failed', pname, error)
      await dialogs.alert('', LAUNCH_FAILED)
    }
    return
  }
  const store = runtime.platform === 'android' ? (pname ? `market://details?id=${pname}` : '') : storeUrl
  try {
    if (!store) throw new Error('no store address')
    await runtime.openUrl(store)
  } catch (error) {
    ctx.platform.log.error('store failed', store, error)
    await dialogs.alert('', STORE_FAILED)
  }
}
