import { pathOf, system, type VersionCheck } from '@orvanta/contract'
import { plainToast } from '../../screen/kernel'
import type { AppContext } from '../../services/context'
import { directHead, directRequest, isOffline, unreachableText } from '../../services/direct-request'

export const DEFAULT_VERSION_INFO = '1.修正了一些已知的BUG.'

/** The version check completed with what the prompt and the download need. */
export interface NewerVersion extends VersionCheck {
  versionName: string
  versionInfo: string
  downloadUrl: string
  /** The package's path on the portal. */
  downloadPath: string
  /** The package's size as its HEAD tells it; 0 when it does not. */
  packageSize: number
}

type Ctx = Pick<AppContext, 'platform' | 'config'>

/**
 * Asks the portal whether `versionName` is the latest and, when it is not, whether the package
 * can be fetched. With `showProgressToasts` (the user asked) the check shows "版本检测中..." and
 * says why nothing follows; the start's own check stays silent. Null when there is nothing newer
 * to offer.
 */
export async function checkVersion(ctx: Ctx, showProgressToasts: boolean, versionName: string): Promise<NewerVersion | null> {
  const { dialogs } = ctx.platform
  const toast = plainToast(ctx.platform)
  if (showProgressToasts) dialogs.showLoading('版本检测中...', { mask: true })
  const reply = await directRequest(ctx, system.versionCheck, { params: { name: versionName } })
  if (reply.outcome === 'failure') {
    // the portal could not be reached: the indicator must go, and a user who asked gets told
    if (showProgressToasts) {
      dialogs.hideLoading()
      const offline = await isOffline(ctx, false)
      toast(unreachableText(offline), 3000)
    }
    return null
  }
  if (reply.outcome !== 'ok' || reply.content.isLatest) {
    if (showProgressToasts) {
      dialogs.hideLoading()
      toast('已是最新版本', 3000)
    }
    return null
  }
  const head = await directHead(ctx, system.latestPackage)
  if (showProgressToasts) dialogs.hideLoading()
  if (!head || head.statusCode !== 200) return null
  const size = Number(head.headers['content-length'])
  const check = reply.content
  return {
    ...check,
    versionName: check.version,
    versionInfo: check.changeLog || DEFAULT_VERSION_INFO,
    downloadUrl: ctx.config.urlConfig + pathOf(system.latestPackage),
    downloadPath: pathOf(system.latestPackage),
    packageSize: Number.isFinite(size) && size > 0 ? size : 0,
  }
}
