/*
 * Checks that the portal's SQL reads growing tables through indexes. The setup records the
 * statements prepared while a portal is built, filled with bench data, toured by requests and
 * pruned; the first suite then has SQLite explain each recorded query and expects no faults. The
 * second suite tries the plan reading itself on a tiny in-memory schema, so a clean report cannot
 * come from a reader that misses scans or sorts. Recording has to begin before the portal exists,
 * or statements prepared during its construction would be lost.
 */
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { BENCH, growCampus } from '../bench/campus.ts'
import type { Portal } from '../src/app.ts'
import { prune } from '../src/maintenance.ts'
import { encipher, testPortal } from './helpers.ts'
import { isQuery, planFaults, recordStatements } from './query-plans.ts'

/**
 * Tables whose size the school fixes, which a statement may read whole: the flows to start, the
 * released versions, the update switches, the departments and classes, the campus files, the
 * feature catalogue, the school-life content of the demo.
 */
const FIXED = new Set(['workflow_flows', 'versions', 'system_properties', 'ab_departments', 'ab_classes', 'campus_files', 'home_features'])

let portal: Portal
let statements: Set<string>

// A tour of what a phone does, so statements prepared on first use are recorded too.
async function tour() {
  // The token comes from the bench data, so the campus has to be grown before the tour starts.
  const token = BENCH.teacherToken
  const headers = { token }
  // The answers are not looked at; a call matters for the statements it causes to be prepared.
  // Lists are asked both with and without a subject, as a filter may lead to a different
  // statement. Logout stands last because the calls before it share its session. A new endpoint
  // needs an entry here, or statements prepared on its first use go unjudged.
  const calls: { method: 'GET' | 'POST' | 'PUT' | 'DELETE'; url: string; payload?: object }[] = [
    { method: 'POST', url: '/app/client/system/renewal' },
    { method: 'GET', url: '/app/client/workflow/to-do-count' },
    { method: 'GET', url: '/app/client/workflow/to-do?page=3&pageSize=15' },
    { method: 'GET', url: '/app/client/workflow/to-do?page=1&pageSize=15&subject=%E7%94%B3%E8%AF%B7' },
    { method: 'GET', url: '/app/client/workflow/done?page=1&pageSize=15' },
    { method: 'GET', url: '/app/client/workflow/done?page=1&pageSize=15&subject=%E7%94%B3%E8%AF%B7' },
    { method: 'GET', url: '/app/client/workflow/new-flow' },
    { method: 'GET', url: '/app/client/message/count/unread' },
    { method: 'GET', url: '/app/client/message/search?pageNo=1&pageSize=10' },
    { method: 'PUT', url: '/app/client/message/read/bm-t1' },
    { method: 'PUT', url: '/app/client/message/read/all' },
    { method: 'DELETE', url: '/app/client/message/delete/bm-t2' },
    { method: 'POST', url: '/app/client/notice/page', payload: { page: 1, pageSize: 15 } },
    { method: 'POST', url: '/app/client/notice/page', payload: { page: 2, pageSize: 15, subject: '通知' } },
    { method: 'GET', url: '/app/client/notice/detail/bn-5' },
    { method: 'GET', url: '/app/client/address-book/list' },
    { method: 'GET', url: '/app/client/address-book/list?departId=bd-3' },
    { method: 'GET', url: '/app/client/address-book/search?keyword=%E7%8E%8B' },
    { method: 'GET', url: '/app/client/address-book/detail/bk-7' },
    { method: 'GET', url: '/app/client/home/banner' },
    { method: 'GET', url: '/app/client/home/feature' },
    { method: 'GET', url: '/app/client/home/favorites' },
    { method: 'GET', url: '/app/client/personal/basic' },
    { method: 'GET', url: '/app/client/personal/detail' },
    { method: 'GET', url: '/app/client/personal/my-feature' },
    { method: 'GET', url: '/app/client/auth/account/get/info/a1001' },
    { method: 'GET', url: '/app/client/auth/account/logs?t=1' },
    { method: 'GET', url: '/app/client/auth/real-name/list/identity' },
    { method: 'GET', url: '/app/client/suggest/list' },
    { method: 'POST', url: '/app/client/suggest/save', payload: { accountId: 'a1001', type: '01', content: '好' } },
    { method: 'GET', url: '/app/client/system/property/by/1?t=1' },
    { method: 'GET', url: '/app/client/version/5.0.0' },
    { method: 'GET', url: '/campus/api/approval/items' },
    { method: 'POST', url: '/app/client/school-life/1/page', payload: { page: 1, rows: 5 } },
    { method: 'POST', url: '/app/client/school-life/2/page', payload: { page: 1, rows: 5 } },
    { method: 'POST', url: '/app/client/system/logout' },
  ]
  // Sent one after another, so that the message is marked read before the deletions and the logout
  // comes at the end.
  for (const call of calls) await portal.inject({ method: call.method, url: call.url, headers, payload: call.payload })
  // the sign-in paths, right and wrong
  const device = { clientId: 'sim-plan', platform: 'android', deviceModel: 't', deviceBrand: 't', system: 'Android 14' }
  // These calls carry no session token, so they still work after the tour has logged out.
  await portal.inject({ method: 'POST', url: '/app/client/auth/login/login', payload: { ...device, type: 1, phoneNumber: '13800000001', password: encipher('Teach2026') } })
  await portal.inject({ method: 'POST', url: '/app/client/auth/login/login', payload: { ...device, type: 1, phoneNumber: '17000000009', password: encipher('Wrong2026') } })
  await portal.inject({ method: 'POST', url: '/app/client/system/new/login', payload: { ...device, code: 'T1001', password: 'Job2026' } })
  await portal.inject({ url: '/app/client/auth/sms/9002/13800000002' })
}

