/*
 * Runs the work of a process start and of each return to the foreground, branching on the stored
 * session. Signed out, a return only clears the badge and hides a red dot. Signed in, the server
 * calls go out unawaited, so a slow answer holds nothing up.
 */
import type { AppContext } from '../services/context'
import { checkTask } from '../services/todo-check'
import { system } from '@orvanta/contract'
import { getUnreadMessage, pushHandle, resetAppBadgeNumber } from '../services/message'
import { getAppUpdateConfig, getAppVersion, type UpdateDialogs } from '../services/update'

/** Once per process start. */
export function launch(ctx: AppContext): void {
  ctx.platform.device.lockPortrait()
  if (ctx.store.hasLogin && ctx.store.hasRealAuth) pushHandle(ctx)
  resetAppBadgeNumber(ctx)
}

/** Every return to the foreground, and right after launch. */
export function foreground(ctx: AppContext, dialogs: UpdateDialogs): void {
  const { store, tabBar, https } = ctx
  if (!store.hasLogin) {
    resetAppBadgeNumber(ctx)
    tabBar.hideRedDot(1)
    return
  }
  if (store.hasRealAuth) {
    // the three go out together; each acts on its own answer
    void https.call(system.renewal)
    void checkTask(https, tabBar)
    void getUnreadMessage(ctx)
  } else {
    resetAppBadgeNumber(ctx)
  }
  // With nothing stored the cancel time reads as 0, so the check runs; a time still in the future
  // holds it back.
  if (Date.now() > store.getNextCancelTime()) void runUpdateCheck(ctx, dialogs)
}

export async function runUpdateCheck(ctx: AppContext, dialogs: UpdateDialogs): Promise<void> {
  let config
  try {
    config = await getAppUpdateConfig(ctx)
  } catch {
    return
  }
  if (!config.isUpdate) {
    dialogs.closeUpdateModal()
    dialogs.closeModalA()
    return
  }
  if (ctx.platform.name === 'ios') {
    // A rejection is expected to carry a version object, which stands in for the installed one. A
    // value that is not numeric becomes NaN, and the comparison is then false.
    const installed = await getAppVersion(ctx).catch((fallback: { version: string; versionCode: number }) => fallback)
    if (Number(config.iosLastVersion) > Number(installed.versionCode)) {
      dialogs.iosUpdateModal({ iosLastVersion: config.iosLastVersion, ...installed })
    }
  } else {
    dialogs.upgradeApk(false)
  }
}
