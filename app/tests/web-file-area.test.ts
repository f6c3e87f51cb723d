/*
 * Tests the web file area, which holds a download as a temporary file, moves it to a saved path
 * with keep, and opens it through an object URL. The functions that open a window, make a URL and
 * release it are passed in, so a test can see which blob was opened and when its URL was given
 * back. Opening follows the order putTemp, keep, open, with the path that keep returned.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFileArea, OPENED_URL_LIFE_MS } from '../src/platform/web/file-area'

describe('web file area (without IndexedDB)', () => {
  it('keeps a download under a fresh name of its own, opens it, and forgets it once removed', async () => {
    const opened: string[] = []
    // The made-up URL carries the blob's size, so 'blob:5' later shows that the five bytes of
    // 'hello' were opened.
    const area = createFileArea({ openWindow: (url) => opened.push(url), objectUrl: (blob) => `blob:${blob.size}` })
    const temp = area.putTemp(new Blob(['hello']), '../../secret/报告.PDF')
    // The directories in '../../secret/' are dropped and a number goes in front of the file name.
    // The saved path then keeps only a number and the extension, in lower case.
    expect(temp).toMatch(/^_doc\/tmp\/\d+-报告\.PDF$/)
    const { savedFilePath, size } = await area.keep(temp)
    expect(savedFilePath).toMatch(/^_doc\/saved\/\d+\.pdf$/)
    expect(size).toBe(5)
    // keep moves the file instead of copying it, so the temporary path leads nowhere afterwards.
    await expect(area.size(temp)).rejects.toThrow()
    expect(await area.size(savedFilePath)).toBe(5)
    await area.open(savedFilePath)
    expect(opened).toEqual(['blob:5'])
    await area.remove(savedFilePath)
    await expect(area.open(savedFilePath)).rejects.toThrow()
    await expect(area.keep('_doc/tmp/never')).rejects.toThrow()
  })
})

describe('web file area: text files opened in a new tab', () => {
  const utf8 = new TextEncoder().encode('中文通知：明天上课')
  const gbk = new Uint8Array([0xd6, 0xd0, 0xce, 0xc4]) // "中文" in GBK, not valid UTF-8

  it.each([
    ['plain text without a charset, in UTF-8', 'text/plain', utf8, 'text/plain; charset=utf-8'],
    ['csv without a charset, in UTF-8', 'text/csv', utf8, 'text/csv; charset=utf-8'],
    ['text that names its charset', 'text/plain; charset=gbk', gbk, 'text/plain; charset=gbk'],
    ['text in another encoding', 'text/plain', gbk, 'text/plain'],
    ['a document that is not text', 'application/pdf', utf8, 'application/pdf'],
  ])('%s opens as %s', async (_, type, bytes, opensAs) => {
    const opened: Blob[] = []
    const area = createFileArea({ openWindow: () => {}, objectUrl: (blob) => (opened.push(blob), 'blob:1'), releaseUrl: () => {} })
    const { savedFilePath } = await area.keep(area.putTemp(new Blob([bytes], { type }), '通知.txt'))
    await area.open(savedFilePath)
    // Only the type may gain a charset; the bytes must come through unchanged. The GBK bytes
    // without a charset stay at 'text/plain', since labelling them UTF-8 would make the browser
    // decode them wrongly.
    expect(opened.map((b) => b.type)).toEqual([opensAs])
    expect(new Uint8Array(await opened[0]!.arrayBuffer())).toEqual(bytes)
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
    // The second open comes half a lifetime after the first. At one full lifetime only 'blob:1' is
    // due, and at one and a half 'blob:2' follows, so a later open neither extends nor shortens an
    // earlier one.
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
    // Running whatever timers are left shows that the failed open did not also schedule a release,
    // which would list 'blob:1' twice.
    await vi.runAllTimersAsync()
    expect(released).toEqual(['blob:1'])
  })
})
