/**
 * The natural size of a picture the portal sends inline (a `data:` address), read from its
 * header without decoding it, so the page can give the picture its place before it is drawn.
 * PNG, GIF, JPEG, WebP and SVG (its width and height, else its viewBox); null for anything else,
 * for an address that is not inline, and for a header that does not read.
 */
export interface PictureSize {
  width: number
  height: number
}

const DATA_URL = /^data:([\w.+/-]+)?((?:;[\w-]+=[^;,]*)*)(;base64)?,/i
/** Enough of a base64 body for any header we read (JPEG frames may come after some metadata). */
const HEADER_CHARS = 64 * 1024

export function pictureSize(src: string): PictureSize | null {
  const head = DATA_URL.exec(src)
  if (!head) return null
  const type = (head[1] ?? '').toLowerCase()
  const body = src.slice(head[0].length)
  if (type === 'image/svg+xml') {
    const text = head[3] ? decodeBase64Text(body) : safeDecode(body)
    return text === null ? null : svgSize(text)
  }
  const bytes = head[3] ? decodeBase64(body.slice(0, HEADER_CHARS)) : null
  if (!bytes) return null
  return pngSize(bytes) ?? gifSize(bytes) ?? webpSize(bytes) ?? jpegSize(bytes)
}

function decodeBase64(text: string): Uint8Array | null {
  const clean = text.replace(/\s+/g, '')
  // a header read from the front of a long body ends on a whole group of four
  const usable = clean.endsWith('=') ? clean : clean.slice(0, clean.length - (clean.length % 4))
  try {
    return Uint8Array.from(atob(usable), (c) => c.charCodeAt(0))
  } catch {
    return null
  }
}

function decodeBase64Text(text: string): string | null {
  const bytes = decodeBase64(text)
  return bytes ? new TextDecoder().decode(bytes) : null
}

function safeDecode(text: string): string | null {
  try {
    return decodeURIComponent(text)
  } catch {
    return null
  }
}

const positive = (width: number, height: number): PictureSize | null => (width > 0 && height > 0 && Number.isFinite(width) && Number.isFinite(height) ? { width, height } : null)

function svgSize(text: string): PictureSize | null {
  const tag = /<svg\b[^>]*>/i.exec(text)?.[0]
  if (!tag) return null
  const attr = (name: string) => new RegExp(`\\s${name}\\s*=\\s*["']([^"']*)["']`, 'i').exec(tag)?.[1]
  // a length in px (or none); percentages and other units say nothing of the proportions
  const length = (value: string | undefined) => {
    const m = value === undefined ? null : /^\s*(\d+(?:\.\d+)?)\s*(px)?\s*$/.exec(value)
    return m ? Number(m[1]) : NaN
  }
  const sized = positive(length(attr('width')), length(attr('height')))
  if (sized) return sized
  const box = (attr('viewBox') ?? '').trim().split(/[\s,]+/).map(Number)
  return box.length === 4 ? positive(box[2] as number, box[3] as number) : null
}

const u16be = (b: Uint8Array, i: number) => ((b[i] ?? 0) << 8) | (b[i + 1] ?? 0)
const u16le = (b: Uint8Array, i: number) => (b[i] ?? 0) | ((b[i + 1] ?? 0) << 8)
const u24le = (b: Uint8Array, i: number) => u16le(b, i) | ((b[i + 2] ?? 0) << 16)
const u32be = (b: Uint8Array, i: number) => u16be(b, i) * 65536 + u16be(b, i + 2)
const ascii = (b: Uint8Array, i: number, n: number) => String.fromCharCode(...b.subarray(i, i + n))

function pngSize(b: Uint8Array): PictureSize | null {
  if (b.length < 24 || ascii(b, 1, 3) !== 'PNG' || ascii(b, 12, 4) !== 'IHDR') return null
  return positive(u32be(b, 16), u32be(b, 20))
}

function gifSize(b: Uint8Array): PictureSize | null {
  if (b.length < 10 || ascii(b, 0, 4) !== 'GIF8') return null
  return positive(u16le(b, 6), u16le(b, 8))
}

function webpSize(b: Uint8Array): PictureSize | null {
  if (b.length < 30 || ascii(b, 0, 4) !== 'RIFF' || ascii(b, 8, 4) !== 'WEBP') return null
  const chunk = ascii(b, 12, 4)
  if (chunk === 'VP8 ') return positive(u16le(b, 26) & 0x3fff, u16le(b, 28) & 0x3fff)
  if (chunk === 'VP8L') {
    const bits = (b[21] ?? 0) | ((b[22] ?? 0) << 8) | ((b[23] ?? 0) << 16) | ((b[24] ?? 0) << 24)
    return positive((bits & 0x3fff) + 1, ((bits >>> 14) & 0x3fff) + 1)
  }
  if (chunk === 'VP8X') return positive(u24le(b, 24) + 1, u24le(b, 27) + 1)
  return null
}

function jpegSize(b: Uint8Array): PictureSize | null {
  if (b[0] !== 0xff || b[1] !== 0xd8) return null
  let i = 2
  while (i + 9 < b.length) {
    if (b[i] !== 0xff) return null
    const marker = b[i + 1] as number
    // a start of frame (not DHT, JPG or DAC, which share the range) carries the size
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) return positive(u16be(b, i + 7), u16be(b, i + 5))
    i += 2 + u16be(b, i + 2)
  }
  return null
}
