import { describe, expect, it } from 'vitest'
import { createFileArea } from '../src/platform/web/file-area'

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
