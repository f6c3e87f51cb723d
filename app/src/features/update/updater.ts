import { pathOf, system, type VersionCheck } from '@orvanta/contract'
import { inject, type InjectionKey, reactive } from 'vue'
import type { AppContext } from '../../services/context'
import type { DownloadTask } from '../../platform/types'
import { directRequest } from '../../services/direct-request'
import { getAppVersion, type UpdateDialogs } from '../../services/update'
import { SHELL_MAX_WIDTH } from '../../utils/rpx'
import {
  type ButtonCount,
  type CardBox,
  downloadLayout,
  type DownloadLayout,
  downloadTap,
  promptLayout,
  type PromptLayout,
  promptTap,
  storeLayout,
  storeTap,
} from './components/geometry'
import { progressStep } from './progress'

/**
 * The package update (Android) and the store prompt (iOS): the version check, the three dialogs
 * drawn over everything, the download and the hand-over to the installer. The shell draws the
 * dialogs from `state` and passes taps back with their position on the card.
 */

export const DEFAULT_VERSION_INFO = '1.修正了一些已知的BUG.'
export const DOWNLOAD_CONTENT = '正在为您更新，请耐心等待'

/** The version check completed with what the prompt and the download need. */
export interface NewerVersion extends VersionCheck {
  versionName: string
  versionInfo: string
  downloadUrl: string
}

export interface PromptView {
  versionName: string
  layout: PromptLayout
}

export interface DownloadView {
  layout: DownloadLayout
  /** 0 to 100. */
  value: number
  progressText: string
  contentText: string
}

