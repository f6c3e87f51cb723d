import { crc32, deflateSync } from 'node:zlib'
import { LANDSCAPE_JPEG_BASE64 } from './campus-file-picture.ts'

/**
 * The demo portal keeps no uploaded files: each attachment's bytes are made from its name and
 * extension, as a real file of that type where a small one can be written (PDF, text, PNG, JPEG,
 * GIF, Word and Excel documents) and as a short text under the type's name otherwise.
 */

const TYPES: Record<string, string> = {
  pdf: 'application/pdf',
  txt: 'text/plain; charset=utf-8',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
}

export function contentTypeOf(ext: string): string {
  return TYPES[ext.toLowerCase()] ?? 'application/octet-stream'
}

const xml = (text: string) => text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)

function pdf(title: string, fill: number): Buffer {
  // the standard fonts have no Chinese, so the page says what it is in ASCII
  const ascii = title.replace(/[^\x20-\x7e]/g, '').replace(/[()\\]/g, '') || 'attachment'
  const stream = `BT /F1 18 Tf 56 760 Td (Quenmoor College) Tj 0 -30 Td /F1 12 Tf (Demo attachment: ${ascii}) Tj ET`
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R >> >> /Contents 5 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
    `<< /Length ${Buffer.byteLength(stream)} >>\nstream\n${stream}\nendstream`,
  ]
  // the rest of a real document's weight: an object nothing refers to, which readers pass over
  if (fill > 0) objects.push(`<< /Length ${fill} >>\nstream\n${filler(fill).toString('latin1')}\nendstream`)
  let out = '%PDF-1.4\n'
  const offsets: number[] = []
  objects.forEach((body, i) => {
    offsets.push(Buffer.byteLength(out))
    out += `${i + 1} 0 obj\n${body}\nendobj\n`
  })
  const xref = Buffer.byteLength(out)
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n${offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('')}`
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`
  return Buffer.from(out, 'latin1')
}

function png(width: number, height: number, rgb: [number, number, number], fill = 0): Buffer {
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(4)
    head.writeUInt32BE(data.length)
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
    const tail = Buffer.alloc(4)
    tail.writeUInt32BE(crc32(body) >>> 0)
    return Buffer.concat([head, body, tail])
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8
  header[9] = 2
  const rows = Buffer.alloc((width * 3 + 1) * height)
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const at = y * (width * 3 + 1) + 1 + x * 3
      const shade = 0.75 + (0.25 * y) / height
      rows[at] = Math.round(rgb[0] * shade)
      rows[at + 1] = Math.round(rgb[1] * shade)
      rows[at + 2] = Math.round(rgb[2] * shade)
    }
  }
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', deflateSync(rows)), ...(fill > 0 ? [chunk('qmPd', filler(fill))] : []), chunk('IEND', Buffer.alloc(0))])
}

/** A zip of stored (uncompressed) entries: all an Office document needs to open. */
function zip(entries: [name: string, text: string][]): Buffer {
  const locals: Buffer[] = []
  const centrals: Buffer[] = []
  let offset = 0
  for (const [name, text] of entries) {
    const data = Buffer.from(text, 'utf8')
    const fileName = Buffer.from(name, 'utf8')
    const crc = crc32(data) >>> 0
    const local = Buffer.alloc(30)
    local.writeUInt32LE(0x04034b50, 0)
    local.writeUInt16LE(20, 4)
    local.writeUInt32LE(crc, 14)
    local.writeUInt32LE(data.length, 18)
    local.writeUInt32LE(data.length, 22)
    local.writeUInt16LE(fileName.length, 26)
    const central = Buffer.alloc(46)
    central.writeUInt32LE(0x02014b50, 0)
    central.writeUInt16LE(20, 4)
    central.writeUInt16LE(20, 6)
    central.writeUInt32LE(crc, 16)
    central.writeUInt32LE(data.length, 20)
    central.writeUInt32LE(data.length, 24)
    central.writeUInt16LE(fileName.length, 28)
    central.writeUInt32LE(offset, 42)
    locals.push(local, fileName, data)
    centrals.push(central, fileName)
    offset += local.length + fileName.length + data.length
  }
  const directory = Buffer.concat(centrals)
  const end = Buffer.alloc(22)
  end.writeUInt32LE(0x06054b50, 0)
  end.writeUInt16LE(entries.length, 8)
  end.writeUInt16LE(entries.length, 10)
  end.writeUInt32LE(directory.length, 12)
  end.writeUInt32LE(offset, 16)
  return Buffer.concat([...locals, directory, end])
}

const RELS = (target: string, type: string) =>
  `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="${type}" Target="${target}"/></Relationships>`
const OFFICE_DOC = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships/officeDocument'

function docx(title: string, fill: number): Buffer {
  return zip([
    [
      '[Content_Types].xml',
      '<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/word/document.xml" ContentType="application/vnd.openxmlformats-officedocument.wordprocessingml.document.main+xml"/></Types>',
    ],
    ['_rels/.rels', RELS('word/document.xml', OFFICE_DOC)],
    [
      'word/document.xml',
      `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><w:document xmlns:w="http://schemas.openxmlformats.org/wordprocessingml/2006/main"><w:body><w:p><w:r><w:t>${xml(title)}</w:t></w:r></w:p><w:p><w:r><w:t>Quenmoor 学院（演示附件）</w:t></w:r></w:p></w:body></w:document>${xmlFill(fill)}`,
    ],
  ])
}

