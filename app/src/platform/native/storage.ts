import type { PreferencesPlugin } from '@capacitor/preferences'
import type { StorageService } from '../types'

/** What was stored when the app started: every key with its raw (JSON) text. */
export type StorageSnapshot = Map<string, string>

/** Reads the whole store once at start, so reads after it are synchronous like the interface's. */
export async function readSnapshot(preferences: PreferencesPlugin): Promise<StorageSnapshot> {
  const snapshot: StorageSnapshot = new Map()
  const { keys } = await preferences.keys()
  const values = await Promise.all(keys.map((key) => preferences.get({ key })))
  keys.forEach((key, i) => {
    const value = values[i].value
    if (value !== null) snapshot.set(key, value)
  })
  return snapshot
}

/**
 * The app's storage in the phone's own key-value store (SharedPreferences, UserDefaults), which the
 * system does not clear the way it may clear a web view's storage. Reads come from memory; every
 * change goes to the store at once, in order, so the last write of a key is the one that stays. A
 * value that does not parse reads as missing; a write the store refuses lasts in memory.
 */
export function createNativeStorage(preferences: PreferencesPlugin, snapshot: StorageSnapshot, log: (...args: unknown[]) => void): StorageService & { flushed(): Promise<void> } {
  const raw = new Map(snapshot)
  // values that cannot be written as JSON (a cycle, a BigInt) last in memory only
  const unwritable = new Map<string, unknown>()
  let queue: Promise<void> = Promise.resolve()
  const persist = (key: string, write: () => Promise<void>) => {
    queue = queue.then(write).catch((error: unknown) => log('storage write kept in memory:', key, error instanceof Error ? error.message : 'error'))
  }
  return {
    get(key) {
      if (unwritable.has(key)) return unwritable.get(key)
      const text = raw.get(key)
      if (text === undefined) return undefined
      try {
        return JSON.parse(text)
      } catch {
        return undefined
      }
    },
    set(key, value) {
      let text: string
      try {
        text = JSON.stringify(value ?? null)
      } catch (error) {
        log('storage write kept in memory:', key, error instanceof Error ? error.name : 'error')
        unwritable.set(key, value)
        return
      }
      unwritable.delete(key)
      raw.set(key, text)
      persist(key, () => preferences.set({ key, value: text }))
    },
    remove(key) {
      unwritable.delete(key)
      raw.delete(key)
      persist(key, () => preferences.remove({ key }))
    },
    keys: () => [...new Set([...raw.keys(), ...unwritable.keys()])],
    usedSizeKb() {
      let chars = 0
      for (const [key, text] of raw) chars += key.length + text.length
      return Math.ceil((chars * 2) / 1024)
    },
    /** Settles once every change so far has reached the store (or failed to). */
    flushed: () => queue,
  }
}
