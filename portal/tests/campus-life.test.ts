/*
 * Checks the timetable, grades, loans and card of a test portal through requests injected as the
 * given account, plus the week arithmetic on its own. Each test that needs a portal opens one with
 * its clock frozen at NOW, so what is due, overdue or still to come never depends on the day the
 * suite runs. Tests talk to the portal through call and scan and compare the parsed answer. Card
 * payments run in a fixed order: a scan creates a payment, its id is cut out of the returned
 * address, and a second request pays it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Portal } from '../src/app.ts'
import { weekOf } from '../src/domains/campus-life/routes.ts'
import { devSession, testPortal } from './helpers.ts'

/**
 * Assigned by each test that needs a portal and closed after it. The week cases run first and open
 * none, so the hook has to tolerate an undefined value.
 */
let portal: Portal
afterEach(async () => portal?.close())

const TEACHER = '13800000001'
const STUDENT = '13800000002'
// Wednesday 2027-01-06 10:00 in the school's time (UTC+8)
const NOW = Date.UTC(2027, 0, 6, 2, 0)
/**
 * In milliseconds, the unit of the portal's timestamps, so a loan extension can be written as 30 *
 * DAY.
 */
const DAY = 24 * 3600 * 1000

/**
 * Gives back only the parsed body, so these tests judge success, code and message and not the HTTP
 * status. The payload key is left out when there is none, which keeps a GET without a body.
 */
const call = async (method: 'GET' | 'POST', url: string, token: string, payload?: Record<string, unknown>) =>
  (await portal.inject({ method, url, headers: { token }, ...(payload ? { payload } : {}) })).json()
/**
 * The code is typed unknown on purpose: the refusal cases below also send a bare number.
 */
const scan = (token: string, code: unknown, systemCode = 'card') =>
  call('POST', '/app/client/pre-redirect', token, { type: 'scan', systemCode, params: { scan: code, tri: NOW } })

describe('the everyday applications', () => {
  // Weekdays run from 1 for Monday to 7 for Sunday, so Sunday 2027-01-10 still belongs to the week
  // of Monday 2027-01-04. 2026-12-31 is a Thursday, hence weekday 4 and a Monday three days
  // earlier.
  it.each([
    ['2027-01-06', { monday: '2027-01-04', weekday: 3 }],
    ['2027-01-04', { monday: '2027-01-04', weekday: 1 }],
    ['2027-01-10', { monday: '2027-01-04', weekday: 7 }],
    ['2027-03-01', { monday: '2027-03-01', weekday: 1 }],
    ['2026-12-31', { monday: '2026-12-28', weekday: 4 }],
  ])('the week of %s', (today, week) => expect(weekOf(today)).toEqual(week))

  it("answers each account with its own data and refuses a call without a session", async () => {
    portal = await testPortal({ now: () => NOW })
    const teacher = await devSession(portal, TEACHER)
    const student = await devSession(portal, STUDENT)
    const week = (await call('GET', '/campus/api/timetable', student.token)).content
    expect(week).toMatchObject({ today: '2027-01-06', monday: '2027-01-04', weekday: 3, role: 'Student' })
    // Without this, an account with no lessons at all would still satisfy the shape above.
    expect(week.lessons.length).toBeGreaterThan(0)
    // the teacher teaches classes; the student has teachers
    expect((await call('GET', '/campus/api/timetable', teacher.token)).content.lessons.every((l: { other: string }) => l.other.endsWith('班'))).toBe(true)
    expect(week.exams.every((e: { startsAt: number }) => e.startsAt > NOW)).toBe(true)

    // Terms are compared as an ordered list, newest first, so index 2 below is the oldest one.
    const grades = (await call('GET', '/campus/api/grades', student.token)).content
    expect(grades.terms.map((t: { term: string }) => t.term)).toEqual(['2025-2026学年第一学期', '2024-2025学年第二学期', '2024-2025学年第一学期'])
    // the failed course counts in the credits taken, not in those earned
    expect(grades.terms[2]).toMatchObject({ credits: 9, earned: 7, average: 77.3 })
    expect((await call('GET', '/campus/api/grades', teacher.token)).content).toMatchObject({ role: 'TeacherStaff', terms: [], taught: expect.arrayContaining([expect.objectContaining({ className: '护理2401班' })]) })

    const loans = async (token: string) => (await call('GET', '/campus/api/library/loans', token)).content.loans as { id: string }[]
    // Taken from the teacher's own list, so the id exists. The 404 below then proves that
    // ownership is checked, not merely that an id is unknown.
    const theirs = (await loans(teacher.token))[0]!.id
    expect((await loans(student.token)).map((l) => l.id)).not.toContain(theirs)
    expect(await call('POST', `/campus/api/library/loans/${theirs}/renew`, student.token, {})).toMatchObject({ success: false, code: 404 })

    for (const url of ['/campus/api/timetable', '/campus/api/grades', '/campus/api/card', '/campus/api/library/loans']) {
      expect(await call('GET', url, 'not-a-token')).toMatchObject({ success: false, code: 'login' })
    }
    // an account without an identity has no card to pay with
    const guest = await devSession(portal, '13800000003')
    expect(await call('GET', '/campus/api/card', guest.token)).toMatchObject({ success: false, message: '您还没有校园卡' })
    expect(await scan(guest.token, 'QMPAY:101:12.50')).toMatchObject({ success: false, message: '您还没有校园卡' })
  })

  it('renews a loan once before it is due, and not an overdue one', async () => {
    portal = await testPortal({ now: () => NOW })
    const { token } = await devSession(portal, STUDENT)
    const loans = (await call('GET', '/campus/api/library/loans', token)).content.loans as { id: string; dueAt: number; renewed: boolean }[]
    // One loan still open to renewal and one past its date. Both are picked by their data and not
    // by position, so the demo loans may be reordered but must keep one of each kind.
    const due = loans.find((l) => !l.renewed && l.dueAt > NOW)!
    const overdue = loans.find((l) => l.dueAt < NOW)!
    const renewed = await call('POST', `/campus/api/library/loans/${due.id}/renew`, token, {})
    // The thirty days are added to the old due date, not to the day of renewal, so renewing early
    // costs the reader nothing.
    expect(renewed.content).toMatchObject({ id: due.id, renewed: true, dueAt: due.dueAt + 30 * DAY })
    expect(await call('POST', `/campus/api/library/loans/${due.id}/renew`, token, {})).toMatchObject({ success: false, message: '每本书只能续借一次' })
    expect(await call('POST', `/campus/api/library/loans/${overdue.id}/renew`, token, {})).toMatchObject({ success: false, message: '该书已逾期，请先归还' })
    // Read again from the list to show that the first renewal was stored and that the refused
    // second one did not add another thirty days.
    expect((await call('GET', '/campus/api/library/loans', token)).content.loans.find((l: { id: string }) => l.id === due.id).dueAt).toBe(due.dueAt + 30 * DAY)
  })
})

