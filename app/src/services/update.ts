import { system, type UpdateConfig } from '@orvanta/contract'
import type { AppContext } from './context'
import { directRequest } from './direct-request'

type Ctx = Pick<AppContext, 'config' | 'platform' | 'store' | 'settings'>

/**
 * Reads the update switches (system property 1) and keeps them; rejects when there are none, also
 * when no answer came at all, so the check always settles and nothing waits on it for ever.
 */
export async function getAppUpdateConfig(ctx: Ctx): Promise<UpdateConfig> {
  const reply = await directRequest(ctx, system.updateProperty, {
    params: { id: system.UPDATE_PROPERTY_ID },
    body: { t: Date.now() },
    token: ctx.store.getToken(),
    timeoutMs: 300000,
  })
  if (reply.outcome === 'failure') throw new Error(`no answer: ${reply.errMsg}`)
  if (reply.outcome !== 'ok' || reply.content === null) throw new Error('no update config')
  const config = reply.content
  ctx.store.setUpdateInterval(config.interval)
  ctx.settings.setLocal('isOpenUpdate', config.isUpdate)
  ctx.settings.setLocal('iosLastVersion', config.iosLastVersion)
  return config
}

export interface InstalledAppVersion {
  versionCode: number
  version: string
}

export async function getAppVersion(ctx: Pick<AppContext, 'platform'>): Promise<InstalledAppVersion> {
  const installed = await ctx.platform.runtime.installedVersion().catch(() => null)
  // A failed read, an empty one and version code 0 all end here. The thrown value is a plain
  // object shaped like InstalledAppVersion, not an Error.
  if (!installed || !installed.versionCode) throw { version: '0.0.0', versionCode: 0 }
  return { versionCode: installed.versionCode, version: installed.version }
}

/** The update dialogs the foreground cycle opens and closes (features/update/updater.ts). */
export interface UpdateDialogs {
  iosUpdateModal(info: { iosLastVersion: number | string; versionCode: number; version: string }): void
  upgradeApk(showProgressToasts?: boolean): void
  closeUpdateModal(): void
  closeModalA(): void
}
