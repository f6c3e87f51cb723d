/*
 * Builds small image headers byte by byte, wraps them in data URLs and compares the width and
 * height that pictureSize returns with the numbers put in. The number helpers fix the byte order,
 * the format builders place those bytes where a header reader expects them, and one table feeds
 * the results through a single assertion. Rows without a usable size expect null rather than an
 * exception.
 */
import { describe, expect, it } from 'vitest'
import { pictureSize } from '../src/utils/picture-size'

const b64 = (bytes: number[] | Buffer) => Buffer.from(bytes).toString('base64')
const be16 = (n: number) => [n >> 8, n & 255]
const le16 = (n: number) => [n & 255, n >> 8]
const le24 = (n: number) => [n & 255, (n >> 8) & 255, n >> 16]
/**
 * The upper two bytes are fixed at zero, so sizes up to 65535 fit; 690 becomes 0, 0, 2, 178.
 */
const be32 = (n: number) => [0, 0, ...be16(n)]
const text = (s: string) => [...Buffer.from(s, 'latin1')]

/**
 * The width starts at byte 16 and the height at byte 20, so the row that keeps 18 bytes ends in
 * the middle of the width.
 */
const png = (w: number, h: number) => [0x89, ...text('PNG\r\n\x1a\n'), ...be32(13), ...text('IHDR'), ...be32(w), ...be32(h), 8, 6, 0, 0, 0]
const gif = (w: number, h: number) => [...text('GIF89a'), ...le16(w), ...le16(h), 0, 0, 0]
/**
 * The extended WebP header stores each dimension minus one, so 1200 by 640 goes in as 1199 and
 * 639.
 */
const webpX = (w: number, h: number) => [...text('RIFF'), 0, 0, 0, 0, ...text('WEBPVP8X'), 10, 0, 0, 0, 0, 0, 0, 0, ...le24(w - 1), ...le24(h - 1)]
// an APP0 segment before the frame, as cameras and editors write them
const jpeg = (w: number, h: number) => [0xff, 0xd8, 0xff, 0xe0, ...be16(16), ...text('JFIF\0'), 1, 1, 0, 0, 1, 0, 1, 0, 0, 0xff, 0xc0, ...be16(17), 8, ...be16(h), ...be16(w), 3, 0, 0, 0]

describe('pictureSize', () => {
  // An SVG's absolute width and height win over its viewBox, 690 by 330 against 10 by 10;
  // percentages fall back to the viewBox.
  it.each([
    ['png', `data:image/png;base64,${b64(png(690, 330))}`, { width: 690, height: 330 }],
    ['gif', `data:image/gif;base64,${b64(gif(320, 200))}`, { width: 320, height: 200 }],
    ['webp (extended)', `data:image/webp;base64,${b64(webpX(1200, 640))}`, { width: 1200, height: 640 }],
    ['jpeg after an APP0 segment', `data:image/jpeg;base64,${b64(jpeg(1024, 768))}`, { width: 1024, height: 768 }],
    ['a jpeg the portal labels as png', `data:image/png;base64,${b64(jpeg(800, 450))}`, { width: 800, height: 450 }],
    ['svg with width and height', `data:image/svg+xml;base64,${b64(Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="690" height="330" viewBox="0 0 10 10"/>'))}`, { width: 690, height: 330 }],
    ['svg with percentages and a viewBox', `data:image/svg+xml;base64,${b64(Buffer.from("<?xml version='1.0'?><svg width='100%' height='100%' viewBox='0 0 96 40'></svg>"))}`, { width: 96, height: 40 }],
    ['svg not in base64', `data:image/svg+xml;charset=utf-8,${encodeURIComponent('<svg viewBox="0,0,300,150"></svg>')}`, { width: 300, height: 150 }],
    ['an address on the portal', 'https://portal.example/pictures/cover.png', null],
    ['an empty field', '', null],
    ['a png cut short', `data:image/png;base64,${b64(png(690, 330).slice(0, 18))}`, null],
    ['base64 that is no picture', 'data:image/png;base64,bm90IGEgcGljdHVyZQ==', null],
    ['svg without any size', `data:image/svg+xml;base64,${b64(Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><rect/></svg>'))}`, null],
    ['a zero height', `data:image/png;base64,${b64(png(690, 0))}`, null],
  ])('%s', (_what, src, size) => {
    expect(pictureSize(src)).toEqual(size)
  })
})
