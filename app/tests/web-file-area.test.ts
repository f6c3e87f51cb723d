/*
 * Exercises the store behind downloaded files: a blob goes in through putTemp, keep moves it to a
 * saved path, and open either shows it in a new tab or saves it to the device. createFileArea
 * takes its outside effects as functions, so a case can record opened windows, saved names and
 * made or released addresses without a browser acting on them. The first group follows one path
 * through its life; the others look at what open does.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFileArea, OPENED_URL_LIFE_MS } from '../src/platform/web/file-area'

describe('web file area (without IndexedDB)', () => {
  it('keeps a download under a fresh name of its own, opens it, and forgets it once removed', async () => {
    const opened: string[] = []
    // The fake address carries the blob's size, so 'blob:5' below shows that the five bytes of
    // 'hello' reached the window.
    const area = createFileArea({ saveFile: () => {}, openWindow: (url) => opened.push(url), objectUrl: (blob) => `blob:${blob.size}` })
    const temp = area.putTemp(new Blob(['hello']), '../../secret/报告.PDF')
    expect(temp).toMatch(/^_doc\/tmp\/\d+-报告\.PDF$/)
    const { savedFilePath, size } = await area.keep(temp)
    // A kept path holds just a number and the lower-cased extension, .PDF becoming .pdf; the
    // original name is gone from it.
    expect(savedFilePath).toMatch(/^_doc\/saved\/\d+\.pdf$/)
    expect(size).toBe(5)
    // keep moves the file and does not copy it: the temporary path stops working.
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

  // A charset is added just when the text names none and its bytes are valid UTF-8; the GBK bytes
  // keep the bare text/plain, as a wrong charset would garble them.
  it.each([
    ['plain text without a charset, in UTF-8', 'text/plain', utf8, 'text/plain; charset=utf-8'],
    ['csv without a charset, in UTF-8', 'text/csv', utf8, 'text/csv; charset=utf-8'],
    ['text that names its charset', 'text/plain; charset=gbk', gbk, 'text/plain; charset=gbk'],
    ['text in another encoding', 'text/plain', gbk, 'text/plain'],
    ['a document that is not text', 'application/pdf', utf8, 'application/pdf'],
  ])('%s opens as %s', async (_, type, bytes, opensAs) => {
    const opened: Blob[] = []
    const area = createFileArea({ saveFile: () => {}, openWindow: () => {}, objectUrl: (blob) => (opened.push(blob), 'blob:1'), releaseUrl: () => {} })
    const { savedFilePath } = await area.keep(area.putTemp(new Blob([bytes], { type }), '通知.txt'))
    await area.open(savedFilePath)
    expect(opened.map((b) => b.type)).toEqual([opensAs])
    expect(new Uint8Array(await opened[0]!.arrayBuffer())).toEqual(bytes)
  })
})

describe('web file area: addresses of opened files', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('releases each address once the new tab has had time to load it', async () => {
    // With a life of L, the first address is opened at 0 and the second at L/2. Nothing is
    // released at L/2, blob:1 goes at L and blob:2 at 3L/2, so each address has a clock of its
    // own.
    let made = 0
    const released: string[] = []
    const area = createFileArea({ saveFile: () => {}, openWindow: () => {}, objectUrl: () => `blob:${++made}`, releaseUrl: (url) => released.push(url) })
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
      saveFile: () => {},
      openWindow: () => {
        throw new Error('blocked')
      },
      objectUrl: () => 'blob:1',
      releaseUrl: (url) => released.push(url),
    })
    const { savedFilePath } = await area.keep(area.putTemp(new Blob(['x']), 'a.txt'))
    await expect(area.open(savedFilePath)).rejects.toThrow('blocked')
    expect(released).toEqual(['blob:1'])
    // Running out the timers shows that the early release left none behind to release the address
    // again.
    await vi.runAllTimersAsync()
    expect(released).toEqual(['blob:1'])
  })
})

describe('web file area: what opens in a tab and what is saved', () => {
  // The type the blob carries counts before the file name: text/html named 假图.png is saved, while
  // an empty type lets the .pdf name decide. What is opened may get a corrected type; what is
  // saved keeps its own.
  it.each([
    ['a picture', 'image/png', '校徽.png', 'opened', 'image/png'],
    ['a PDF without a type of its own', '', '手册.pdf', 'opened', 'application/pdf'],
    ['plain text', 'text/plain', '说明.txt', 'opened', 'text/plain; charset=utf-8'],
    ['an HTML page', 'text/html', '通知.html', 'saved as 通知.html', 'text/html'],
    ['an HTML page that claims nothing', '', '通知.htm', 'saved as 通知.htm', ''],
    ['an SVG picture', 'image/svg+xml', '图.svg', 'saved as 图.svg', 'image/svg+xml'],
    ['a spreadsheet sent as bytes', 'application/octet-stream', '成绩表.xlsx', 'saved as 成绩表.xlsx', 'application/octet-stream'],
    ['an HTML page named as a picture', 'text/html', '假图.png', 'saved as 假图.png', 'text/html'],
  ])('%s (%s, %s) is %s', async (_what, type, name, outcome, typeGiven) => {
    const done: string[] = []
    const blobs: Blob[] = []
    const area = createFileArea({
      openWindow: () => void done.push('opened'),
      saveFile: (_url, as) => void done.push(`saved as ${as}`),
      objectUrl: (blob) => (blobs.push(blob), 'blob:1'),
      releaseUrl: () => {},
    })
    const { savedFilePath } = await area.keep(area.putTemp(new Blob(['x'], { type }), name))
    await area.open(savedFilePath, undefined, name)
    expect(done).toEqual([outcome])
    expect(blobs.map((b) => b.type)).toEqual([typeGiven])
  })

  it('a preview of a download not kept is saved under the name it came with', async () => {
    const saved: string[] = []
    const area = createFileArea({ openWindow: () => {}, saveFile: (_url, as) => void saved.push(as), objectUrl: () => 'blob:1', releaseUrl: () => {} })
    // No name is passed here, so it comes from the download itself, without the number that the
    // temporary path puts before it.
    await area.open(area.putTemp(new Blob(['x']), '成绩表.xlsx'))
    expect(saved).toEqual(['成绩表.xlsx'])
  })
})
