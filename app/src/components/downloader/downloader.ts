/*
 * Downloads an attachment and then either stores it on the device and records it in the saved
 * list, or opens it straight from its temporary file. Both routes normalise the record, stop if it
 * has no id, and share one fetch step that shows the loading box and turns a thrown download into
 * null. The only state shared between calls is the list in storage; nothing is held in memory
 * here.
 */
import { type Attachment, attachment as attachments } from '@orvanta/contract'
import type { AppConfig } from '../../config'
import type { Platform } from '../../platform/types'
import type { SessionStore } from '../../store/session'
import type { Reach } from '../../screen/kernel'
import { directDownload } from '../../services/direct-request'
import { attachmentFileName } from '../../utils/file-name'
import { addSavedFile, readSavedFiles, removeSavedFile, savedFileId } from './saved-files'

export const ERROR_PICTURE = '/static/images/icons/error.svg'
/**
 * 360000 / 1000 / 60 = 6 minutes for one attachment.
 */
export const DOWNLOAD_TIMEOUT_MS = 360000
export const SAVED_TITLE = '下载成功'
export const SAVED_TEXT = '请您在 "我的->用户详情->文件管理中心"，查看已下载成功的文件'

export interface DownloaderDeps {
  config: Pick<AppConfig, 'urlConfig'>
  toast: Reach['toast']
  platform: Pick<Platform, 'http' | 'files' | 'dialogs' | 'storage' | 'log'>
  store: Pick<SessionStore, 'getToken'>
}

export interface Downloader {
  /** Keeps the attachment in the file centre. Resolves when it has been kept or given up. */
  fileDown(record: Partial<Attachment> | null | undefined): Promise<void>
  /** Opens the attachment in the document viewer without keeping it. */
  filePreview(record: Partial<Attachment> | null | undefined): Promise<void>
}

/**
 * `FileDown`: fetches attachments of notices and web applications. Each screen has its own, and
 * several downloads may be out at once: each change to the kept list reads it from storage afresh.
 */
export function createDownloader({ config, platform, store, toast }: DownloaderDeps): Downloader {
  const { dialogs, files, storage, log } = platform

  // Null means the download threw and the user has already seen the error toast, so callers just
  // stop. An HTTP error status can still come back as a result, which is why callers check
  // statusCode themselves.
  const fetchFile = async (record: Attachment, mode: 'download' | 'preview') => {
    dialogs.showLoading(mode === 'download' ? '下载中...' : '文件打开中...', { mask: true })
    const task = directDownload(
      { config, platform },
      { path: attachments.downloadPath(record.id), token: store.getToken(), timeoutMs: DOWNLOAD_TIMEOUT_MS, fileName: attachmentFileName(record.fileName, record.ext) },
    )
    try {
      const result = await task.done
      dialogs.hideLoading()
      return result
    } catch (error) {
      log.error('attachment download failed', error)
      toast('附件信息错误！', 2000, { image: ERROR_PICTURE })
      return null
    }
  }

  // Size and move come first: if either fails, the error is logged and neither the success dialog
  // nor a list entry appears.
  const keep = async (record: Attachment, tempFilePath: string) => {
    let savedFilePath: string
    let totalSize: number
    try {
      totalSize = await files.size(tempFilePath)
      savedFilePath = (await files.keep(tempFilePath)).savedFilePath
    } catch (error) {
      log.error('keeping the attachment failed', error)
      return
    }
    void dialogs.modal({ title: SAVED_TITLE, content: SAVED_TEXT, showCancel: false, confirmText: '关闭' })
    // The creation time starts the five-day expiry count. Two overlapping downloads of "a.pdf"
    // kept under different paths leave one entry: the later one gets the earlier back in
    // displaced, and its file is deleted below.
    const displaced = addSavedFile(storage, { id: savedFileId(savedFilePath), name: record.fileName, ext: record.ext, path: savedFilePath, totalSize, createTime: Date.now() })
    for (const gone of displaced) void files.remove(gone.path).catch((error: unknown) => log.error('removing the replaced file failed', error))
  }

  const normalise = (record: Partial<Attachment> | null | undefined): Attachment => attachments.readAttachment(record)

  return {
    async fileDown(input) {
      const record = normalise(input)
      if (!record.id) {
        toast('未找到下载路径', undefined, { image: ERROR_PICTURE })
        return
      }
      // the old file of the same name goes while the new one downloads; only its own entry leaves the list
      const old = readSavedFiles(storage).find((f) => f.name === record.fileName)
      if (old) {
        // Not awaited, so the download starts at once. The entry is dropped even when deleting the
        // file fails, and it is matched by path, so a new entry of the same name under another
        // path survives.
        void files
          .remove(old.path)
          .catch((error: unknown) => log.error('removing the replaced file failed', error))
          .finally(() => removeSavedFile(storage, old.path))
      }
      const result = await fetchFile(record, 'download')
      if (!result) return
      // Any other status means the temporary file is not the attachment, so it is discarded and
      // never listed.
      if (result.statusCode === 200) await keep(record, result.tempFilePath)
      else void files.remove(result.tempFilePath).catch(() => undefined)
    },

    async filePreview(input) {
      const record = normalise(input)
      if (!record.id) {
        toast('未找到文件路径', undefined, { image: ERROR_PICTURE })
        return
      }
      const result = await fetchFile(record, 'preview')
      if (!result || result.statusCode !== 200) return
      // The catch keeps a viewer failure in the log, so the returned promise still resolves.
      await files.open(result.tempFilePath, record.ext, attachmentFileName(record.fileName, record.ext)).catch((error: unknown) => log.error('opening the attachment failed', error))
    },
  }
}
