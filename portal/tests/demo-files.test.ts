import { inflateSync } from 'node:zlib'
import { afterEach, describe, expect, it } from 'vitest'
import type { Portal } from '../src/app.ts'
import { devSession, testPortal } from './helpers.ts'

let portal: Portal
afterEach(async () => portal?.close())

const MB = 1048576

/** Whether the bytes are still a file of their type from the first byte to the last. */
const WHOLE: Record<string, (b: Buffer) => boolean> = {
  pdf: (b) => b.subarray(0, 5).toString('latin1') === '%PDF-' && b.subarray(-6).toString('latin1') === '%%EOF\n',
  png: (b) => b.readUInt32BE(0) === 0x89504e47 && b.subarray(-8, -4).toString('latin1') === 'IEND',
  jpg: (b) => b[0] === 0xff && b[1] === 0xd8 && b.at(-2) === 0xff && b.at(-1) === 0xd9,
  // a zip whose central directory ends the file, and whose document part is still XML
  docx: (b) => b.readUInt32LE(0) === 0x04034b50 && b.readUInt32LE(b.length - 22) === 0x06054b50 && b.includes('<w:document'),
  xlsx: (b) => b.readUInt32LE(0) === 0x04034b50 && b.readUInt32LE(b.length - 22) === 0x06054b50 && b.includes('<worksheet'),
  txt: (b) => !b.toString('utf8').includes('\ufffd'),
}

describe('the demo attachments', () => {
  it('download at the size of a real file of their kind, whole and the same each time', async () => {
    portal = await testPortal()
    const { token } = await devSession(portal, '13800000002')
    const files = portal.portal.db
      .prepare('SELECT id, ext FROM notice_attachments UNION ALL SELECT id, ext FROM campus_files')
      .all() as { id: string; ext: string }[]
    expect(files.length).toBeGreaterThan(5)
    for (const { id, ext } of files) {
      const get = async () => (await portal.inject({ url: `/app/client/notice/download/${id}`, headers: { token } })).rawPayload
      const body = await get()
      // the file centre shows megabytes cut to two decimals: none of them reads "0 M"
      expect(Math.floor((body.length / MB) * 100), `${id} (${ext}) in hundredths of a megabyte`).toBeGreaterThanOrEqual(ext === 'txt' ? 2 : 30)
      expect(body.length, id).toBeLessThan(5 * MB)
      // the old Office formats are sent as text under their type's name: only their size counts
      const whole = WHOLE[ext.toLowerCase()]
      if (whole) expect(whole(body), `${id} is a whole ${ext}`).toBe(true)
      expect((await get()).equals(body)).toBe(true)
    }
  })

  it('keep the picture of a PNG readable after its padding', async () => {
    portal = await testPortal()
    const { token } = await devSession(portal, '13800000002')
    const { id } = portal.portal.db.prepare("SELECT id FROM notice_attachments WHERE ext = 'png' LIMIT 1").get() as { id: string }
    const body = (await portal.inject({ url: `/app/client/notice/download/${id}`, headers: { token } })).rawPayload
    // walk the chunks: every length lands on the next chunk, and the picture data still inflates
    const chunks: string[] = []
    let idat = Buffer.alloc(0)
    for (let at = 8; at < body.length; ) {
      const length = body.readUInt32BE(at)
      const type = body.subarray(at + 4, at + 8).toString('latin1')
      if (type === 'IDAT') idat = Buffer.concat([idat, body.subarray(at + 8, at + 8 + length)])
      chunks.push(type)
      at += 12 + length
    }
    expect(chunks[0]).toBe('IHDR')
    expect(chunks.at(-1)).toBe('IEND')
    expect(inflateSync(idat).length).toBe((96 * 3 + 1) * 64)
  })
})
