/*
 * Wraps the storage service with defaults for absent keys, a fixed list of permission names and a
 * clear that spares some keys. Permissions are stored under their bare names beside all other
 * settings, so setLocal with "camera" writes the same entry that getLocalPermission reads.
 */
import type { PermissionName, StorageService } from '../platform/types'

export const PERMISSION_KEYS: readonly PermissionName[] = ['location', 'camera', 'photoLibrary', 'blueTooth', 'storage', 'pushStatus', 'callphone']

/** Keys that survive cache clearing: the session and the guide flag. */
const KEPT_ON_CLEAR = new Set(['launchFlag', 'appSystemInfo', 'deviceInfo', 'userType', 'accountId', 'userInfo', 'hasRealAuth', 'token', 'hasLogin'])

export interface LocalSettings {
  setLocal(key: string, value: unknown): void
  /** Empty text when the key is absent. */
  getLocal(key: string): unknown
  removeLocal(key: string): void
  removeLocalValue(key: string): void
  setLocalPermission(name: string, value: unknown): void
  /** True when nothing is stored. */
  getLocalPermission(name: string): unknown
  clearLocalStorage(): Promise<{ success: boolean }>
}

export function isPermissionName(name: string): name is PermissionName {
  return (PERMISSION_KEYS as readonly string[]).includes(name)
}

export function createLocalSettings(storage: StorageService, log: { info(...a: unknown[]): void; error(...a: unknown[]): void }): LocalSettings {
  const read = (key: string) => {
    const value = storage.get(key)
    // Only undefined becomes empty text; a stored null, 0 or false comes back as it is.
    return value === undefined ? '' : value
  }
  return {
    setLocal: (key, value) => storage.set(key, value),
    getLocal: read,
    removeLocal(key) {
      try {
        storage.remove(key)
      } catch {
        log.error('清除' + key + '的本地缓存失败')
      }
    },
    // Unlike removeLocal, lets a storage error reach the caller.
    removeLocalValue: (key) => storage.remove(key),
    setLocalPermission(name, value) {
      if (!isPermissionName(name)) {
        log.info('暂无此类权限')
        return
      }
      storage.set(name, value)
    },
    getLocalPermission(name) {
      const value = storage.get(name)
      // Empty text counts as not stored; a stored false stays false.
      return value === undefined || value === '' ? true : value
    },
    async clearLocalStorage() {
      let keys: string[]
      try {
        keys = storage.keys()
      } catch {
        // Rejects with a plain object, not an Error, so a caller has to look at success and not at
        // a message.
        throw { success: false }
      }
      for (const key of keys) {
        // Permission names are not in the kept set, so after clearing a permission stored as false
        // reads as true again.
        if (KEPT_ON_CLEAR.has(key)) continue
        try {
          storage.remove(key)
        } catch {
          // one key that will not go does not stop the rest
        }
      }
      return { success: true }
    },
  }
}
