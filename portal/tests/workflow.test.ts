/*
 * Checks the open items, handled items and startable flows that the workflow routes return for a
 * teacher and a student. Each test starts its own portal, signs in through a dev session and reads
 * the routes with that session's token. Expected values mostly come from the account's own full
 * list, so the tests lean on relations between answers more than on fixed counts; one test also
 * writes to the portal's database to move an item.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Portal } from '../src/app.ts'
import { devSession, testPortal } from './helpers.ts'

let portal: Portal
afterEach(async () => portal?.close())

/**
 * Returns only the parsed body, so refusals are recognised below by success and code, not by HTTP
 * status.
 */
const get = async (url: string, token: string) => (await portal.inject({ method: 'GET', url, headers: { token } })).json()
const TEACHER = '13800000001'
const STUDENT = '13800000002'

/**
 * Serves both lists: open rows carry a time, handled rows a status.
 */
type Row = { subject: string; url: string; userType: string; creator: string; time?: string; status?: number }

describe('the matters of an account', () => {
  it('pages through the open items with their total, newest first, without a row twice', async () => {
    portal = await testPortal()
    const { token } = await devSession(portal, TEACHER)
    const first = await get('/app/client/workflow/to-do?subject=&page=1&pageSize=15', token)
    const second = await get('/app/client/workflow/to-do?subject=&page=2&pageSize=15', token)
    const rows: Row[] = [...first.content.data, ...second.content.data]
    expect(first.content.data).toHaveLength(15)
    expect(first.content.tag).toBeGreaterThan(15)
    // Two pages must hold everything, so the seeded teacher needs 16 to 30 open items; with 31
    // this fails.
    expect(rows).toHaveLength(first.content.tag)
    expect(new Set(rows.map((r) => r.url)).size).toBe(rows.length)
    // The year-first, zero-padded times sort as text in date order, so reversing the sorted copy
    // gives newest first.
    expect(rows.map((r) => r.time)).toEqual(rows.map((r) => r.time).sort().reverse())
    // An additional defined field, such as a status, would fail toEqual too.
    expect(rows[0]).toEqual({ subject: expect.any(String), url: expect.stringMatching(/^\/campus\/approval\//), userType: expect.any(String), creator: expect.any(String), time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/) })
    // a student applicant shows as a student, an office or a colleague as staff
    expect(rows.find((r) => r.creator === '陈可欣')?.userType).toBe('2')
    expect(rows.find((r) => r.creator === '教务处')?.userType).toBe('1')
    expect((await get('/app/client/workflow/to-do-count', token)).content).toBe(first.content.tag)
  })

  // The percent sign is an SQL LIKE wildcard: passed through unescaped, it would match every
  // subject instead of none.
  it.each([
    ['申请', (s: string) => s.includes('申请')],
    ['%', () => false],
    ['没有这样的事项', () => false],
  ])('searches the subjects for %s literally; the total stays the account’s', async (subject, matches) => {
    portal = await testPortal()
    const { token } = await devSession(portal, TEACHER)
    const all: Row[] = (await get('/app/client/workflow/to-do?subject=&page=1&pageSize=100', token)).content.data
    const found = await get(`/app/client/workflow/to-do?subject=${encodeURIComponent(subject)}&page=1&pageSize=100`, token)
    expect(found.content.data.map((r: Row) => r.subject)).toEqual(all.map((r) => r.subject).filter(matches))
    // The total ignores the search, so it stays at the full count even when no row matches.
    expect(found.content.tag).toBe(all.length)
  })

  it('lists handled items with their state, and an item approved where it waited moves to the top as running', async () => {
    portal = await testPortal()
    const { token, accountId } = await devSession(portal, TEACHER)
    const before: Row[] = (await get('/app/client/workflow/done?subject=&page=1&pageSize=100', token)).content
    expect(before.every((r) => [1, 2, 3, 6].includes(r.status as number) && r.time === undefined)).toBe(true)
    // Equal sets mean each of the four states occurs at least once among the seeded rows.
    expect(new Set(before.map((r) => r.status))).toEqual(new Set([1, 2, 3, 6]))

    const open: Row[] = (await get('/app/client/workflow/to-do?subject=&page=1&pageSize=100', token)).content.data
    // The last row of a newest-first list is the oldest open item.
    const item = open[open.length - 1]!
    // The item's url is only a path, so URL needs a base to parse it; the host plays no other
    // part.
    const id = new URL(item.url, 'http://x').searchParams.get('item')
    portal.portal.db.prepare("UPDATE todo_items SET status = 'done' WHERE id = ? AND account_id = ?").run(id, accountId)

    const after = await get('/app/client/workflow/to-do?subject=&page=1&pageSize=100', token)
    expect(after.content.data.map((r: Row) => r.url)).not.toContain(item.url)
    expect(after.content.tag).toBe(open.length - 1)
    const done: Row[] = (await get('/app/client/workflow/done?subject=&page=1&pageSize=100', token)).content
    expect(done[0]).toMatchObject({ url: item.url, subject: item.subject, status: 1 })
    expect(done).toHaveLength(before.length + 1)
  })

  it('keeps each account to its own items and flows, and refuses a caller without a session', async () => {
    portal = await testPortal()
    const teacher = await devSession(portal, TEACHER)
    const student = await devSession(portal, STUDENT)
    const subjects = async (token: string) => ((await get('/app/client/workflow/to-do?page=1&pageSize=100', token)).content.data as Row[]).map((r) => r.subject)
    const mine = await subjects(student.token)
    expect(mine.length).toBeGreaterThan(0)
    // Accounts are compared by subject, so their seeds may not share one. The length check above
    // matters because an empty student list would pass here unnoticed.
    expect((await subjects(teacher.token)).filter((s) => mine.includes(s))).toEqual([])

    const flows = async (token: string) => ((await get('/app/client/workflow/new-flow', token)).content as { subject: string }[]).map((f) => f.subject)
    expect(await flows(teacher.token)).toEqual(expect.arrayContaining(['请假申请', '设备借用申请']))
    expect(await flows(teacher.token)).not.toContain('学生缓考申请')
    expect(await flows(student.token)).toEqual(expect.arrayContaining(['请假申请', '学生缓考申请']))
    expect(await flows(student.token)).not.toContain('设备借用申请')

    for (const path of ['to-do?page=1&pageSize=15', 'done?page=1&pageSize=15', 'new-flow', 'to-do-count']) {
      expect(await get(`/app/client/workflow/${path}`, '')).toMatchObject({ success: false, code: 'login' })
    }
    // Pages count from 1, so page 0 is refused even with a valid session.
    expect((await get('/app/client/workflow/to-do?page=0&pageSize=15', teacher.token)).success).toBe(false)
  })
})
