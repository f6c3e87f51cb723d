/*
 * Checks behaviour shared across the portal: session expiry and renewal, the JSON envelope around
 * errors, dev helpers being absent in production, and the update endpoints. The session test
 * drives a clock of its own through the now option.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Portal } from '../src/app.ts'
import { devSession, testPortal } from './helpers.ts'

let portal: Portal
afterEach(async () => portal?.close())

describe('sessions and envelopes', () => {
  it('answers code "login" for a missing, unknown or expired token', async () => {
    let now = 1_800_000_000_000
    portal = await testPortal({ now: () => now, sessionTtlMs: 1000 })
    const { token } = await devSession(portal, '13800000001')
    // Calls an endpoint that needs a session; without an argument it leaves the token header out
    // entirely.
    const count = (t?: string) =>
      portal.inject({ method: 'GET', url: '/app/client/workflow/to-do-count', headers: t ? { token: t } : {} }).then((r) => r.json())
    expect(await count(token)).toMatchObject({ success: true, content: expect.any(Number) })
    expect(await count()).toMatchObject({ success: false, code: 'login' })
    expect(await count('not-a-token')).toMatchObject({ success: false, code: 'login' })
    // the keep-alive pushes the expiry forward; without it the token lapses
    now += 900
    // With a lifetime of 1000 ms, renewing at +900 moves the expiry to +1900. The check at +1800
    // therefore passes, although the first expiry was +1000, and the one at +2800 fails.
    await portal.inject({ method: 'POST', url: '/app/client/system/renewal', headers: { token } })
    now += 900
    expect(await count(token)).toMatchObject({ success: true })
    now += 1000
    expect(await count(token)).toMatchObject({ success: false, code: 'login' })
  })

  it("refuses another account's record and never returns a password", async () => {
    portal = await testPortal()
    const { token, accountId } = await devSession(portal, '13800000001')
    const own = (await portal.inject({ url: `/app/client/auth/account/get/info/${accountId}`, headers: { token } })).json()
    expect(own).toMatchObject({ success: true, content: { id: accountId, type: 'TeacherStaff', realName: true, phoneNumber: '13800000001' } })
    // Searches the whole serialized answer, so a password field or a scrypt hash is caught at any
    // depth.
    expect(JSON.stringify(own)).not.toMatch(/password|scrypt/i)
    // The account a1002 exists, so the refusal is about ownership, not a missing record.
    const other = (await portal.inject({ url: '/app/client/auth/account/get/info/a1002', headers: { token } })).json()
    expect(other.success).toBe(false)
  })

  it('answers unknown paths and malformed bodies with an envelope', async () => {
    portal = await testPortal()
    const unknown = await portal.inject({ url: '/app/client/nothing/here' })
    expect(unknown.statusCode).toBe(404)
    expect(unknown.json()).toMatchObject({ success: false })
    // The body is cut-off JSON, so parsing fails before any handler sees it, and that error must
    // be wrapped in the envelope too.
    const bad = await portal.inject({ method: 'POST', url: '/dev/session', headers: { 'content-type': 'application/json' }, payload: '{oops' })
    expect(bad.statusCode).toBe(400)
    expect(bad.json()).toMatchObject({ success: false })
  })

  it('keeps dev helpers out of a production portal', async () => {
    portal = await testPortal({ dev: false })
    const res = await portal.inject({ method: 'POST', url: '/dev/session', payload: { phone: '13800000001' } })
    expect(res.statusCode).toBe(404)
  })
})

describe('update and version endpoints', () => {
  it('serves the update switches, the version check and the package with its size', async () => {
    portal = await testPortal()
    const property = (await portal.inject({ url: '/app/client/system/property/by/1?t=123' })).json()
    // The switches arrive as a string of JSON inside the JSON answer, hence the second parse.
    expect(JSON.parse(property.content.jsonValue)).toMatchObject({ isUpdate: false })
    const older = (await portal.inject({ url: '/app/client/version/5.0.0' })).json()
    expect(older.content).toMatchObject({ isLatest: false, version: '5.0.1' })
    expect((await portal.inject({ url: '/app/client/version/5.0.1' })).json().content.isLatest).toBe(true)
    // A client ahead of the published 5.0.1 counts as up to date, so the check is not a plain test
    // for equality.
    expect((await portal.inject({ url: '/app/client/version/5.0.10' })).json().content.isLatest).toBe(true)
    const head = await portal.inject({ method: 'HEAD', url: '/app/client/version/latest/terminal' })
    const body = await portal.inject({ url: '/app/client/version/latest/terminal' })
    expect(head.statusCode).toBe(200)
    // HEAD must announce exactly the number of bytes that GET delivers, so a client can learn the
    // size before downloading.
    expect(Number(head.headers['content-length'])).toBe(body.rawPayload.length)
  })
})
