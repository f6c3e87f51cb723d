import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFileArea, OPENED_URL_LIFE_MS } from '../src/platform/web/file-area'

describe('web file area (without IndexedDB)', () => {
  it('keeps a download under a fresh name of its own, opens it, and forgets it once removed', async () => {
    const opened: string[] = []
    const area = createFileArea({ openWindow: (url) => opened.push(url), objectUrl: (blob) => `blob:${blob.size}` })
    const temp = area.putTemp(new Blob(['hello']), '../../secret/报告.PDF')
    expect(temp).toMatch(/^_doc\/tmp\/\d+-报告\.PDF$/)
    const { savedFilePath, size } = await area.keep(temp)
    expect(savedFilePath).toMatch(/^_doc\/saved\/\d+\.pdf$/)
    expect(size).toBe(5)
    await expect(area.size(temp)).rejects.toThrow()
    expect(await area.size(savedFilePath)).toBe(5)
    await area.open(savedFilePath)
    expect(opened).toEqual(['blob:5'])
    await area.remove(savedFilePath)
    await expect(area.open(savedFilePath)).rejects.toThrow()
    await expect(area.keep('_doc/tmp/never')).rejects.toThrow()
  })
})

describe('web file area: addresses of opened files', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('releases each address once the new tab has had time to load it', async () => {
    let made = 0
    const released: string[] = []
    const area = createFileArea({ openWindow: () => {}, objectUrl: () => `blob:${++made}`, releaseUrl: (url) => released.push(url) })
    const { savedFilePath } = await area.keep(area.putTemp(new Blob(['hello']), '手册.pdf'))
    await area.open(savedFilePath)
    await vi.advanceTimersByTimeAsync(OPENED_URL_LIFE_MS / 2)
    await area.open(savedFilePath)
    expect(released).toEqual([])
    await vi.advanceTimersByTimeAsync(OPENED_URL_LIFE_MS / 2)
    expect(released).toEqual(['blob:1'])
    await vi.advanceTimersByTimeAsync(OPENED_URL_LIFE_MS / 2)
    expect(released).toEqual(['blob:1', 'blob:2'])
  })

  it('releases the address at once when no tab could be opened', async () => {
    const released: string[] = []
    const area = createFileArea({
      openWindow: () => {
        throw new Error('blocked')
      },
      objectUrl: () => 'blob:1',
      releaseUrl: (url) => released.push(url),
    })
    const { savedFilePath } = await area.keep(area.putTemp(new Blob(['x']), 'a.txt'))
    await expect(area.open(savedFilePath)).rejects.toThrow('blocked')
    expect(released).toEqual(['blob:1'])
    await vi.runAllTimersAsync()
    expect(released).toEqual(['blob:1'])
  })
})
