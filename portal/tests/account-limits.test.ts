/*
 * Checks that stored rows, sent headers and returned lists stay bounded however much one account
 * sends or holds. Tests build their own portal, often with small limits or a clock they move, and
 * reach it through injected requests or directly through its stores and database. The request and
 * count helpers read the shared portal variable, so a test must assign it before calling them.
 * After each test the portal is closed and the variable cleared.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Portal } from '../src/app.ts'
import { attachment } from '@orvanta/contract'
import { APPROVAL_LIST_LIMIT } from '../src/domains/campus/routes.ts'
import { noticeStore } from '../src/domains/notice/store.ts'
import { workflowItems, workflowStore } from '../src/domains/workflow/store.ts'
import { prune, pruneInSlices, SLICE_ROWS } from '../src/maintenance.ts'
import { devSession, testPortal } from './helpers.ts'

let portal: Portal | undefined
// Clearing the variable keeps a test that fails before building its portal from closing the
// previous one a second time.
afterEach(async () => {
  await portal?.close()
  portal = undefined
})

const TEACHER = '13800000001'
const DAY = 24 * 3600 * 1000

/**
 * The caller can choose the remote address, which lets a test tell a limit per account from a
 * limit per address.
 */
async function post(url: string, token: string, payload: object, ip = '10.9.0.1') {
  const res = await portal!.inject({ method: 'POST', url, headers: { token }, payload, remoteAddress: ip })
  return { status: res.statusCode, body: res.json() as { success: boolean; content: unknown; message: string } }
}

/**
 * Sends a position through the pre-redirect for the check-in page. This is the call that writes a
 * row to checkins.
 */
const locate = (token: string, position: object, ip?: string) =>
  post('/app/client/pre-redirect', token, { type: 'location', systemCode: 'checkin', relativePath: '/campus/checkin/scan.html', params: position }, ip)

/**
 * The query must name its count n, since that is the one column read from the row.
 */
const count = (sql: string, ...args: unknown[]) => (portal!.portal.db.prepare(sql).get(...args) as { n: number }).n

describe('what one token can write', () => {
  it('is limited per account on the pre-redirect and on feedback, whatever address it comes from', async () => {
    portal = await testPortal({ limits: { preRedirectsPerAccountPerMinute: 3, feedbackPerAccountPerMinute: 2 } })
    const { token, accountId } = await devSession(portal, TEACHER)
    const position = { latitude: 30.2, longitude: 120.1, accuracy: 10 }
    const checkins = []
    // Each request comes from a new address, so only a limit tied to the account can explain the
    // refusals: with a limit of 3, the fourth and fifth get 429.
    for (let i = 0; i < 5; i++) checkins.push((await locate(token, position, `10.9.1.${i}`)).status)
    expect(checkins).toEqual([200, 200, 200, 429, 429])
    const feedback = []
    for (let i = 0; i < 4; i++) feedback.push((await post('/app/client/suggest/save', token, { accountId, type: '01', content: `第${i}条` }, `10.9.2.${i}`)).status)
    expect(feedback).toEqual([200, 200, 429, 429])
    // another account is not held up by the first one's flood
    const other = await devSession(portal, '13800000002')
    // The same limit of 3 applies here, so a counter shared by all accounts would already be used
    // up and answer 429.
    expect((await locate(other.token, position)).status).toBe(200)
  })

  // Each case breaks one bound and leaves the other values valid, including a latitude just past
  // the pole and a negative accuracy at a valid point.
  it.each([
    { latitude: 1e308, longitude: 120 },
    { latitude: 90.0001, longitude: 0 },
    { latitude: -91, longitude: 0 },
    { latitude: 0, longitude: 180.5 },
    { latitude: 0, longitude: -181 },
    { latitude: 0, longitude: 0, accuracy: -1 },
  ])('refuses a position off the earth: %o', async (position) => {
    portal = await testPortal()
    const { token } = await devSession(portal, TEACHER)
    expect((await locate(token, position)).body).toMatchObject({ success: false, message: '定位信息不正确' })
    // The refusal has to come before the write, so no row may be left behind.
    expect(count('SELECT COUNT(*) AS n FROM checkins')).toBe(0)
  })

  it('keeps an account\'s newest check-ins only, and none past their keeping time', async () => {
    // The portal reads its time through a closure over this variable, so adding to it moves the
    // portal's clock without waiting.
    let now = 1_800_000_000_000
    portal = await testPortal({ now: () => now, limits: { checkinsPerAccount: 3, preRedirectsPerAccountPerMinute: 1000 } })
    const { token, accountId } = await devSession(portal, TEACHER)
    const ids: string[] = []
    for (let i = 0; i < 5; i++) {
      // A second between check-ins gives each its own located_at, which makes newest well defined
      // and the query's order stable.
      now += 1000
      const located = await locate(token, { latitude: 30, longitude: 120 + i / 100 })
      // The new check-in's id is read from the query of the returned address. The base only lets
      // URL parse a relative one.
      ids.push(new URL(String(located.body.content), 'http://p.test').searchParams.get('checkin')!)
    }
    const kept = (portal.portal.db.prepare('SELECT id FROM checkins WHERE account_id = ? ORDER BY located_at').all(accountId) as { id: string }[]).map((r) => r.id)
    // Five check-ins under a limit of 3 lose the first two, so the kept ids are those from index 2
    // on.
    expect(kept).toEqual(ids.slice(2))
    // All three remaining rows are now more than 31 days old, and prune must remove them even
    // though the account is within its count.
    now += 31 * DAY
    prune(portal.portal)
    expect(count('SELECT COUNT(*) AS n FROM checkins')).toBe(0)
  })
})

