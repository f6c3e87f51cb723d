/*
 * Posts demo releases to the dev route and then asks the client routes what an installed 5.0.1
 * would see. Each test assigns its own portal to the shared variable, which the release helper
 * dereferences, so a portal must exist before a release is posted; the hook closes it after the
 * test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Portal } from '../src/app.ts'
import { testPortal } from './helpers.ts'

let portal: Portal | undefined
afterEach(async () => {
  await portal?.close()
  // Without this reset, a failed start in the next test would have the hook close the old portal
  // again.
  portal = undefined
})

const release = (payload: Record<string, unknown>) => portal!.inject({ method: 'POST', url: '/dev/version', payload })

describe('releasing a demo version', () => {
  it('makes it the newest: the installed release is told to update and gets the new package with its length', async () => {
    portal = await testPortal()
    const released = await release({ name: '5.1.0', code: 5100, changeLog: '新增社团活动\n修正已知问题', forceUpdate: true, size: 300000 })
    expect(released.json()).toMatchObject({ success: true, content: { name: '5.1.0', size: 300000 } })

    const check = (await portal.inject({ url: '/app/client/version/5.0.1' })).json()
    expect(check.content).toEqual({ isLatest: false, version: '5.1.0', changeLog: '新增社团活动\n修正已知问题', forceUpdate: true })
    const head = await portal.inject({ method: 'HEAD', url: '/app/client/version/latest/terminal' })
    const body = await portal.inject({ url: '/app/client/version/latest/terminal' })
    expect(head.statusCode).toBe(200)
    expect(head.headers['content-length']).toBe('300000')
    expect(body.rawPayload.length).toBe(300000)
    // These 22 bytes are the whole first line: 15 for the name, a space, 5 for the version and the
    // newline.
    expect(body.rawPayload.subarray(0, 22).toString()).toBe('ORVANTA-PACKAGE 5.1.0\n')
  })

  it.each([
    ['a name that is not a version', { name: '../5.1', code: 5100 }],
    ['no code', { name: '5.1.0' }],
    ['a package larger than the cap', { name: '5.1.0', code: 5100, size: 64 * 1024 * 1024 }],
  ])('refuses %s and keeps the current release', async (_label, payload) => {
    portal = await testPortal()
    expect((await release(payload)).statusCode).toBe(400)
    // The status alone would not show that nothing was stored.
    expect((await portal.inject({ url: '/app/client/version/5.0.1' })).json().content.isLatest).toBe(true)
  })

  it('exists only in dev mode', async () => {
    portal = await testPortal({ dev: false })
    expect((await release({ name: '5.1.0', code: 5100 })).statusCode).toBe(404)
  })
})
