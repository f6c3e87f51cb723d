import type { AppConfig } from '../../config'
import type { DownloadTask, Platform } from '../../platform/types'
import { plainToast } from '../../screen/kernel'
import { directDownload } from '../../services/direct-request'
import type { NewerVersion } from './check'
import { type ButtonCount, downloadLayout, type DownloadLayout, downloadTap } from './components/geometry'
import { installPackage } from './install'
import { progressStep } from './progress'

export const DOWNLOAD_CONTENT = '正在为您更新，请耐心等待'

export interface DownloadView {
  layout: DownloadLayout
  /** 0 to 100. */
  value: number
  progressText: string
  contentText: string
}

type Size = () => { width: number; height: number }

/**
 * The package download and its dialog: progress as the package arrives, then the installer. One
 * download at a time; a second "立即升级" while one is on its way shows its dialog again.
 * `show(view)` draws the dialog (null hides it).
 */
export function createDownload(ctx: { platform: Pick<Platform, 'http' | 'runtime' | 'dialogs'>; config: Pick<AppConfig, 'urlConfig'> }, size: Size, show: (view: DownloadView | null) => void) {
  const { platform } = ctx
  // `cancelled` belongs to its run, so a late end of a cancelled run never touches the dialog of a later one
  let run: { task: DownloadTask; cancelled: boolean } | null = null
  // the dialog keeps its last value and texts while it is hidden, so it can be laid out again
  let last: DownloadView | null = null
  let visible = false

  const draw = (view: DownloadView | null) => {
    visible = view !== null
    show(view)
  }

  function redraw(changes: Partial<Omit<DownloadView, 'layout'>> & { progressShown?: boolean; buttons?: ButtonCount }) {
    if (!last) return
    const { progressShown = last.layout.progressShown, buttons = last.layout.buttons, ...texts } = changes
    const relayout = progressShown !== last.layout.progressShown || buttons !== last.layout.buttons
    const { width, height } = size()
    last = { ...last, ...texts, layout: relayout ? downloadLayout(width, height, progressShown, buttons) : last.layout }
    draw(visible ? last : null)
  }

  function close() {
    draw(null)
    last = null
  }

  async function start(newer: NewerVersion) {
    if (run) {
      if (last) draw(last)
      return
    }
    const { width, height } = size()
    last = { layout: downloadLayout(width, height, true, newer.forceUpdate ? 0 : 2), value: 0, progressText: '准备下载...', contentText: DOWNLOAD_CONTENT }
    draw(last)
    const mine = { task: directDownload(ctx, { path: newer.downloadPath, fileName: `orvanta-${newer.versionName}.apk` }), cancelled: false }
    run = mine
    mine.task.onStateChange((s) => {
      if (mine.cancelled) return
      if (s === 'pending') redraw({ progressText: '准备下载...', value: 0 })
      else if (s === 'downloading') redraw({ progressText: '开始下载...', value: 0 })
    })
    mine.task.onProgress((p) => {
      if (mine.cancelled || !last) return
      const percent = progressStep(last.value, p.receivedBytes, newer.packageSize || p.totalBytes)
      if (percent !== null) redraw({ progressText: `已下载${percent}%`, value: percent })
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
      redraw({ contentText: '文件下载失败...', progressShown: false, buttons: 1 })
      return
    }
    redraw({ value: 100, progressText: '正在安装文件...', buttons: 0 })
    if (!(await installPackage(platform, result.tempFilePath))) {
      close()
      return
    }
    redraw({ contentText: '应用更新完成！', progressShown: false, buttons: 1 })
    close()
  }

  function cancel() {
    if (run) {
      run.cancelled = true
      run.task.abort()
      run = null
    }
    close()
    plainToast(platform)('已取消下载')
  }

  return {
    start,
    /** A tap at (x, y) on the dialog's card, laid out as `layout`. */
    tap(layout: DownloadLayout, x: number, y: number) {
      const zone = downloadTap(layout, x, y)
      if (zone === 'close') {
        close()
        platform.runtime.restart()
      } else if (zone === 'cancel') {
        cancel()
      } else if (zone === 'hide') {
        // the download goes on; its dialog comes back with the next "立即升级"
        draw(null)
      }
    },
  }
}
