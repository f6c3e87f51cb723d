import type { SessionStorageService, StorageService } from '../../../src/platform/types'
import type { FakeKit } from './kit'

export interface StorageScript {
  storageThrows: boolean
}

export const storageScript = (): StorageScript => ({ storageThrows: false })

/** Stored as the web build stores it: a JSON round trip. */
const asStored = (value: unknown) => (value === undefined ? null : JSON.parse(JSON.stringify(value)))

/** `store` is the raw key-value area behind it. */
export function fakeStorage({ record, script }: FakeKit<StorageScript>, store: Map<string, unknown>): StorageService {
  return {
    get: (key) => store.get(key),
    set(key, value) {
      record('storage', 'set', key, value)
      if (script.storageThrows) return
      store.set(key, asStored(value))
    },
    remove(key) {
      record('storage', 'remove', key)
      store.delete(key)
    },
    keys() {
      if (script.storageThrows) throw new Error('storage unavailable')
      return [...store.keys()]
    },
    usedSizeKb: () => Math.ceil(JSON.stringify([...store.entries()]).length / 512),
  }
}

/** `sessionStore` outlives the fake: copy it into a new one to try a reload. */
export function fakeSessionStorage({ record }: FakeKit<unknown>, sessionStore: Map<string, unknown>): SessionStorageService {
  return {
    get: (key) => sessionStore.get(key),
    set(key, value) {
      record('sessionStorage', 'set', key, value)
      sessionStore.set(key, asStored(value))
    },
    remove(key) {
      record('sessionStorage', 'remove', key)
      sessionStore.delete(key)
    },
  }
}
