import type { SessionStorageService } from '../types'
import { createWebStorage } from './storage'

function safeSessionStorage(win: Window): Storage | null {
  try {
    const storage = win.sessionStorage
    void storage.length
    return storage
  } catch {
    return null
  }
}

/** The tab's sessionStorage under the same rules as the app's storage (JSON values, memory fallback). */
export function createWebSessionStorage(win: Window, log: (...args: unknown[]) => void): SessionStorageService {
  const { get, set, remove } = createWebStorage(safeSessionStorage(win), log)
  return { get, set, remove }
}
