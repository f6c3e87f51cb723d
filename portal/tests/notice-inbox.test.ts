/*
 * Checks notices, the message box and the development push through the portal's endpoints. Cases
 * that need a portal open their own and sign in one or two accounts; the request helper reads the
 * shared variable, so the portal must be assigned before the first call. A second account shows
 * that what one reader does leaves the other's state alone. The push case also listens on a real
 * port, because it has to hold an event stream open while it sends.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Portal } from '../src/app.ts'
import { containsPattern } from '../src/db/like.ts'
import { devSession, testPortal } from './helpers.ts'

let portal: Portal
afterEach(async () => portal?.close())

/**
 * Returns the parsed body alone, so the checks go by success, code and content and not by the HTTP
 * status.
 */
const call = async (method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, token: string, payload?: Record<string, unknown>) =>
  (await portal.inject({ method, url, headers: { token }, payload })).json()

describe('notices', () => {
  it('pages through all notices newest first and reports the total', async () => {
    portal = await testPortal()
    const { token } = await devSession(portal, '13800000001')
    const first = await call('POST', '/app/client/notice/page', token, { page: 1, pageSize: 15, subject: '' })
    expect(first.success).toBe(true)
    expect(first.content.rows).toHaveLength(15)
    const second = await call('POST', '/app/client/notice/page', token, { page: 2, pageSize: 15, subject: '' })
    expect(first.content.total).toBe(second.content.total)
    // Two pages of 15 must add up to the total, which holds while the seed has at most 30 notices;
    // a larger one would need a third page here.
    expect(first.content.rows.length + second.content.rows.length).toBe(first.content.total)
    const times = [...first.content.rows, ...second.content.rows].map((r: { publishedDateTime: string }) => r.publishedDateTime)
    // Year-first times of fixed width sort as text in time order, so the reversed text sort is
    // newest first. Notices of the same minute compare equal and may stand either way round.
    expect(times).toEqual([...times].sort().reverse())
    expect(first.content.rows[0]).toMatchObject({ status: '0', important: true, publishedDateTime: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/) })
  })

  it.each([
    ['图书馆', 1],
    ['通知', 10],
    ['没有这样的通知', 0],
    ['%', 0],
    ['_', 0],
  ])('searches subjects for %s literally', async (subject, count) => {
    portal = await testPortal()
    const { token } = await devSession(portal, '13800000002')
    const res = await call('POST', '/app/client/notice/page', token, { page: 1, pageSize: 50, subject })
    // The last two inputs are LIKE wildcards. Unescaped, % would match every subject and _ every
    // subject with at least one character, so a total of 0 shows that they are looked up as plain
    // characters.
    expect(res.content.total).toBe(count)
    // With no rows this holds trivially, so for the inputs without a match the total above carries
    // the check.
    expect(res.content.rows.every((r: { subject: string }) => r.subject.includes(subject))).toBe(true)
  })

  it('marks a notice read for the reader only, and lists attachments only where there are some', async () => {
    portal = await testPortal()
    const teacher = await devSession(portal, '13800000001')
    const student = await devSession(portal, '13800000002')
    // Fetching the detail is itself what marks a notice read; no separate call is made before the
    // status is compared below.
    const detail = await call('GET', '/app/client/notice/detail/n1001', teacher.token)
    expect(detail.content).toMatchObject({ subject: expect.stringContaining('寒假'), publishDep: '教务处', publisher: '王晓敏' })
    expect(detail.content.content).toMatch(/\d+px/)
    expect(detail.content.attachments).toEqual([
      { id: 'n1001-f1', fileName: '2026年寒假值班安排表.xlsx', ext: 'xlsx' },
      { id: 'n1001-f2', fileName: '春季学期返校报到须知.docx', ext: 'docx' },
    ])
    // Without attachments the key is absent, not an empty list, so a client has to allow for it
    // being missing.
    expect((await call('GET', '/app/client/notice/detail/n1003', teacher.token)).content).not.toHaveProperty('attachments')
    const status = async (token: string) =>
      (await call('POST', '/app/client/notice/page', token, { page: 1, pageSize: 1, subject: '' })).content.rows[0].status
    // The teacher has opened notices and the student none, so the newest notice reads 1 for the
    // one and 0 for the other.
    expect(await status(teacher.token)).toBe('1')
    expect(await status(student.token)).toBe('0')
    expect(await call('GET', '/app/client/notice/detail/nope', teacher.token)).toMatchObject({ success: false, message: '通知公告不存在' })
  })

  it('refuses a page without a session or with bad paging', async () => {
    portal = await testPortal()
    const { token } = await devSession(portal, '13800000001')
    expect(await call('POST', '/app/client/notice/page', '', { page: 1, pageSize: 15, subject: '' })).toMatchObject({ code: 'login' })
    expect(await call('POST', '/app/client/notice/page', token, { page: 0, pageSize: 15 })).toMatchObject({ success: false })
    // Pages count from 1 and the page size has an upper bound: the search cases above get through
    // with 50, while 5000 is refused.
    expect(await call('POST', '/app/client/notice/page', token, { page: 1, pageSize: 5000 })).toMatchObject({ success: false })
  })

  it('escapes LIKE wildcards', () => {
    // The escape character is escaped too: the input holds one backslash and the pattern two. Only
    // the outer percent signs still act as wildcards.
    expect(containsPattern('50%_a\\b')).toBe('%50\\%\\_a\\\\b%')
  })
})

