/*
 * Tests the storage wrapper on top of an in-memory Storage that can be told to refuse writes.
 * Values are read back through the wrapper or straight from the backing, which shows how they are
 * encoded.
 */
import { describe, expect, it } from 'vitest'
import { createWebStorage } from '../src/platform/web/storage'

function backing(initial: Record<string, string> = {}, throwing = false): Storage {
  const map = new Map(Object.entries(initial))
  return {
    get length() {
      return map.size
    },
    key: (i) => [...map.keys()][i] ?? null,
    // Asking has first means a stored empty string comes back as it is, and only a missing key
    // gives null.
    getItem: (k) => (map.has(k) ? (map.get(k) as string) : null),
    setItem: (k, v) => {
      if (throwing) throw new DOMException('full', 'QuotaExceededError')
      map.set(k, v)
    },
    removeItem: (k) => void map.delete(k),
    clear: () => map.clear(),
  }
}

describe('web storage', () => {
  it('keeps each value JSON-encoded under its own key, so true reads back as true', () => {
    const b = backing()
    const storage = createWebStorage(b, () => {})
    storage.set('launchFlag', true)
    expect(b.getItem('launchFlag')).toBe('true')
    expect(storage.get('launchFlag')).toBe(true)
  })

  it('reads a value that does not parse as missing', () => {
    const storage = createWebStorage(backing({ userInfo: '{broken', token: 'plain-text' }), () => {})
    expect(storage.get('userInfo')).toBeUndefined()
    // A bare plain-text is not valid JSON; a string stored through the wrapper would have quotes
    // around it.
    expect(storage.get('token')).toBeUndefined()
  })

  it('keeps working from memory when writes throw or there is no storage at all', () => {
    // Both kinds of backing go through the same steps: the value must be readable, listed among
    // the keys, and gone after remove.
    for (const b of [backing({}, true), null]) {
      const storage = createWebStorage(b, () => {})
      storage.set('token', 'abc')
      expect(storage.get('token')).toBe('abc')
      expect(storage.keys()).toContain('token')
      storage.remove('token')
      expect(storage.get('token')).toBeUndefined()
    }
  })
})