describe('paying with the campus card', () => {
  it('scans a till code into a payment of the account, pays it once on confirmation and lists it', async () => {
    portal = await testPortal({ now: () => NOW })
    const student = await devSession(portal, STUDENT)
    const teacher = await devSession(portal, TEACHER)
    const before = (await call('GET', '/campus/api/card', student.token)).content
    // The blanks around the code are deliberate: the scan has to accept them.
    const next = await scan(student.token, ' QMPAY:101:12.50 ')
    expect(next.content).toMatch(/^\/campus\/card\/pay\.html\?payment=[\w-]+$/)
    // The answer is a path without a host, which URL cannot parse alone. The base only fills that
    // gap and is never requested.
    const id = new URL(next.content, 'http://x').searchParams.get('payment')!
    expect((await call('GET', `/campus/api/card/payments/${id}`, student.token)).content).toMatchObject({ place: '第一食堂一楼', amountCents: 1250, paidAt: null, balanceCents: before.balanceCents })
    // nothing is paid before the confirmation, and no one else can see or pay it
    expect((await call('GET', '/campus/api/card', student.token)).content.balanceCents).toBe(before.balanceCents)
    // Tried while the payment is still open, so the refusal comes from the account and not from
    // the payment being done.
    expect(await call('POST', `/campus/api/card/payments/${id}/pay`, teacher.token, {})).toMatchObject({ success: false, code: 404 })

    // 12.50 becomes 1250 cents. Amounts stay whole cents, so the balances can be compared exactly.
    expect(await call('POST', `/campus/api/card/payments/${id}/pay`, student.token, {})).toMatchObject({ success: true, content: { balanceCents: before.balanceCents - 1250 } })
    expect(await call('POST', `/campus/api/card/payments/${id}/pay`, student.token, {})).toMatchObject({ success: false, message: '该笔支付已完成' })
    const after = (await call('GET', '/campus/api/card', student.token)).content
    expect(after.balanceCents).toBe(before.balanceCents - 1250)
    // The list shows a payment as a negative amount, while the payment record above holds it as a
    // positive one. The time equals NOW because the clock stands still.
    expect(after.recent[0]).toEqual({ at: NOW, place: '第一食堂一楼', amountCents: -1250 })
  })

  it.each([['QMPAY:999:1.00'], ['QMPAY:101:0'], ['QMPAY:101:500.01'], ['QMPAY:101:-3'], ['A-301'], [''], [42]])('refuses the code %j', async (code) => {
    portal = await testPortal({ now: () => NOW })
    const { token } = await devSession(portal, STUDENT)
    expect(await scan(token, code)).toMatchObject({ success: false })
  })

  it('refuses a payment above the balance and leaves the balance as it was', async () => {
    portal = await testPortal({ now: () => NOW })
    const { token } = await devSession(portal, STUDENT)
    const before = (await call('GET', '/campus/api/card', token)).content.balanceCents
    // The scan itself succeeds although the account cannot afford 49900 cents: the balance is
    // tested on confirmation, not when the payment is created. A larger amount would not do here,
    // since 500.01 is already refused at the scan.
    const id = new URL((await scan(token, 'QMPAY:301:499.00')).content, 'http://x').searchParams.get('payment')!
    expect(await call('POST', `/campus/api/card/payments/${id}/pay`, token, {})).toMatchObject({ success: false, message: '余额不足，请先充值' })
    expect((await call('GET', '/campus/api/card', token)).content.balanceCents).toBe(before)
  })
})
