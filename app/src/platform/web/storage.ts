import type { StorageService } from '../types'

/** Keys the device simulation keeps for itself; the app's key list never shows them. */
export const SIMULATION_PREFIX = 'orvanta.sim.'

/**
 * localStorage with each key under its own name and its value JSON-encoded. A value that does not
 * parse reads as missing; a storage that throws (quota, private mode, none at all) keeps working
 * from memory for this process.
 */
export function createWebStorage(backing: Storage | null, log: (...args: unknown[]) => void): StorageService {
  const memory = new Map<string, unknown>()
  const removed = new Set<string>()

  const readBacking = (key: string): unknown => {
    if (!backing) return undefined
    let raw: string | null
    try {
      raw = backing.getItem(key)
    } catch {
      return undefined
    }
    if (raw === null) return undefined
    try {
      return JSON.parse(raw)
    } catch {
      return undefined
    }
  }

  return {
    get(key) {
      if (memory.has(key)) return memory.get(key)
      if (removed.has(key)) return undefined
      return readBacking(key)
    },
    set(key, value) {
      removed.delete(key)
      try {
        if (!backing) throw new Error('no storage')
        backing.setItem(key, JSON.stringify(value ?? null))
        memory.delete(key)
      } catch (error) {
        log('storage write kept in memory:', key, error instanceof Error ? error.name : 'error')
        memory.set(key, value)
      }
    },
    remove(key) {
      memory.delete(key)
      try {
        backing?.removeItem(key)
        removed.delete(key)
      } catch {
        // the stale stored value must not come back on the next read
        removed.add(key)
      }
    },
    keys() {
      const found = new Set<string>(memory.keys())
      if (backing) {
        for (let i = 0; i < backing.length; i++) {
          const key = backing.key(i)
          if (key !== null && !key.startsWith(SIMULATION_PREFIX)) found.add(key)
        }
      }
      return [...found]
    },
    usedSizeKb() {
      let chars = 0
      for (const key of this.keys()) {
        let raw: string | null = null
        try {
          raw = backing?.getItem(key) ?? null
        } catch {
          raw = null
        }
        chars += key.length + (raw ?? JSON.stringify(memory.get(key) ?? '')).length
      }
      return Math.ceil((chars * 2) / 1024)
    },
  }
}