describe('pruning in slices', () => {
  it('removes every lapsed row of a big table, a slice at a time, with the event loop served between slices', async () => {
    const now = 1_800_000_000_000
    portal = await testPortal({ now: () => now })
    const db = portal.portal.db
    // Five full slices and a remainder of 17 rows, so the loop must go on after full slices and
    // also finish a partial one.
    const lapsed = SLICE_ROWS * 5 + 17
    // The recursive query counts from 1 to the first bound value and inserts one session per
    // number, all in one statement. Each expired one millisecond before now.
    db.prepare(
      `WITH RECURSIVE c(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM c WHERE n < ?)
       INSERT INTO sessions (token, account_id, created_at, expires_at, proven_at) SELECT 'old-' || n, 'a1001', ?, ?, ? FROM c`,
    ).run(lapsed, now - DAY, now - 1, now - DAY)
    // Opened at the same now as the lapsed rows, this session has to survive the pruning and is
    // used again at the end.
    const live = await devSession(portal, TEACHER)
    // Exactly two full slices of sign-in records, 400 days old, so the last slice is full and
    // gives no sign by its size that the table is done.
    db.prepare(
      `WITH RECURSIVE c(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM c WHERE n < ?)
       INSERT INTO signin_logs (account_id, platform, device_model, system, time) SELECT 'a1001', 'android', 't', 't', ? FROM c`,
    ).run(SLICE_ROWS * 2, now - 400 * DAY)
    let turns = 0
    // The callback is what pruneInSlices awaits between slices. setImmediate lets pending I/O run
    // before the next slice starts.
    const removed = await pruneInSlices(portal.portal, async () => {
      turns += 1
      await new Promise((resolve) => setImmediate(resolve))
    })
    // A lower bound, because the portal may hold other lapsed rows besides the ones inserted here.
    expect(removed).toBeGreaterThanOrEqual(lapsed + SLICE_ROWS * 2)
    // a turn after every full slice: 5 of sessions, 2 of the log (whose last slice is full too)
    expect(turns).toBeGreaterThanOrEqual(7)
    expect(count("SELECT COUNT(*) AS n FROM sessions WHERE token LIKE 'old-%'")).toBe(0)
    expect(count('SELECT COUNT(*) AS n FROM signin_logs WHERE time < ?', now - 200 * DAY)).toBe(0)
    // what is still live stays
    expect((await portal.inject({ method: 'POST', url: '/app/client/system/renewal', headers: { token: live.token } })).json()).toMatchObject({ success: true })
  })
})