const unread = async (token: string) => (await call('GET', '/app/client/message/count/unread', token)).content as number

describe('message box', () => {
  it('lists, reads, reads all and deletes only within the own account', async () => {
    portal = await testPortal()
    const { token } = await devSession(portal, '13800000001')
    const other = await devSession(portal, '13800000002')
    // Seven messages in pages of 3 give 3 + 3 + 1. Joined, they must equal the single page of 50
    // below, so the order has to be the same from one query to the next.
    const pages = await Promise.all([1, 2, 3].map((n) => call('GET', `/app/client/message/search?pageNo=${n}&pageSize=3`, token)))
    expect(pages.map((p) => p.content.data.length)).toEqual([3, 3, 1])
    const all = pages.flatMap((p) => p.content.data)
    expect(all).toEqual((await call('GET', '/app/client/message/search?pageNo=1&pageSize=50', token)).content.data)
    expect(new Set(all.map((m: { urlType: string }) => m.urlType))).toEqual(new Set(['relative', 'custom', 'app', '', 'none']))
    const before = await unread(token)
    // Relies on the seed giving this account an unread message; a message already read would not
    // lower the count by one below.
    const target = all.find((m: { isRead: boolean }) => !m.isRead)
    // another account can neither read nor delete it
    expect(await call('PUT', `/app/client/message/read/${target.id}`, other.token)).toMatchObject({ success: false })
    expect(await call('DELETE', `/app/client/message/delete/${target.id}`, other.token)).toMatchObject({ success: false })
    expect(await unread(token)).toBe(before)
    expect(await call('PUT', `/app/client/message/read/${target.id}`, token)).toMatchObject({ success: true })
    expect(await unread(token)).toBe(before - 1)
    expect(await call('DELETE', `/app/client/message/delete/${target.id}`, token)).toMatchObject({ success: true })
    // The message is gone after the first delete, so repeating it is answered as a failure, not as
    // a second success.
    expect(await call('DELETE', `/app/client/message/delete/${target.id}`, token)).toMatchObject({ success: false })
    // Taken just before the read-all, so the comparison at the end shows that the other account's
    // messages stayed unread.
    const otherBefore = await unread(other.token)
    expect(await call('PUT', '/app/client/message/read/all', token)).toMatchObject({ success: true })
    expect(await unread(token)).toBe(0)
    expect(await unread(other.token)).toBe(otherBefore)
  })
})

describe('dev push', () => {
  it('puts the message into the box and streams it to the devices that signed in', async () => {
    portal = await testPortal()
    await portal.listen({ port: 0, host: '127.0.0.1' })
    const address = portal.server.address()
    const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`
    // The clientId given at sign-in ties the session to a device, and the stream below is opened
    // under the same id.
    const { token } = await (await fetch(`${base}/dev/session`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ phone: '13800000002', clientId: 'sim-test-1' }) })).json().then((b) => b.content)
    const before = await unread(token)
    const abort = new AbortController()
    const stream = await fetch(`${base}/dev/push/stream?clientid=sim-test-1&token=${token}`, { signal: abort.signal })
    expect(stream.headers.get('content-type')).toMatch(/text\/event-stream/)
    // Frames are read in order, so the greeting has to be taken off first; otherwise the read
    // after the push would return it instead.
    const reader = stream.body!.getReader()
    await reader.read() // the greeting
    const sent = await (await fetch(`${base}/dev/push`, { method: 'POST', headers: { 'content-type': 'application/json', token }, body: JSON.stringify({ title: '新消息', content: '请查看', urlType: 'custom', url: '/pages/matter/matter' }) })).json()
    // One stream is open for this account, hence one delivery.
    expect(sent.content).toMatchObject({ delivered: 1, messageId: expect.any(String) })
    const frame = new TextDecoder().decode((await reader.read()).value)
    expect(frame).toContain('event: push')
    // The JSON follows the data: prefix, and JSON.parse accepts the line breaks that end the
    // frame. The device gets title, content and the message id, but neither urlType nor url.
    expect(JSON.parse(frame.split('data: ')[1]!)).toEqual({ title: '新消息', content: '请查看', payload: { messageId: sent.content.messageId } })
    expect(await unread(token)).toBe(before + 1)
    // The stream stays open until one side ends it, so it is dropped here before the hook closes
    // the portal.
    abort.abort()
  })
})
