import { Directory, type FilesystemPlugin } from '@capacitor/filesystem'
import type { FileOpenerPlugin } from '@capawesome-team/capacitor-file-opener'
import { extensionOf, safeFileName } from '../../utils/file-name'
import type { FileService } from '../types'

const TEMP_PREFIX = '_doc/tmp/'
const SAVED_PREFIX = '_doc/saved/'

/** Where a path of the area lies on the phone: downloads in the cache, kept files in the app's data. */
export interface AreaLocation {
  directory: Directory
  path: string
}

const TYPES: Record<string, string> = {
  '.pdf': 'application/pdf',
  '.doc': 'application/msword',
  '.docx': 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  '.xls': 'application/vnd.ms-excel',
  '.xlsx': 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  '.ppt': 'application/vnd.ms-powerpoint',
  '.pptx': 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  '.txt': 'text/plain',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.zip': 'application/zip',
  '.apk': 'application/vnd.android.package-archive',
}

/** The type a viewer is asked to open; undefined lets the system decide from the file. */
export function mimeTypeOf(path: string, fileType?: string): string | undefined {
  const ext = fileType ? `.${fileType.replace(/^\./, '').toLowerCase()}` : extensionOf(path)
  return TYPES[ext]
}

/** The place of one of the area's own paths; null for anything else, so no outside path reaches the file system. */
export function locate(path: string): AreaLocation | null {
  for (const [prefix, directory, folder] of [
    [TEMP_PREFIX, Directory.Cache, 'downloads'],
    [SAVED_PREFIX, Directory.Data, 'saved'],
  ] as const) {
    if (!path.startsWith(prefix)) continue
    const name = path.slice(prefix.length)
    // one name inside the folder: no separators, nothing that climbs out
    return name && !/[\\/]/.test(name) && !name.startsWith('.') ? { directory, path: `${folder}/${name}` } : null
  }
  return null
}

export interface NativeFileArea extends FileService {
  /** A fresh path for a download in the cache, made from a sanitized name. */
  tempPath(name?: string): string
  /** The address the plugins (download, viewer, installer) take for a path of the area. */
  uriOf(path: string): Promise<string>
}

/**
 * The shell's file area: downloads land in the app's cache, kept files in its data directory. The
 * paths the screens hold are the area's own ("_doc/..."), as in the web build.
 */
export function createNativeFileArea(filesystem: FilesystemPlugin, opener: FileOpenerPlugin): NativeFileArea {
  let next = 1
  const place = (path: string): AreaLocation => {
    const found = locate(path)
    if (!found) throw new Error('no such file')
    return found
  }
  const ensureFolder = async (directory: Directory, path: string) => {
    // the folder usually exists already, which the plugin reports as an error
    await filesystem.mkdir({ directory, path, recursive: true }).catch(() => undefined)
  }
  const area: NativeFileArea = {
    tempPath: (name) => `${TEMP_PREFIX}${Date.now()}${String(next++).padStart(4, '0')}-${safeFileName(name)}`,
    async uriOf(path) {
      const { directory, path: inside } = place(path)
      await ensureFolder(directory, inside.slice(0, inside.indexOf('/')))
      return (await filesystem.getUri({ directory, path: inside })).uri
    },
    async keep(tempFilePath) {
      const from = place(tempFilePath)
      if (from.directory !== Directory.Cache) throw new Error('no such file')
      const saved = `${SAVED_PREFIX}${Date.now()}${String(next++).padStart(4, '0')}${extensionOf(tempFilePath)}`
      const to = place(saved)
      await ensureFolder(to.directory, 'saved')
      await filesystem.rename({ from: from.path, directory: from.directory, to: to.path, toDirectory: to.directory })
      return { savedFilePath: saved, size: (await filesystem.stat({ path: to.path, directory: to.directory })).size }
    },
    async remove(path) {
      const { directory, path: inside } = place(path)
      await filesystem.deleteFile({ directory, path: inside })
    },
    async size(path) {
      const { directory, path: inside } = place(path)
      return (await filesystem.stat({ directory, path: inside })).size
    },
    async open(path, fileType) {
      await opener.openFile({ path: await area.uriOf(path), mimeType: mimeTypeOf(path, fileType) })
    },
  }
  return area
}
