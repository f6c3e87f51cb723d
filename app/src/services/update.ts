import { asRecord, system, type UpdateConfig, pathOf } from '@orvanta/contract'
import type { AppContext } from '../context'
import { directRequest } from './direct-request'

type Ctx = Pick<AppContext, 'config' | 'platform' | 'store' | 'settings'>

/** Reads the update switches (system property 1) and keeps them; rejects when there are none. */
export async function getAppUpdateConfig(ctx: Ctx): Promise<UpdateConfig> {
  let envelope
  try {
    envelope = await directRequest(ctx, { method: 'GET', path: pathOf(system.updateProperty, { id: system.UPDATE_PROPERTY_ID }), data: { t: Date.now() }, token: ctx.store.getToken(), timeoutMs: 300000 })
  } catch {
    // a transport failure gives no result at all
    return new Promise<UpdateConfig>(() => {})
  }
  if (!envelope.success || envelope.content === null || envelope.content === undefined) throw new Error('no update config')
  let parsed: Record<string, unknown> = {}
  const jsonValue = asRecord(envelope.content).jsonValue
  if (typeof jsonValue === 'string' && jsonValue !== '') {
    try {
      parsed = asRecord(JSON.parse(jsonValue))
    } catch {
      parsed = {}
    }
  }
  const config: UpdateConfig = {
    isUpdate: parsed.isUpdate === true,
    interval: Number.isFinite(Number(parsed.interval)) ? Number(parsed.interval) : 0,
    iosLastVersion: typeof parsed.iosLastVersion === 'number' || typeof parsed.iosLastVersion === 'string' ? parsed.iosLastVersion : '',
  }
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
  if (!installed || !installed.versionCode) throw { version: '0.0.0', versionCode: 0 }
  return { versionCode: installed.versionCode, version: installed.version }
}

/**
 * The update dialogs. Until the updater screens exist these record what they would show, so the
 * foreground cycle can call them already.
 */
export interface UpdateDialogs {
  iosUpdateModal(info: { iosLastVersion: number | string; versionCode: number; version: string }): void
  upgradeApk(showProgressToasts?: boolean): void
  closeUpdateModal(): void
  closeModalA(): void
}

export function createPendingUpdateDialogs(log: (...args: unknown[]) => void): UpdateDialogs {
  return {
    iosUpdateModal: (info) => log('update available in the store', info.iosLastVersion),
    upgradeApk: () => log('package update check requested'),
    closeUpdateModal: () => {},
    closeModalA: () => {},
  }
}