export interface StoreView {
  iosLastVersion: number | string
  card: CardBox
}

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
  const { platform, config, store } = ctx
  const state = reactive<UpdaterState>({ prompt: null, download: null, store: null })
  const packageUrl = () => config.urlConfig + pathOf(system.latestPackage)
  const screen = () => {
    const info = platform.device.systemInfo()
    return { width: Math.min(info.windowWidth, SHELL_MAX_WIDTH), height: info.windowHeight }
  }
  const postpone = () => store.setNextInterval(Date.now() + store.getUpdateInterval())

  // ------------------------------------------------------------ version check

  let packageSize = 0

  async function checkVersion(showProgressToasts: boolean, versionName: string): Promise<NewerVersion | null> {
    if (showProgressToasts) platform.dialogs.showLoading('版本检测中...', { mask: true })
    const reply = await directRequest(ctx, system.versionCheck, { params: { name: versionName } })
    if (reply.outcome === 'failure') {
      // the portal could not be reached: the indicator must go, and a user who asked gets told
      if (showProgressToasts) {
        platform.dialogs.hideLoading()
        const offline = (await platform.http.networkType().catch(() => 'unknown')) === 'none'
        platform.dialogs.toast(offline ? '请检查网络配置' : '服务请求失败！', { icon: 'none', duration: 3000 })
      }
      return null
    }
    if (reply.outcome !== 'ok' || reply.content.isLatest) {
      if (showProgressToasts) {
        platform.dialogs.hideLoading()
        platform.dialogs.toast('已是最新版本', { icon: 'none', duration: 3000 })
      }
      return null
    }
    let head
    try {
      head = await platform.http.request({ url: packageUrl(), method: 'HEAD', timeoutMs: config.defaultTimeoutMs })
    } catch {
      head = null
    } finally {
      if (showProgressToasts) platform.dialogs.hideLoading()
    }
    if (!head || head.statusCode !== 200) return null
    const size = Number(head.headers['content-length'])
    packageSize = Number.isFinite(size) && size > 0 ? size : 0
    const check = reply.content
    return { ...check, versionName: check.version, versionInfo: check.changeLog || DEFAULT_VERSION_INFO, downloadUrl: packageUrl() }
  }

  // ------------------------------------------------------------ prompt

  let offered: NewerVersion | null = null

  function showPrompt(newer: NewerVersion) {
    closeModalA()
    const { width, height } = screen()
    offered = newer
    state.prompt = { versionName: newer.versionName, layout: promptLayout(width, height, newer.versionInfo) }
  }

  function closeModalA() {
    state.prompt = null
  }

  // ------------------------------------------------------------ download

  // One download at a time; `cancelled` belongs to its run, so a late end of a cancelled run
  // never touches the dialog of a later one.
  let run: { task: DownloadTask; cancelled: boolean } | null = null
  // the dialog keeps its last value and texts while it is hidden, so it can be laid out again
  let last: DownloadView | null = null

  function drawDownload(changes: Partial<Omit<DownloadView, 'layout'>> & { progressShown?: boolean; buttons?: ButtonCount }) {
    if (!last) return
    const visible = state.download !== null
    const { progressShown = last.layout.progressShown, buttons = last.layout.buttons, ...texts } = changes
    const relayout = progressShown !== last.layout.progressShown || buttons !== last.layout.buttons
    const { width, height } = screen()
    last = { ...last, ...texts, layout: relayout ? downloadLayout(width, height, progressShown, buttons) : last.layout }
    state.download = visible ? last : null
  }

  function closeDownload() {
    state.download = null
    last = null
  }

  async function startDownload(newer: NewerVersion) {
    if (run) {
      // a second "立即升级" while one package is on its way shows that download again
      if (last) state.download = last
      return
    }
    const { width, height } = screen()
    last = { layout: downloadLayout(width, height, true, newer.forceUpdate ? 0 : 2), value: 0, progressText: '准备下载...', contentText: DOWNLOAD_CONTENT }
    state.download = last
    const mine = { task: platform.http.download({ url: newer.downloadUrl, fileName: `orvanta-${newer.versionName}.apk` }), cancelled: false }
    run = mine
    mine.task.onStateChange((s) => {
      if (mine.cancelled) return
      if (s === 'pending') drawDownload({ progressText: '准备下载...', value: 0 })
      else if (s === 'downloading') drawDownload({ progressText: '开始下载...', value: 0 })
    })
    mine.task.onProgress((p) => {
      if (mine.cancelled || !last) return
      const percent = progressStep(last.value, p.receivedBytes, packageSize || p.totalBytes)
      if (percent !== null) drawDownload({ progressText: `已下载${percent}%`, value: percent })
    })
    let result
    try {
      result = await mine.task.done
    } catch {
      result = null
    }
    if (mine.cancelled) return
    run = null
    if (!result || result.statusCode !== 200) {
      drawDownload({ contentText: '文件下载失败...', progressShown: false, buttons: 1 })
      return
    }
    drawDownload({ value: 100, progressText: '正在安装文件...', buttons: 0 })
    try {
      await platform.runtime.installPackage(result.tempFilePath)
    } catch (error) {
      closeDownload()
      const { code, message } = error as { code?: unknown; message?: unknown }
      void platform.dialogs.alert('', `安装文件失败[${String(code ?? '')}]：${String(message ?? '')}`)
      return
    }
    drawDownload({ contentText: '应用更新完成！', progressShown: false, buttons: 1 })
    closeDownload()
  }

  function cancelDownload() {
    if (run) {
      run.cancelled = true
      run.task.abort()
      run = null
    }
    closeDownload()
    platform.dialogs.toast('已取消下载', { icon: 'none' })
  }

  // ------------------------------------------------------------ store dialog (iOS)

  function closeUpdateModal() {
    state.store = null
  }

  function iosUpdateModal(info: { iosLastVersion: number | string }) {
    closeUpdateModal()
    const { width, height } = screen()
    state.store = { iosLastVersion: info.iosLastVersion, card: storeLayout(width, height) }
  }

  function openStore() {
    try {
      platform.runtime.openUrl(config.storeUrl)
    } catch {
      void platform.dialogs.alert('', '打开App Store失败，请自行安装！')
    }
  }

  // ------------------------------------------------------------ entry points

  async function upgradeApk(showProgressToasts = false) {
    if (platform.name === 'ios') {
      openStore()
      return
    }
    const installed = await getAppVersion(ctx).catch((fallback: { version: string; versionCode: number }) => fallback)
    const newer = await checkVersion(showProgressToasts, installed.version)
    if (!newer) return
    if (newer.forceUpdate) void startDownload(newer)
    else showPrompt(newer)
  }

  return {
    state,
    upgradeApk,
    iosUpdateModal,
    closeUpdateModal,
    closeModalA,
    tapPrompt(x, y) {
      if (!state.prompt) return
      const zone = promptTap(state.prompt.layout, x, y)
      if (zone === 'later') {
        postpone()
        closeModalA()
      } else if (zone === 'now' && offered) {
        const newer = offered
        closeModalA()
        void startDownload(newer)
      }
    },
    tapDownload(x, y) {
      if (!state.download) return
      const zone = downloadTap(state.download.layout, x, y)
      if (zone === 'close') {
        closeDownload()
        platform.runtime.restart()
      } else if (zone === 'cancel') {
        cancelDownload()
      } else if (zone === 'hide') {
        // the download goes on; its dialog comes back with the next "立即升级"
        state.download = null
      }
    },
    tapStore(x, y) {
      if (!state.store) return
      const zone = storeTap(state.store.card, x, y)
      if (zone === 'later') {
        postpone()
        closeUpdateModal()
      } else if (zone === 'now') {
        closeUpdateModal()
        openStore()
      }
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
