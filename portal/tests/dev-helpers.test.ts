/*
 * Checks the limits of the development routes: a device stream and a push serve only the account
 * that owns them, and the property helper refuses malformed input. Each test opens its own portal,
 * sends requests with and without a token, and looks at both the status and the answer envelope.
 * Where a route writes, rows are counted before and after, so a refusal that still stored
 * something would be noticed.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Portal } from '../src/app.ts'
import { devSession, testPortal } from './helpers.ts'

/**
 * Cleared after closing, so a test that fails before opening its own portal does not close the
 * previous one twice.
 */
let portal: Portal | undefined
afterEach(async () => {
  await portal?.close()
  portal = undefined
})

const json = (res: { json: () => unknown }) => res.json() as { success: boolean; code?: unknown; content?: unknown }

describe('the dev helpers', () => {
  it('stream a device only to the account that signed in on it', async () => {
    portal = await testPortal()
    // Sent by hand and not through devSession, because the session has to be tied to the named
    // device sim-student.
    const student = (await portal.inject({ method: 'POST', url: '/dev/session', payload: { phone: '13800000002', clientId: 'sim-student' } })).json().content
    const teacher = await devSession(portal, '13800000001')
    const stream = (query: string) => portal!.inject({ url: `/dev/push/stream?${query}` })
    // no session, another account's token, a device of nobody: refused with the envelope
    expect(json(await stream('clientid=sim-student'))).toMatchObject({ success: false, code: 'login' })
    const stranger = await stream(`clientid=sim-student&token=${teacher.token}`)
    expect([stranger.statusCode, json(stranger).success]).toEqual([403, false])
    // A valid token does not help with a device nobody signed in on: it gets the same 403 as
    // another account's device.
    expect((await stream(`clientid=sim-nobody&token=${student.token}`)).statusCode).toBe(403)
  })

  it('post a push only into the caller\'s own box', async () => {
    portal = await testPortal()
    const teacher = await devSession(portal, '13800000001')
    const post = (payload: object, token?: string) => portal!.inject({ method: 'POST', url: '/dev/push', headers: token ? { token } : {}, payload })
    expect(json(await post({ phone: '13800000002', title: 't' }))).toMatchObject({ success: false, code: 'login' })
    const other = await post({ phone: '13800000002', title: 't' }, teacher.token)
    expect([other.statusCode, json(other).success]).toEqual([403, false])
    // Finds a box by the phone of its account and counts in the database, independently of the
    // routes being tested.
    const count = (phone: string) => (portal!.portal.db.prepare('SELECT COUNT(*) AS n FROM messages m JOIN accounts a ON a.id = m.account_id WHERE a.phone = ?').get(phone) as { n: number }).n
    // Taken after the two refused posts, so the difference below belongs to the accepted push
    // alone.
    const before = [count('13800000001'), count('13800000002')]
    expect(json(await post({ title: '自己的消息' }, teacher.token))).toMatchObject({ success: true })
    // No phone is named in that push, so it goes to the caller: one more row for the teacher, none
    // for the student.
    expect([count('13800000001'), count('13800000002')]).toEqual([before[0]! + 1, before[1]])
  })

  // Written as text, since the nesting itself is the input: deep(2) gives {"a":{"a":1}}. Eight
  // levels are accepted and nine refused, so the two cases mark the limit from both sides.
  const deep = (levels: number) => '{"a":'.repeat(levels) + '1' + '}'.repeat(levels)
  it.each([
    { name: 'a non-numeric id', url: '/dev/property/abc', body: '{"isUpdate":true}', status: 400 },
    { name: 'an id with a sign', url: '/dev/property/-1', body: '{"isUpdate":true}', status: 400 },
    { name: 'JSON nested far too deep', url: '/dev/property/2', body: deep(20_000), status: 400 },
    { name: 'JSON one level too deep', url: '/dev/property/2', body: deep(9), status: 400 },
    { name: 'a small record', url: '/dev/property/2', body: deep(8), status: 200 },
  ])('the property helper answers $name with $status and the envelope', async ({ url, body, status }) => {
    portal = await testPortal()
    const before = (portal.portal.db.prepare('SELECT COUNT(*) AS n FROM system_properties').get() as { n: number }).n
    // The body is already a string, so the content type is set explicitly to have it parsed as
    // JSON.
    const res = await portal.inject({ method: 'PUT', url, payload: body, headers: { 'content-type': 'application/json' } })
    expect(res.statusCode).toBe(status)
    expect(json(res).success).toBe(status === 200)
    const after = (portal.portal.db.prepare('SELECT COUNT(*) AS n FROM system_properties').get() as { n: number }).n
    // Exactly one new row for the accepted record, none for a refused one.
    expect(after).toBe(before + (status === 200 ? 1 : 0))
  })
})
