/*
 * Serves a small client folder from a portal and checks what a browser receives: compressed
 * copies, caching headers, the security policy and the handling of odd paths. `clientDir` writes
 * the folder and runs the real compression step on it, and its result has to be passed to
 * `testPortal`, so it is awaited first.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterEach, describe, expect, it } from 'vitest'
// the build step that writes the compressed copies the portal serves
import { precompress } from '../../scripts/precompress.mjs'
import type { Portal } from '../src/app.ts'
import { testPortal } from './helpers.ts'

let portal: Portal
afterEach(async () => portal?.close())

/**
 * 21 characters repeated 200 times make 4,200 bytes, which compress to far below the 400 that the
 * encoding test allows.
 */
const SCRIPT = 'console.log("hello");'.repeat(200)

async function clientDir(): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'orvanta-client-'))
  mkdirSync(join(dir, 'assets'))
  writeFileSync(join(dir, 'index.html'), '<!doctype html><div id="app"></div>')
  writeFileSync(join(dir, 'assets', 'index-3f9a.js'), SCRIPT)
  writeFileSync(join(dir, 'sw.js'), SCRIPT)
  // Has to run after the writes, since it can compress only files that already exist.
  await precompress(dir)
  return dir
}

describe('serving the client', () => {
  it.each([
    ['br, gzip', 'br', (body: Buffer) => brotliDecompressSync(body).toString()],
    ['gzip', 'gzip', (body: Buffer) => gunzipSync(body).toString()],
    ['', undefined, (body: Buffer) => body.toString()],
  ])('answers "accept-encoding: %s" with the copy written at build time (%s)', async (accepts, encoding, decode) => {
    portal = await testPortal({ clientDir: await clientDir() })
    // The empty case sends no accept-encoding header at all and expects no content-encoding back.
    const answer = await portal.inject({ url: '/assets/index-3f9a.js', headers: accepts ? { 'accept-encoding': accepts } : {} })
    expect(answer.statusCode).toBe(200)
    expect(answer.headers['content-encoding']).toBe(encoding)
    expect(answer.headers['content-type']).toMatch(/javascript/)
    // Needed on the uncompressed answer too: without it a shared cache could give one client's
    // encoding to another that cannot read it.
    expect(answer.headers.vary).toMatch(/accept-encoding/i)
    if (encoding) expect(answer.rawPayload.length).toBeLessThan(400)
    // Decodes the raw bytes, because turning compressed data into a string would damage it.
    expect(decode(answer.rawPayload)).toBe(SCRIPT)
  })

  it('caches hashed assets for good and revalidates the rest, and answers HEAD without a body', async () => {
    portal = await testPortal({ clientDir: await clientDir() })
    const asset = await portal.inject({ url: '/assets/index-3f9a.js' })
    // 31,536,000 seconds are 365 days.
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    // These two keep their names when their content changes, so a browser must ask again each
    // time.
    for (const url of ['/', '/sw.js']) expect((await portal.inject({ url })).headers['cache-control']).toBe('no-cache')

    const head = await portal.inject({ method: 'HEAD', url: '/assets/index-3f9a.js', headers: { 'accept-encoding': 'gzip' } })
    expect(head.statusCode).toBe(200)
    expect(head.payload).toBe('')
    expect(head.headers['content-encoding']).toBe('gzip')

    // The inner request runs first and supplies the etag; sending it back for an unchanged page
    // must give 304 instead of the page.
    const again = await portal.inject({ url: '/', headers: { 'if-none-match': String((await portal.inject({ url: '/' })).headers.etag) } })
    expect(again.statusCode).toBe(304)
  })

  it('sends the page with a policy that allows only its own origin, and lets only its own origin frame it', async () => {
    portal = await testPortal({ clientDir: await clientDir(), clientOrigins: ['http://portal.example:8080'] })
    const page = await portal.inject({ url: '/' })
    expect(page.payload).toContain('<div id="app">')
    // Turns the header into an object keyed by directive, so "object-src 'none'" becomes the key
    // object-src with the value 'none'. The order of directives then does not matter, but the
    // order of values within one does.
    const policy = Object.fromEntries(
      String(page.headers['content-security-policy'])
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .map(([name, ...values]) => [name, values.join(' ')]),
    )
    expect(policy).toMatchObject({
      'default-src': "'self'",
      // scripts of its own, and the WebAssembly of its own scanner decoder; nothing inline or eval'd
      'script-src': "'self' 'wasm-unsafe-eval'",
      'connect-src': "'self' http://portal.example:8080",
      // the campus web applications of the portal's own origin open in a frame
      'frame-src': "'self' http://portal.example:8080",
      'object-src': "'none'",
      'frame-ancestors': "'self'",
    })
    expect(page.headers).toMatchObject({ 'x-content-type-options': 'nosniff', 'referrer-policy': 'no-referrer', 'x-frame-options': 'SAMEORIGIN' })
  })

  it('never leaves the client folder, and keeps unknown endpoints unknown', async () => {
    portal = await testPortal({ clientDir: await clientDir() })
    // An encoded slash (%2f) is not treated as a separator when a url is normalised, so it can
    // reach the file lookup where a plain ../ may already be resolved.
    for (const url of ['/..%2f..%2fetc%2fpasswd', '/../../etc/passwd', '/assets/..%2f..%2f..%2fetc%2fpasswd']) {
      const escape = await portal.inject({ url })
      expect(escape.payload).not.toContain('root:')
      // A 200 is accepted as long as the password file is not in it; any other status must carry
      // the JSON envelope.
      if (escape.statusCode !== 200) expect(escape.json()).toMatchObject({ success: false })
    }
    // The last escape is cut short, so decoding it throws; that must end as a bad request, not a
    // server error.
    expect((await portal.inject({ url: '/%E0%A4%A' })).statusCode).toBe(400)
    const endpoint = await portal.inject({ url: '/app/client/nothing' })
    expect(endpoint.statusCode).toBe(404)
    // With a client folder configured, an unknown endpoint must still answer in JSON and not with
    // the client's page.
    expect(endpoint.json()).toMatchObject({ success: false })
  })
})
