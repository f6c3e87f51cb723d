import { inject, type InjectionKey, reactive } from 'vue'
import type { AppContext } from '../../services/context'
import { getAppVersion, type UpdateDialogs } from '../../services/update'
import { SHELL_MAX_WIDTH } from '../../utils/rpx'
import { checkVersion } from './check'
import { createDownload, type DownloadView } from './download'
import { createPrompts, type PromptView, type StoreView } from './prompt'

/**
 * The package update (Android) and the store prompt (iOS): the version check (check.ts), the
 * questions (prompt.ts), the download (download.ts) and the hand-over to the installer
 * (install.ts), drawn over everything. The shell draws the dialogs from `state` and passes taps
 * back with their position on the card.
 */

export { DEFAULT_VERSION_INFO, type NewerVersion } from './check'
export { DOWNLOAD_CONTENT, type DownloadView } from './download'
export type { PromptView, StoreView } from './prompt'

export interface UpdaterState {
  prompt: PromptView | null
  download: DownloadView | null
  store: StoreView | null
}

export interface Updater extends UpdateDialogs {
  readonly state: UpdaterState
  upgradeApk(showProgressToasts?: boolean): Promise<void>
  /** A tap at (x, y) from the top-left corner of the dialog's card. */
  tapPrompt(x: number, y: number): void
  tapDownload(x: number, y: number): void
  tapStore(x: number, y: number): void
}

type Ctx = Pick<AppContext, 'platform' | 'config' | 'store'>

export function createUpdater(ctx: Ctx): Updater {
  const { platform } = ctx
  const state = reactive<UpdaterState>({ prompt: null, download: null, store: null })
  const size = () => {
    const info = platform.device.systemInfo()
    return { width: Math.min(info.windowWidth, SHELL_MAX_WIDTH), height: info.windowHeight }
  }
  const download = createDownload(ctx, size, (view) => (state.download = view))
  const prompts = createPrompts({ ...ctx, size, state }, (newer) => void download.start(newer))

  return {
    state,
    async upgradeApk(showProgressToasts = false) {
      if (platform.name === 'ios') {
        prompts.openStore()
        return
      }
      const installed = await getAppVersion(ctx).catch((fallback: { version: string; versionCode: number }) => fallback)
      const newer = await checkVersion(ctx, showProgressToasts, installed.version)
      if (!newer) return
      if (newer.forceUpdate) void download.start(newer)
      else prompts.showPrompt(newer)
    },
    iosUpdateModal: prompts.iosUpdateModal,
    closeUpdateModal: prompts.closeUpdateModal,
    closeModalA: prompts.closeModalA,
    tapPrompt: prompts.tapPrompt,
    tapStore: prompts.tapStore,
    tapDownload(x, y) {
      if (state.download) download.tap(state.download.layout, x, y)
    },
  }
}

export const UPDATER: InjectionKey<Updater> = Symbol('orvanta.updater')

/** The app's one updater, for the screens that check for an update themselves (settings). */
export function useUpdater(): Updater {
  const updater = inject(UPDATER)
  if (!updater) throw new Error('useUpdater outside the app shell')
  return updater
}