function xlsx(title: string, fill: number): Buffer {
  return zip([
    [
      '[Content_Types].xml',
      '<?xml version="1.0" encoding="UTF-8" standalone="yes"?><Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/><Override PartName="/xl/worksheets/sheet1.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/></Types>',
    ],
    ['_rels/.rels', RELS('xl/workbook.xml', OFFICE_DOC)],
    [
      'xl/workbook.xml',
      '<?xml version="1.0" encoding="UTF-8" standalone="yes"?><workbook xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main" xmlns:r="http://schemas.openxmlformats.org/officeDocument/2006/relationships"><sheets><sheet name="Sheet1" sheetId="1" r:id="rId1"/></sheets></workbook>',
    ],
    ['xl/_rels/workbook.xml.rels', RELS('worksheets/sheet1.xml', 'http://schemas.openxmlformats.org/officeDocument/2006/relationships/worksheet')],
    [
      'xl/worksheets/sheet1.xml',
      `<?xml version="1.0" encoding="UTF-8" standalone="yes"?><worksheet xmlns="http://schemas.openxmlformats.org/spreadsheetml/2006/main"><sheetData><row r="1"><c r="A1" t="inlineStr"><is><t>${xml(title)}</t></is></c></row><row r="2"><c r="A2" t="inlineStr"><is><t>Quenmoor 学院（演示附件）</t></is></c></row></sheetData></worksheet>${xmlFill(fill)}`,
    ],
  ])
}

const GIF = 'R0lGODlhAQABAIAAAP///wAAACH5BAEAAAAALAAAAAABAAEAAAICRAEAOw=='

/** `n` bytes of plain text, the weight a real file adds to a demo one. */
function filler(n: number): Buffer {
  const line = Buffer.from('Quenmoor College demo attachment content. ', 'latin1')
  const out = Buffer.alloc(n)
  for (let at = 0; at < n; at += line.length) line.copy(out, at, 0, Math.min(line.length, n - at))
  return out
}

/** An XML comment after the root element, `n` bytes long (the filler holds no "--"). */
const xmlFill = (n: number) => (n > 7 ? `<!--${filler(n - 7).toString('latin1')}-->` : '')

/** JPEG comment segments after the start marker and its JFIF header, about `n` bytes in all. */
function jpegFill(jpeg: Buffer, n: number): Buffer {
  const segments: Buffer[] = []
  for (let left = n; left > 4; left -= 65537) {
    const data = filler(Math.min(65533, left - 4))
    const head = Buffer.from([0xff, 0xfe, 0, 0])
    head.writeUInt16BE(data.length + 2, 2)
    segments.push(head, data)
  }
  const at = jpeg[2] === 0xff && jpeg[3] === 0xe0 ? 4 + jpeg.readUInt16BE(4) : 2
  return Buffer.concat([jpeg.subarray(0, at), ...segments, jpeg.subarray(at)])
}

/** GIF comment extension blocks before the trailer, about `n` bytes in all. */
function gifFill(gif: Buffer, n: number): Buffer {
  const blocks: Buffer[] = [Buffer.from([0x21, 0xfe])]
  for (let left = n; left > 0; left -= 256) {
    const size = Math.min(255, left)
    blocks.push(Buffer.from([size]), filler(size))
  }
  blocks.push(Buffer.from([0]))
  return Buffer.concat([gif.subarray(0, gif.length - 1), ...blocks, gif.subarray(gif.length - 1)])
}

/**
 * How large the demo file of this name is: a size a real file of the school would have (a text
 * form some kilobytes, a document or a picture between a third of a megabyte and a few), the same
 * every time.
 */
export function demoSize(fileName: string, ext: string): number {
  let hash = 2166136261
  for (const byte of Buffer.from(`${fileName}.${ext}`, 'utf8')) hash = Math.imul(hash ^ byte, 16777619) >>> 0
  if (ext.toLowerCase() === 'txt') return 24 * 1024 + (hash % (96 * 1024))
  return Math.round((0.35 + (hash % 4000) / 1000) * 1048576)
}

function build(kind: string, fileName: string, fill: number): Buffer {
  switch (kind) {
    case 'pdf':
      return pdf(fileName, fill)
    case 'png':
      return png(96, 64, [26, 108, 243], fill)
    case 'jpg':
    case 'jpeg':
      return jpegFill(Buffer.from(LANDSCAPE_JPEG_BASE64, 'base64'), fill)
    case 'gif':
      return gifFill(Buffer.from(GIF, 'base64'), fill)
    case 'docx':
      return docx(fileName, fill)
    case 'xlsx':
      return xlsx(fileName, fill)
    default:
      return Buffer.concat([Buffer.from(`${fileName}\n\nQuenmoor 学院（演示附件）\n`, 'utf8'), filler(fill)])
  }
}

/** The bytes of a demo attachment and their type, about as large as `demoSize` says. */
export function campusFileBytes(fileName: string, ext: string): { type: string; body: Buffer } {
  const kind = ext.toLowerCase()
  const bare = build(kind, fileName, 0)
  return { type: contentTypeOf(kind), body: build(kind, fileName, Math.max(0, demoSize(fileName, ext) - bare.length - 64)) }
}
