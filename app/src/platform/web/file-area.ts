import { extensionOf, safeFileName } from '../../utils/file-name'
import type { BlobArea } from './files'

const DB_NAME = 'orvanta-files'
const STORE = 'files'
const SAVED_PREFIX = '_doc/saved/'
/**
 * How long the address of a file opened in a new tab stays valid: the tab has read the file long
 * before, and a tab that has loaded it keeps showing it once the address is released.
 */
export const OPENED_URL_LIFE_MS = 30_000

interface KeptFile {
  path: string
  blob: Blob
}

type Open = () => Promise<IDBDatabase | null>

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error ?? new Error('indexedDB request failed'))
  })
}

/**
 * A text file whose type names no character set is read by the browser in the locale's legacy
 * encoding, which garbles UTF-8 Chinese: when its bytes are valid UTF-8, its type says so.
 * Anything else stands as it is (a file in another encoding is better left to the browser).
 */
async function withTextCharset(blob: Blob): Promise<Blob> {
  const type = blob.type
  if (!/^text\//i.test(type) || /;\s*charset=/i.test(type)) return blob
  try {
    new TextDecoder('utf-8', { fatal: true }).decode(await blob.arrayBuffer())
  } catch {
    return blob
  }
  return new Blob([blob], { type: `${type}; charset=utf-8` })
}

/**
 * What a browser tab shows safely: pictures, PDF and plain text. Anything else (HTML and SVG,
 * which would run as pages of the app's own origin, office documents, archives) is saved instead.
 */
const SHOWN_TYPES: Record<string, string> = {
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.bmp': 'image/bmp',
  '.avif': 'image/avif',
  '.pdf': 'application/pdf',
  '.txt': 'text/plain',
  '.csv': 'text/csv',
}
const SHOWN = new Set(Object.values(SHOWN_TYPES))

/** The file as it may be shown in a tab (typed by its extension when its own type says nothing), or null. */
function shownAs(blob: Blob, extension: string): Blob | null {
  const type = blob.type.split(';')[0]?.trim().toLowerCase() ?? ''
  if (type !== '' && type !== 'application/octet-stream') return SHOWN.has(type) ? blob : null
  const byName = SHOWN_TYPES[extension]
  return byName ? new Blob([blob], { type: byName }) : null
}

function opener(factory: IDBFactory | undefined, log: (...args: unknown[]) => void): Open {
  let db: Promise<IDBDatabase | null> | null = null
  return () =>
    (db ??= new Promise<IDBDatabase | null>((resolve) => {
      if (!factory) return resolve(null)
      let req: IDBOpenDBRequest
      try {
        req = factory.open(DB_NAME, 1)
      } catch (error) {
        log('file area unavailable', error)
        return resolve(null)
      }
      req.onupgradeneeded = () => req.result.createObjectStore(STORE, { keyPath: 'path' })
      req.onsuccess = () => resolve(req.result)
      req.onerror = () => {
        log('file area unavailable', req.error)
        resolve(null)
      }
      req.onblocked = () => resolve(null)
    }))
}

/**
 * The web build's file area: downloads land as temporary blobs in memory; kept files go to
 * IndexedDB, so they outlive a reload like files on a phone. Where IndexedDB is missing (private
 * modes, tests) kept files live in memory for the page. Paths are the area's own ("_doc/..."),
 * made from a sanitized name, so nothing from outside can point elsewhere.
 */
export function createFileArea(options: {
  indexedDB?: IDBFactory
  openWindow: (url: string) => void
  /** Hands a file to the browser to save under `name` (a download). */
  saveFile: (url: string, name: string) => void
  objectUrl?: (blob: Blob) => string
  releaseUrl?: (url: string) => void
  log?: (...args: unknown[]) => void
}): BlobArea {
  const log = options.log ?? (() => {})
  const objectUrl = options.objectUrl ?? ((blob: Blob) => URL.createObjectURL(blob))
  const releaseUrl = options.releaseUrl ?? ((url: string) => URL.revokeObjectURL(url))
  const temp = new Map<string, Blob>()
  const memory = new Map<string, Blob>()
  const open = opener(options.indexedDB, log)
  let next = 1

  const store = async (mode: IDBTransactionMode) => {
    const db = await open()
    return db ? db.transaction(STORE, mode).objectStore(STORE) : null
  }
  const put = async (path: string, blob: Blob) => {
    const files = await store('readwrite')
    if (files) await request(files.put({ path, blob } satisfies KeptFile))
    else memory.set(path, blob)
  }
  const get = async (path: string): Promise<Blob | null> => {
    const fromTemp = temp.get(path)
    if (fromTemp) return fromTemp
    if (!path.startsWith(SAVED_PREFIX)) return null
    const files = await store('readonly')
    if (!files) return memory.get(path) ?? null
    const kept = (await request(files.get(path))) as KeptFile | undefined
    return kept?.blob ?? null
  }

  return {
    putTemp(blob, name) {
      const path = `_doc/tmp/${next++}-${safeFileName(name)}`
      temp.set(path, blob)
      return path
    },
    async keep(tempFilePath) {
      const blob = temp.get(tempFilePath)
      if (!blob) throw new Error('no such file')
      // a fresh name in the area, like the phone's own file store; the extension helps the viewer
      const path = `${SAVED_PREFIX}${Date.now()}${String(next++).padStart(4, '0')}${extensionOf(tempFilePath)}`
      await put(path, blob)
      temp.delete(tempFilePath)
      return { savedFilePath: path, size: blob.size }
    },
    async remove(path) {
      temp.delete(path)
      memory.delete(path)
      const files = await store('readwrite')
      if (files) await request(files.delete(path))
    },
    async size(path) {
      const blob = await get(path)
      if (!blob) throw new Error('no such file')
      return blob.size
    },
    async open(path, fileType, fileName) {
      const kept = await get(path)
      if (!kept) throw new Error('no such file')
      const name = safeFileName(fileName ?? path.replace(/^.*\//, '').replace(/^\d+-/, ''))
      const extension = extensionOf(name) || extensionOf(path) || (fileType ? extensionOf(`.${fileType}`) : '')
      const shown = shownAs(kept, extension)
      const url = objectUrl(shown ? await withTextCharset(shown) : kept)
      try {
        if (shown) options.openWindow(url)
        else options.saveFile(url, name)
      } catch (error) {
        releaseUrl(url)
        throw error
      }
      // every address holds its file in memory until released, so none is kept for the page's life
      setTimeout(() => releaseUrl(url), OPENED_URL_LIFE_MS)
    },
  }
}
