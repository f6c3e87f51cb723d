/*
 * Pins the rules by which the file centre shows a saved file: days left, size, icon and the stored
 * list itself. Ages and sizes are set right beside the points where the shown text changes.
 */
import { describe, expect, it } from 'vitest'
import { daysLeft, daysLeftText, readSavedFiles, sizeInMb } from '../src/components/downloader/saved-files'
import { attachmentIcon } from '../src/utils/attachment-icon'

const HOUR = 3600000
const DAY = 24 * HOUR

describe('file centre rules', () => {
  // A file is kept for 5 days. The text rounds to the nearest day, so 4 days 13 hours shows 0 and
  // 4 days 11 hours shows 1, while expiry uses the unrounded value: one minute past the limit
  // still shows 0 but counts as expired.
  it.each([
    [0, '5', false],
    [4 * DAY + 13 * HOUR, '0', false],
    [4 * DAY + 11 * HOUR, '1', false],
    [5 * DAY - 60000, '0', false],
    [5 * DAY + 60000, '0', true],
    [6 * DAY, '-1', true],
  ])('kept %d ms ago: %s days left, expired %s', (age, shown, expired) => {
    const now = 1_760_000_000_000
    expect(daysLeftText(now - age, now)).toBe(shown)
    expect(daysLeft(now - age, now) < 0).toBe(expired)
  })

  // Sizes are cut to two decimals, not rounded: 1048575 bytes is 0.999 M and shows as 0.99.
  it.each([
    [1.5 * 1048576, '1.5'],
    [1048575, '0.99'],
    [1048576, '1'],
    [0, '0'],
    [10485, '0'],
    [10486, '0.01'],
    [3 * 1048576 - 1, '2.99'],
  ])('%d bytes show as %s M', (bytes, shown) => expect(sizeInMb(bytes)).toBe(shown))

  it.each([
    ['', '/static/svg/unkown.svg'],
    ['zip', '/static/svg/unkown.svg'],
    ['png', '/static/svg/image.svg'],
    ['Png', '/static/svg/unkown.svg'],
    ['docx', '/static/svg/word.svg'],
    ['Docx', '/static/svg/unkown.svg'],
    ['XLS', '/static/svg/excel.svg'],
    ['pptx', '/static/svg/ppt.svg'],
    ['PDF', '/static/svg/pdf.svg'],
    ['txt', '/static/svg/txt.svg'],
    // substring tests, the last match wins
    ['pdf.png', '/static/svg/pdf.svg'],
    ['txt.doc', '/static/svg/txt.svg'],
    ['jpg-xlsx', '/static/svg/excel.svg'],
  ])('extension %j has the icon %s', (ext, icon) => expect(attachmentIcon(ext)).toBe(icon))

  it('reads a damaged list as the entries it can use', () => {
    const storage = { get: () => [{ path: '_doc/saved/17.pdf', name: 'a', totalSize: 'x' }, null, 'y', { name: 'no path' }] }
    // The id comes from the file name in the path, a size that is no number becomes 0, and entries
    // without a path are dropped.
    expect(readSavedFiles(storage)).toEqual([{ id: '17', name: 'a', ext: '', path: '_doc/saved/17.pdf', totalSize: 0, createTime: 0 }])
    expect(readSavedFiles({ get: () => '{"not":"a list"}' })).toEqual([])
  })
})
