// Renders the tab bar icons (our own simple line drawings) to PNG with Chromium.
// Run: node assets-src/draw-tab-icons.mjs  (needs chromium on PATH)
//
// The bar draws them at 26 px, so they are drawn at 78 px: pixel for pixel on a 3x screen. Each
// icon is one colour whose edges fade out, so it is written as a palette PNG whose entries are that
// colour at 16 steps of opacity: it looks the same as a full RGBA file at a fraction of its
// size (they are kept by the offline worker on the first start, so their size is paid there).
import { chromium } from '@playwright/test'
import { execFileSync } from 'node:child_process'
import { mkdirSync, writeFileSync } from 'node:fs'
import { crc32, deflateSync } from 'node:zlib'

const SIZE = 78
const GREY = '#8a8f99'
const BLUE = '#1a6cf3'
const shapes = {
  home: (c) => `<path d="M10 30 32 12l22 18v22a3 3 0 0 1-3 3H13a3 3 0 0 1-3-3z" fill="none" stroke="${c}" stroke-width="4" stroke-linejoin="round"/><path d="M26 55V40h12v15" fill="none" stroke="${c}" stroke-width="4"/>`,
  metter: (c) => `<rect x="13" y="10" width="38" height="46" rx="4" fill="none" stroke="${c}" stroke-width="4"/><path d="M22 24h20M22 34h20M22 44h12" stroke="${c}" stroke-width="4" stroke-linecap="round"/>`,
  list: (c) => `<circle cx="32" cy="24" r="10" fill="none" stroke="${c}" stroke-width="4"/><path d="M13 54c2-10 10-16 19-16s17 6 19 16" fill="none" stroke="${c}" stroke-width="4" stroke-linecap="round"/>`,
  mine: (c) => `<circle cx="32" cy="32" r="21" fill="none" stroke="${c}" stroke-width="4"/><circle cx="32" cy="27" r="7" fill="none" stroke="${c}" stroke-width="4"/><path d="M19 47c3-6 8-9 13-9s10 3 13 9" fill="none" stroke="${c}" stroke-width="4"/>`,
  shetuan: (c) => `<path d="M14 52V14M14 16h30l-6 9 6 9H14" fill="none" stroke="${c}" stroke-width="4" stroke-linejoin="round" stroke-linecap="round"/><circle cx="46" cy="48" r="6" fill="none" stroke="${c}" stroke-width="4"/>`,
  auth: (c) => `<path d="M32 9 12 16v14c0 13 9 21 20 25 11-4 20-12 20-25V16z" fill="none" stroke="${c}" stroke-width="4" stroke-linejoin="round"/><path d="m23 32 7 7 12-13" fill="none" stroke="${c}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`,
}

function chunk(type, data) {
  const head = Buffer.alloc(8)
  head.writeUInt32BE(data.length, 0)
  head.write(type, 4, 'latin1')
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])) >>> 0, 0)
  return Buffer.concat([head, data, crc])
}

/** Rows under one PNG filter type (0 none, 1 left, 2 up, 4 Paeth), one byte per pixel. */
function filtered(indices, width, height, type) {
  const out = Buffer.alloc((width + 1) * height)
  for (let y = 0; y < height; y++) {
    out[y * (width + 1)] = type
    for (let x = 0; x < width; x++) {
      const at = y * width + x
      const a = x > 0 ? indices[at - 1] : 0
      const b = y > 0 ? indices[at - width] : 0
      const c = x > 0 && y > 0 ? indices[at - width - 1] : 0
      const p = a + b - c
      const [pa, pb, pc] = [Math.abs(p - a), Math.abs(p - b), Math.abs(p - c)]
      const predictor = type === 1 ? a : type === 2 ? b : type === 4 ? (pa <= pb && pa <= pc ? a : pb <= pc ? b : c) : 0
      out[y * (width + 1) + 1 + x] = (indices[at] - predictor) & 0xff
    }
  }
  return out
}

// 16 steps of opacity are more than an edge of one or two pixels can show
const STEPS = 16

/** A palette PNG of one colour at STEPS opacities, from the opacity (0-255) of each pixel. */
function palettePng(alpha, width, height, colour) {
  const indices = Buffer.from(alpha.map((value) => Math.round((value / 255) * (STEPS - 1))))
  const opacities = Array.from({ length: STEPS }, (_, i) => Math.round((i / (STEPS - 1)) * 255))
  const rgb = [1, 3, 5].map((at) => parseInt(colour.slice(at, at + 2), 16))
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header.set([8, 3, 0, 0, 0], 8)
  const data = [0, 1, 2, 4]
    .map((type) => deflateSync(filtered(indices, width, height, type), { level: 9, memLevel: 9 }))
    .reduce((best, next) => (next.length < best.length ? next : best))
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('PLTE', Buffer.from(opacities.flatMap(() => rgb))),
    chunk('tRNS', Buffer.from(opacities)),
    chunk('IDAT', data),
    chunk('IEND', Buffer.alloc(0)),
  ])
}

const executablePath = process.env.CHROMIUM_PATH ?? execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim()
const browser = await chromium.launch({ executablePath })
const page = await browser.newPage()
const out = new URL('../public/static/tabbar/', import.meta.url)
mkdirSync(out, { recursive: true })
for (const [name, draw] of Object.entries(shapes)) {
  for (const [suffix, colour] of [['', GREY], ['-active', BLUE]]) {
    // drawn in black: the opacity of each pixel is all that the drawing decides
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 64 64">${draw('#000')}</svg>`
    const alpha = await page.evaluate(
      async ({ svg, size }) => {
        const img = new Image()
        img.src = `data:image/svg+xml,${encodeURIComponent(svg)}`
        await img.decode()
        const canvas = document.createElement('canvas')
        canvas.width = size
        canvas.height = size
        const context = canvas.getContext('2d')
        context.drawImage(img, 0, 0, size, size)
        const { data } = context.getImageData(0, 0, size, size)
        return Array.from({ length: size * size }, (_, i) => data[i * 4 + 3])
      },
      { svg, size: SIZE },
    )
    writeFileSync(new URL(`${name}${suffix}.png`, out), palettePng(alpha, SIZE, SIZE, colour))
  }
}
await browser.close()