describe('a file name in a header', () => {
  // The limit counts the extension: 251 characters and the four of .pdf make 255. A name without
  // an extension keeps its first 255.
  it.each([
    ['a name of 20,000 characters', '报'.repeat(20_000) + '.pdf', '报'.repeat(251) + '.pdf'],
    ['a long name without an extension', 'a'.repeat(300), 'a'.repeat(255)],
    ['a short name', '期末安排.docx', '期末安排.docx'],
  ])('is cut to 255 characters, the extension kept: %s', async (_what, stored, sent) => {
    portal = await testPortal()
    const notices = noticeStore(portal.portal.db)
    notices.addNotice('n-long', '附件名很长的通知', '', '教务处', '教务处', Date.now(), false)
    notices.addAttachment('att-long', 'n-long', stored, 'pdf', 0)
    const { token } = await devSession(portal, TEACHER)
    const res = await portal.inject({ url: attachment.DOWNLOAD_PATTERN.replace(':id', 'att-long'), headers: { token } })
    expect(res.statusCode).toBe(200)
    const header = String(res.headers['content-disposition'])
    // The filename* form carries the name percent-encoded in UTF-8, so it is decoded before its
    // characters are compared.
    expect(decodeURIComponent(header.split("filename*=UTF-8''")[1]!)).toBe(sent)
  })
})

describe('the approval application', () => {
  it('lists the newest open items with their total, never every item an account holds', async () => {
    portal = await testPortal()
    const matters = workflowStore(portal.portal.db)
    // The account may already have open items, so the expected total is built on this count
    // instead of on the added items alone.
    const before = matters.openCount('a1001', '')
    // createdAt rises with i, so the highest number is the newest. Ten items more than the limit
    // make the total and the list length differ.
    for (let i = 0; i < APPROVAL_LIST_LIMIT + 10; i++) matters.addItem({ id: `bulk-${i}`, accountId: 'a1001', subject: `批量事项${i}`, status: 'todo', createdAt: 1_900_000_000_000 + i })
    const { token } = await devSession(portal, TEACHER)
    const list = (await portal.inject({ url: '/campus/api/approval/items', headers: { token } })).json().content as { total: number; items: { id: string }[] }
    expect(list.total).toBe(before + APPROVAL_LIST_LIMIT + 10)
    expect(list.items).toHaveLength(APPROVAL_LIST_LIMIT)
    // The loop ends at i = limit + 9, so that item must lead. A list cut from the oldest end would
    // start elsewhere.
    expect(list.items[0]!.id).toBe(`bulk-${APPROVAL_LIST_LIMIT + 9}`)
  })
})

describe('the done list', () => {
  it('is in the order of when each item was handled, kept as items are handled and handled again', async () => {
    let now = 1_900_000_000_000
    portal = await testPortal({ now: () => now })
    const matters = workflowStore(portal.portal.db)
    const items = workflowItems(portal.portal.db)
    const { token } = await devSession(portal, TEACHER)
    // Returns the subjects of the first three handled items, in the order the server gives them.
    const done = async () => ((await portal!.inject({ url: '/app/client/workflow/done?page=1&pageSize=3', headers: { token } })).json().content as { subject: string }[]).map((r) => r.subject)
    // made done long ago without a handling: its own time orders it
    matters.addItem({ id: 'old-done', accountId: 'a1001', subject: '早已办结', status: 'done', createdAt: now + 1 })
    expect((await done())[0]).toBe('早已办结')
    // an open item handled now goes first
    items.addOpen({ id: 'fresh', accountId: 'a1001', subject: '刚刚审批', applicant: '陈可欣', kind: '请假审批' }, now - 10 * 24 * 3600 * 1000)
    now += 1000
    // The item was created ten days earlier but is handled 1004 ms after the old item's time.
    // Ordering by creation would put it behind.
    expect(items.close('a1001', 'fresh', 2, now + 5)).toBe(true)
    expect((await done()).slice(0, 2)).toEqual(['刚刚审批', '早已办结'])
    // the old one handled again, later than the fresh one, goes ahead of it
    items.setState('old-done', 2, now + 10)
    // The second handling is 5 ms after the fresh item's, so the order turns round. The item must
    // move by its latest handling, not keep its first place.
    expect((await done()).slice(0, 2)).toEqual(['早已办结', '刚刚审批'])
  })
})
