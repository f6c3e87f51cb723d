import type { FileTransferPlugin, ProgressStatus } from '@capacitor/file-transfer'
import type { NetworkPlugin } from '@capacitor/network'
import { type DownloadProgress, type DownloadResult, type DownloadState, type DownloadTask, HttpFailure, type HttpService, type NetworkType } from '../types'
import { createWebHttp } from '../web/http'
import type { NativeFileArea } from './files'

const CONNECT_TEXT = 'downloadFile:fail failed to connect to server'
const ABORT_TEXT = 'downloadFile:fail abort'

/** The HTTP status a failed transfer carries (the plugin's error record), if any. */
function statusOf(error: unknown): number | null {
  if (typeof error !== 'object' || error === null) return null
  const record = error as { httpStatus?: unknown; data?: { httpStatus?: unknown } }
  const status = record.data?.httpStatus ?? record.httpStatus
  return typeof status === 'number' && status > 0 ? status : null
}

/**
 * The shell's HTTP: requests go out from the web view as in the browser (the portal lets the
 * shell's origin in); downloads are written by the phone straight into the file area with their
 * progress, and the network type is the system's.
 */
export function createNativeHttp(deps: {
  fetch: typeof fetch
  defaultTimeoutMs: number
  area: NativeFileArea
  fileTransfer: FileTransferPlugin
  network: NetworkPlugin
  log: (...args: unknown[]) => void
}): HttpService {
  const { area, fileTransfer, network } = deps
  // the web HTTP's downloads are not used here: its blob area stays empty
  const web = createWebHttp(
    deps.fetch,
    deps.defaultTimeoutMs,
    {
      putTemp: () => {
        throw new Error('no blob area in the shell')
      },
      keep: () => Promise.reject(new Error('no such file')),
      remove: async () => {},
      size: () => Promise.reject(new Error('no such file')),
      open: () => Promise.reject(new Error('no such file')),
    },
    () => true,
    () => undefined,
  )

  // the plugin reports the progress of every transfer to one listener, by address
  const watching = new Map<string, Set<(status: ProgressStatus) => void>>()
  let listening: Promise<unknown> | null = null
  const watch = (url: string, listener: (status: ProgressStatus) => void) => {
    listening ??= fileTransfer.addListener('progress', (status) => {
      if (status.type === 'download') for (const l of watching.get(status.url) ?? []) l(status)
    })
    const set = watching.get(url) ?? new Set()
    set.add(listener)
    watching.set(url, set)
    return () => {
      set.delete(listener)
      if (set.size === 0) watching.delete(url)
    }
  }

  return {
    request: web.request,

    download({ url, headers, timeoutMs, fileName }): DownloadTask {
      let state: DownloadState = 'pending'
      let aborted = false
      const progressListeners: ((p: DownloadProgress) => void)[] = []
      const stateListeners: ((s: DownloadState) => void)[] = []
      const setState = (next: DownloadState) => {
        if (state === next) return
        state = next
        for (const l of stateListeners) l(next)
      }
      const tempFilePath = area.tempPath(fileName)
      let stop: (error: HttpFailure) => void = () => {}
      const stopped = new Promise<never>((_, reject) => (stop = reject))
      const transfer = (async (): Promise<DownloadResult> => {
        const unwatch = watch(url, (status) => {
          if (aborted) return
          setState('downloading')
          const total = status.lengthComputable ? status.contentLength : 0
          const percent = total > 0 ? Math.min(100, Math.floor((status.bytes / total) * 100)) : 0
          for (const l of progressListeners) l({ receivedBytes: status.bytes, totalBytes: total, percent })
        })
        const timeout = timeoutMs ?? deps.defaultTimeoutMs
        try {
          const path = await area.uriOf(tempFilePath)
          await fileTransfer.downloadFile({ url, path, headers, progress: true, connectTimeout: timeout, readTimeout: timeout })
          if (aborted) {
            // the plugin cannot stop a transfer: a stopped one is left to end and its file removed
            void area.remove(tempFilePath).catch(() => undefined)
            throw new HttpFailure(ABORT_TEXT)
          }
          setState('finished')
          return { statusCode: 200, tempFilePath }
        } catch (error) {
          const status = aborted ? null : statusOf(error)
          setState('failed')
          if (status !== null) return { statusCode: status, tempFilePath }
          // what an abandoned transfer wrote is not wanted
          void area.remove(tempFilePath).catch(() => undefined)
          if (error instanceof HttpFailure) throw error
          deps.log('download failed', error instanceof Error ? error.message : error)
          throw new HttpFailure(aborted ? ABORT_TEXT : CONNECT_TEXT)
        } finally {
          unwatch()
        }
      })()
      // once stopped, the caller hears of it at once, not when the transfer ends
      transfer.catch(() => undefined)
      const done = Promise.race([transfer, stopped])
      return {
        get state() {
          return state
        },
        onProgress: (l) => void progressListeners.push(l),
        onStateChange: (l) => void stateListeners.push(l),
        done,
        abort: () => {
          if (aborted || state === 'finished' || state === 'failed') return
          aborted = true
          setState('failed')
          stop(new HttpFailure(ABORT_TEXT))
        },
      }
    },

    async networkType(): Promise<NetworkType> {
      const status = await network.getStatus()
      if (!status.connected || status.connectionType === 'none') return 'none'
      if (status.connectionType === 'wifi') return 'wifi'
      return 'unknown'
    },
  }
}
