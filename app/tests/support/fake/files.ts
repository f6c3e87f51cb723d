/*
 * Stands in for the file area, modelled as a map from path to size with no contents. The fake
 * downloads write to the same map, so a downloaded file can be kept, measured, opened and removed
 * here.
 */
import type { FileService } from '../../../src/platform/types'
import type { FakeKit } from './kit'

export interface FilesScript {
  /** Files that will not move into the kept area, or will not open. */
  keepThrows: boolean
  openThrows: boolean
}

export const filesScript = (): FilesScript => ({ keepThrows: false, openThrows: false })

export function fakeFiles({ record, script, seen, nextFileSerial }: FakeKit<FilesScript>): FileService {
  return {
    async keep(tempFilePath) {
      record('files', 'keep', tempFilePath)
      const size = seen.fileArea.get(tempFilePath)
      if (script.keepThrows || size === undefined) throw new Error('saveFile:fail')
      // The extension survives the move: `_doc/tmp/1-a.pdf` becomes `_doc/saved/2.pdf` if 2 is the
      // next serial.
      const ext = /\.[A-Za-z0-9]+$/.exec(tempFilePath)?.[0] ?? ''
      const savedFilePath = `_doc/saved/${nextFileSerial()}${ext}`
      // Keeping is a move, so the temporary path stops working afterwards.
      seen.fileArea.delete(tempFilePath)
      seen.fileArea.set(savedFilePath, size)
      return { savedFilePath, size }
    },
    async remove(path) {
      record('files', 'remove', path)
      // Map.delete returns false for an unknown path, so removing a file twice fails the second
      // time.
      if (!seen.fileArea.delete(path)) throw new Error('removeSavedFile:fail')
    },
    async size(path) {
      record('files', 'size', path)
      const size = seen.fileArea.get(path)
      if (size === undefined) throw new Error('getFileInfo:fail')
      return size
    },
    async open(path, type) {
      record('files', 'open', path, type)
      if (script.openThrows || !seen.fileArea.has(path)) throw new Error('openDocument:fail')
    },
  }
}
