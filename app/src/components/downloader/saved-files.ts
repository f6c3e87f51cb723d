import type { StorageService } from '../../platform/types'

/** One kept download, as the file centre lists it. */
export interface SavedFile {
  /** The kept file's base name: its path without directories, cut before the first ".". */
  id: string
  /** The attachment's file name; unique in the list (a new download of a name replaces the old). */
  name: string
  ext: string
  /** Where the file lies in the app's file area. */
  path: string
  totalSize: number
  createTime: number
}

export const FILES_KEY = 'files'
/** The list's JSON text, written after each addition as well. */
export const FILE_LISTS_KEY = 'fileLists'

/** Kept files expire five days after they were kept. */
export const KEEP_MS = 432000000
const DAY_MS = 86400000
const MB = 1048576

export function savedFileId(path: string): string {
  const base = path.split(/[\\/]/).pop() ?? ''
  return base.split('.')[0] ?? ''
}

function readEntry(value: unknown): SavedFile | null {
  if (typeof value !== 'object' || value === null) return null
  const v = value as Record<string, unknown>
  if (typeof v.path !== 'string' || v.path === '') return null
  const num = (n: unknown) => (typeof n === 'number' && Number.isFinite(n) ? n : 0)
  const text = (t: unknown) => (typeof t === 'string' ? t : '')
  return { id: text(v.id) || savedFileId(v.path), name: text(v.name), ext: text(v.ext), path: v.path, totalSize: num(v.totalSize), createTime: num(v.createTime) }
}

/** The stored list; anything unreadable counts as no entry, so a bad value never breaks the centre. */
export function readSavedFiles(storage: Pick<StorageService, 'get'>): SavedFile[] {
  const raw = storage.get(FILES_KEY)
  if (!Array.isArray(raw)) return []
  return raw.flatMap((entry) => {
    const file = readEntry(entry)
    return file ? [file] : []
  })
}

export function writeSavedFiles(storage: Pick<StorageService, 'set'>, list: SavedFile[]): void {
  storage.set(FILES_KEY, list)
}

/**
 * Puts a new entry at the front, read fresh from storage so a parallel download's entry stays.
 * Names stay unique: an entry of the same name still listed (a download of it that was out at the
 * same time, e.g. after a double tap) leaves the list, and is returned so its file goes too.
 */
export function addSavedFile(storage: Pick<StorageService, 'get' | 'set'>, file: SavedFile): SavedFile[] {
  const before = readSavedFiles(storage)
  const displaced = before.filter((f) => f.name === file.name && f.path !== file.path)
  const list = [file, ...before.filter((f) => !displaced.includes(f))]
  writeSavedFiles(storage, list)
  storage.set(FILE_LISTS_KEY, JSON.stringify(list))
  return displaced
}

export function removeSavedFile(storage: Pick<StorageService, 'get' | 'set'>, path: string): void {
  writeSavedFiles(
    storage,
    readSavedFiles(storage).filter((f) => f.path !== path),
  )
}

/** Days until expiry, unrounded: below zero once kept more than five days ago. */
export function daysLeft(createTime: number, now: number): number {
  return (createTime + KEEP_MS - now) / DAY_MS
}

export function daysLeftText(createTime: number, now: number): string {
  return String(Math.round(daysLeft(createTime, now)) || 0)
}

/** Megabytes cut (not rounded) to two decimals: 1.5 MB is "1.5", a byte short of 1 MB "0.99". */
export function sizeInMb(bytes: number): string {
  const hundredths = Math.floor((Math.max(0, bytes) * 100) / MB)
  return String(hundredths / 100)
}

/** "2026-01-05 14:03", the keeping time in the phone's own time zone. */
export function keptAt(createTime: number): string {
  const d = new Date(createTime)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`
}
