import { ref } from 'vue'
import { daysLeft, readSavedFiles, removeSavedFile, type SavedFile } from '../../components/downloader/saved-files'
import { attachmentFileName } from '../../utils/file-name'
import type { Screen } from '../../screen/kernel'

const VIEWER_SETTLE_MS = 350

/**
 * The file centre: the kept downloads, newest first, each opened, found or deleted here. Files kept
 * more than five days ago are deleted as soon as the centre shows them.
 */
export function useFileManage(screen: Screen) {
  const { files, dialogs, storage, log } = screen.platform
  const rows = ref<SavedFile[]>([])
  const now = ref(Date.now())
  const removing = new Set<string>()

  const remove = async (file: SavedFile) => {
    if (removing.has(file.path)) return
    removing.add(file.path)
    try {
      await files.remove(file.path)
    } catch (error) {
      log.error('removing a kept file failed', error)
    }
    removing.delete(file.path)
    // the entry goes whatever the area said: a file that is already gone must not stay listed
    removeSavedFile(storage, file.path)
    if (screen.closed) return
    screen.quickMessage.show({ msg: `文件${file.name}删除成功`, type: 'success', direction: 'top' })
    rows.value = rows.value.filter((row) => row.path !== file.path)
  }

  const showAll = () => {
    now.value = Date.now()
    rows.value = readSavedFiles(storage)
    for (const row of rows.value) if (daysLeft(row.createTime, now.value) < 0) void remove(row)
  }

  return {
    rows,
    now,
    onShow: showAll,

    /** A non-empty text narrows the rows shown; an empty one shows the whole list again. */
    search(text: string) {
      if (!text) return showAll()
      rows.value = rows.value.filter((row) => row.name.includes(text))
    },
    cancelSearch: showAll,

    async open(file: SavedFile) {
      dialogs.showLoading('文件打开中...', { mask: true })
      try {
        await files.open(file.path, file.ext, attachmentFileName(file.name, file.ext))
      } catch (error) {
        log.error('opening a kept file failed', error)
        dialogs.hideLoading()
        return
      }
      screen.after(VIEWER_SETTLE_MS, () => dialogs.hideLoading())
    },

    async askDelete(file: SavedFile) {
      const choice = await dialogs.modal({ title: '确认', content: `确定删除${file.name}?` })
      if (choice.confirm) await remove(file)
    },
  }
}
