import type { FileService } from '../types'

/**
 * The web build's file area: blobs held for the life of the page, addressed by paths of their
 * own ("_doc/..."). Names never leave this area; nothing is written to the user's disk unasked.
 */
export interface BlobArea extends FileService {
  putTemp(blob: Blob, name?: string): string
}

export function createBlobArea(openWindow: (url: string) => void): BlobArea {
  const blobs = new Map<string, Blob>()
  let next = 1
  // eslint-disable-next-line no-control-regex -- control characters are exactly what must go
  const safeName = (name: string | undefined) => (name ?? 'file').replace(/[\\/:*?"<>|\u0000-\u001f]/g, '_').slice(-120) || 'file'
  return {
    putTemp(blob, name) {
      const path = `_doc/tmp/${next++}-${safeName(name)}`
      blobs.set(path, blob)
      return path
    },
    async keep(tempFilePath) {
      const blob = blobs.get(tempFilePath)
      if (!blob) throw new Error('no such file')
      const saved = tempFilePath.replace('_doc/tmp/', '_doc/saved/')
      blobs.delete(tempFilePath)
      blobs.set(saved, blob)
      return { savedFilePath: saved, size: blob.size }
    },
    async remove(path) {
      blobs.delete(path)
    },
    async size(path) {
      const blob = blobs.get(path)
      if (!blob) throw new Error('no such file')
      return blob.size
    },
    async open(path) {
      const blob = blobs.get(path)
      if (!blob) throw new Error('no such file')
      openWindow(URL.createObjectURL(blob))
    },
  }
}
