import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { gunzipSync } from 'node:zlib'
import { afterEach, describe, expect, it } from 'vitest'
import type { Portal } from '../src/app.ts'
import { testPortal } from './helpers.ts'

let portal: Portal
afterEach(async () => portal?.close())

function clientDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'orvanta-client-'))
  mkdirSync(join(dir, 'assets'))
  writeFileSync(join(dir, 'index.html'), '<!doctype html><div id="app"></div>')
  writeFileSync(join(dir, 'assets', 'index.js'), 'console.log("hello");'.repeat(200))
  return dir
}

describe('serving the client', () => {
  it('gzips text files for browsers that accept it, and keeps them whole for those that do not', async () => {
    portal = await testPortal({ clientDir: clientDir() })
    const zipped = await portal.inject({ url: '/assets/index.js', headers: { 'accept-encoding': 'gzip, br' } })
    expect(zipped.headers['content-encoding']).toBe('gzip')
    expect(zipped.rawPayload.length).toBeLessThan(400)
    expect(gunzipSync(zipped.rawPayload).toString()).toContain('console.log("hello");')
    const plain = await portal.inject({ url: '/assets/index.js' })
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect(plain.payload).toHaveLength('console.log("hello");'.length * 200)
  })

  it('never leaves the client folder, and keeps unknown endpoints unknown', async () => {
    portal = await testPortal({ clientDir: clientDir() })
    const escape = await portal.inject({ url: '/..%2f..%2fetc%2fpasswd' })
    expect(escape.payload).toContain('<div id="app">')
    expect((await portal.inject({ url: '/%E0%A4%A' })).statusCode).toBe(400)
    const endpoint = await portal.inject({ url: '/app/client/nothing' })
    expect(endpoint.statusCode).toBe(404)
    expect(endpoint.json()).toMatchObject({ success: false })
  })
})