// The order matters: record, build, grow, tour, prune. The hook gets sixty seconds, well above
// vitest's default, since it does all of this before the first test.
beforeAll(async () => {
  const recording = recordStatements()
  statements = recording.statements
  try {
    portal = await testPortal()
    // Statements prepared directly in `campus.ts` are skipped by the recorder, so the bulk filling
    // is not judged as if a request had run it.
    growCampus(portal.portal.db, 20_000, Date.now())
    await tour()
    // the hourly prune, too
    prune(portal.portal)
  } finally {
    // Recording replaces `prepare` on the shared prototype, so it must be undone even when the
    // tour throws. Otherwise the EXPLAIN statements that `planFaults` prepares later would enter
    // the set as well.
    recording.stop()
  }
}, 60_000)
afterAll(async () => portal?.close())

describe('the query plans', () => {
  it('read no growing table whole and sort none of it in a temporary tree', () => {
    const queries = [...statements].filter(isQuery)
    // the recording caught what the stores prepare
    expect(queries.some((sql) => /FROM todo_items/.test(sql)) && queries.some((sql) => /FROM messages/.test(sql))).toBe(true)
    // Explaining needs the portal's own connection with its real schema and indexes, which is why
    // the portal is closed after the whole suite and not after a test.
    const faults = queries.flatMap((sql) => planFaults(portal.portal.db, sql, FIXED))
    // Each fault becomes readable text with its SQL folded onto one line, so comparing with an
    // empty array prints the offending statements on failure.
    const report = faults.map((f) => `${f.table}: ${f.detail}\n    ${f.sql.replace(/\s+/g, " ")}`)
    expect(report).toEqual([])
  })
})

describe('the plan reading', () => {
  const db = new Database(':memory:')
  // `items` plays the growing table and `kinds` the fixed one. The text primary keys bring unique
  // indexes with them, while `items_account` is not unique, so a search through it counts as
  // possibly many rows.
  db.exec(`
    CREATE TABLE items (id TEXT PRIMARY KEY, account_id TEXT, at INTEGER, body TEXT);
    CREATE INDEX items_account ON items (account_id);
    CREATE TABLE kinds (id TEXT PRIMARY KEY, name TEXT);
  `)
  const fixed = new Set(['kinds'])
  // The sort by `at` shows the rule: the rows come from `items_account`, `singleRow` says no
  // because that index is not unique, and the temporary tree is reported as `(sort)`. With `i.id =
  // ?` the unique key yields one row at most, so the same kind of sort passes. The `-- bounded:`
  // remark also silences a sort, though it would not excuse a scan.
  it.each([
    ['a scan of a growing table', 'SELECT * FROM items WHERE body = ?', ['items']],
    ['a search through an index', 'SELECT * FROM items WHERE account_id = ?', []],
    ['a scan of a fixed table', 'SELECT * FROM kinds WHERE name = ?', []],
    ['a sort of many rows found by an index', 'SELECT * FROM items WHERE account_id = ? ORDER BY at', ['(sort)']],
    ['a sort after a lookup of one row', 'SELECT * FROM items i JOIN kinds k ON k.name = i.body WHERE i.id = ? ORDER BY k.name', []],
    ['a sort the statement says is of few rows', 'SELECT * FROM items WHERE account_id = ? ORDER BY at\n-- bounded: one account holds a few', []],
    ['a scan under an alias', 'SELECT * FROM items i WHERE i.body LIKE ?', ['items']],
    ['an ordered walk that stops after its page', 'SELECT * FROM items ORDER BY id LIMIT 10', []],
    ['a named result of the statement itself', 'WITH RECURSIVE n(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM n WHERE x < 3) SELECT x FROM n', []],
  ])('%s', (_what, sql, tables) => {
    // Only the table names are compared, so the wording of SQLite's plan may vary. For the aliased
    // scan the plan speaks of `i`, and the expected `items` proves that the alias was resolved.
    expect(planFaults(db, sql, fixed).map((f) => f.table)).toEqual(tables)
  })
})
