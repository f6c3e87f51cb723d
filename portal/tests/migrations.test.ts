/*
 * Checks the schema migrations in three ways: upgrading a database file from before the schema was
 * numbered, the rules of the migration runner on an invented domain, and the ownership of tables
 * among the portal's domains. The upgrade cases write an old file into a temporary folder, open it
 * with a whole portal, and look at the tables as well as at the answers to signed-in requests. The
 * open portal and the folder are module variables that the hook after each case cleans up.
 */
import Database from 'better-sqlite3'
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { DOMAINS, type Portal } from '../src/app.ts'
import { migrate, migrationsOf, schemaVersion } from '../src/db/migrations.ts'
import type { Domain } from '../src/domain.ts'
import { digest, hashPasswordSync } from '../src/security.ts'
import { encipher, testPortal } from './helpers.ts'

/** The tables as a portal made them before the schema was numbered. */
const UNNUMBERED = readFileSync(new URL('./fixtures/unnumbered-schema.sql', import.meta.url), 'utf8')
/**
 * Versions must run 1, 2, 3 without a gap, so the number of migrations is also the newest version.
 */
const NEWEST = migrationsOf(DOMAINS).length
const HOUR = 3600 * 1000

let portal: Portal | undefined
let folder: string | undefined

afterEach(async () => {
  // The portal goes first because it has the database file open, and some systems refuse to delete
  // an open file.
  await portal?.close()
  portal = undefined
  if (folder) rmSync(folder, { recursive: true, force: true })
  folder = undefined
})

const columnsOf = (db: Database.Database, table: string) => (db.pragma(`table_info(${table})`) as { name: string }[]).map((c) => c.name)
/**
 * Leaves out SQLite's own tables and sorts by name, so that two databases compare equal whatever
 * order their tables were made in.
 */
const tablesOf = (db: Database.Database) =>
  (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name").all() as { name: string }[]).map((r) => r.name)

/**
 * A demo database file of the unnumbered kind holding one account of its own (not a demo one),
 * with a session, a message and a matter; `older` takes it back to the shape before the to-do
 * items knew their applicant and the sessions their proof time.
 */
function oldDatabase(now: number, older = false): string {
  folder = mkdtempSync(join(tmpdir(), 'portal-upgrade-'))
  const file = join(folder, 'portal.sqlite')
  const db = new Database(file)
  db.exec(UNNUMBERED)
  if (older) {
    // Both shapes come from the one fixture: the older is the newer with these three columns taken
    // away.
    db.exec('ALTER TABLE todo_items DROP COLUMN applicant; ALTER TABLE todo_items DROP COLUMN kind; ALTER TABLE sessions DROP COLUMN proven_at')
  }
  // A real hash, so that the sign-in after the upgrade can prove the password still works.
  db.prepare("INSERT INTO accounts (id, phone, password_hash, status, created_at) VALUES ('x1', '13900000001', ?, 'active', ?)").run(hashPasswordSync('Keep2026'), now - 48 * HOUR)
  db.prepare("INSERT INTO messages (id, account_id, title, time) VALUES ('mx', 'x1', '旧消息', ?)").run(now - HOUR)
  db.prepare("INSERT INTO todo_items (id, account_id, subject, status, created_at) VALUES ('tx', 'x1', '旧事项', 'todo', ?)").run(now - HOUR)
  // The older shape has no proven_at column, so the statement and the values below must both leave
  // it out.
  const session = older ? 'INSERT INTO sessions (token, account_id, created_at, expires_at) VALUES (?, ?, ?, ?)' : 'INSERT INTO sessions (token, account_id, created_at, expires_at, proven_at) VALUES (?, ?, ?, ?, ?)'
  // The table holds the digest while the request later sends the plain token. The expiry lies a
  // day ahead, so if the session lapses after the upgrade it is not because its time ran out.
  const values = [digest('old-token'), 'x1', now - HOUR, now + 24 * HOUR, ...(older ? [] : [now - HOUR])]
  db.prepare(session).run(...values)
  db.close()
  return file
}

const get = async (url: string, token: string) => (await portal!.inject({ method: 'GET', url, headers: { token } })).json()

describe('an existing demo database', () => {
  it.each([
    ['made by the last unnumbered portal', 'keeps its session', false],
    ['made before the matters and sessions gained columns', 'has its old session lapse', true],
  ])('%s upgrades in place, keeps its data and %s', async (_what, _session, older) => {
    const now = Date.now()
    const file = oldDatabase(now, older)
    // The portal's clock stands at the moment the rows were dated from, so their ages stay exact
    // during the case.
    portal = await testPortal({ database: file, now: () => now })
    const db = portal.portal.db
    expect(schemaVersion(db)).toBe(NEWEST)
    // nothing was seeded over it: its one account is all there is
    expect((db.prepare('SELECT id FROM accounts').all() as { id: string }[]).map((r) => r.id)).toEqual(['x1'])
    expect(columnsOf(db, 'todo_items')).toEqual(expect.arrayContaining(['applicant', 'kind']))
    expect(columnsOf(db, 'sessions')).toContain('proven_at')
    // every table the portal has now is there, the ones added since the file was made too
    const fresh = await testPortal()
    expect(tablesOf(db)).toEqual(tablesOf(fresh.portal.db))
    await fresh.close()

    const login = await portal.inject({ method: 'POST', url: '/app/client/auth/login/login', payload: { type: 1, phoneNumber: '13900000001', password: encipher('Keep2026') } })
    const token = login.json().content.token as string
    expect(token).toEqual(expect.any(String))
    // its message and its matter are the account's still
    expect((await get('/app/client/message/count/unread', token)).content).toBe(1)
    expect((await get('/app/client/workflow/to-do-count', token)).content).toBe(1)
    // a session of an unnumbered database without a proof time could be of any age
    const old = await get('/app/client/message/count/unread', 'old-token')
    if (older) expect(old).toMatchObject({ success: false, code: 'login' })
    else expect(old).toMatchObject({ success: true, content: 1 })
  })

  it('is opened again without any migration running twice and without a second seed', async () => {
    const now = Date.now()
    const file = oldDatabase(now)
    portal = await testPortal({ database: file, now: () => now })
    // The first opening upgrades the file and the second finds it at the newest version; a seed at
    // either would show as more than one account.
    await portal.close()
    portal = await testPortal({ database: file, now: () => now })
    expect(schemaVersion(portal.portal.db)).toBe(NEWEST)
    expect(portal.portal.db.prepare('SELECT COUNT(*) AS n FROM accounts').get()).toEqual({ n: 1 })
  })
})

/** A domain of one table and the given later migrations; `ran` counts each migration's runs. */
function probe(migrations: { version: number; fail?: boolean }[], ran: Map<number, number> = new Map()): Domain[] {
  return [
    {
      name: 'probe',
      register: () => {},
      tables: 'CREATE TABLE IF NOT EXISTS probe (a TEXT)',
      migrations: migrations.map(({ version, fail }) => ({
        version,
        name: `column c${version}`,
        up: (db) => {
          // Counted before the work, so a run that fails afterwards is counted too.
          ran.set(version, (ran.get(version) ?? 0) + 1)
          db.exec(`ALTER TABLE probe ADD COLUMN c${version} TEXT`)
          // Thrown after the column was added, so the failing case shows that a change already
          // made is undone, not merely that it never began.
          if (fail) throw new Error('no such thing')
        },
      })),
    },
  ]
}

describe('the migrations', () => {
  it('run in order, each once, and a failing one leaves the database at the version before it', () => {
    const db = new Database(':memory:')
    const ran = new Map<number, number>()
    // Given as 3, 2 but run as 2, 3. The tables count as version 1, migration 2 adds c2 and stays,
    // migration 3 adds c3, throws and is rolled back, which leaves version 2 with the columns a
    // and c2.
    expect(() => migrate(db, probe([{ version: 3, fail: true }, { version: 2 }], ran))).toThrow(/migration 3 \("column c3"\) failed: no such thing/)
    expect(schemaVersion(db)).toBe(2)
    expect(columnsOf(db, 'probe')).toEqual(['a', 'c2'])

    // The database stands at 2, so migration 3 gets its second try and 4 follows, while 2 is not
    // repeated.
    expect(migrate(db, probe([{ version: 2 }, { version: 3 }, { version: 4 }], ran))).toBe(2)
    expect(schemaVersion(db)).toBe(4)
    expect(columnsOf(db, 'probe')).toEqual(['a', 'c2', 'c3', 'c4'])
    // Migration 3 counts twice, once for the failed run and once for the completed one.
    expect(Object.fromEntries(ran)).toEqual({ 2: 1, 3: 2, 4: 1 })
  })

  it.each([
    ['two with one number', [2, 2]],
    ['a gap', [3]],
    ['a number the tables take', [1]],
  ])('refuse %s', (_what, versions) => {
    // Version 1 belongs to the tables, so later migrations start at 2: [2, 2] repeats a number,
    // [3] leaves out 2 and [1] collides with the tables.
    expect(() => migrationsOf(probe(versions.map((version) => ({ version }))))).toThrow(/must run 1, 2, 3/)
  })

  it('refuse a database of a newer portal and leave it as it is', () => {
    const db = new Database(':memory:')
    db.pragma('user_version = 9')
    // A domain without later migrations knows version 1 only. The refusal must come before the
    // tables are created, which the empty list below shows.
    expect(() => migrate(db, probe([]))).toThrow(/schema version 9, newer than this portal knows \(1\)/)
    expect(tablesOf(db)).toEqual([])
  })
})

describe('the tables', () => {
  it('each belong to one domain, and the domains define every table there is', async () => {
    // Maps each table to the domains that create it; a table claimed twice ends up with two names
    // and is reported below.
    const owners = new Map<string, string[]>()
    for (const domain of DOMAINS.filter((d) => d.tables)) {
      // An empty database for each domain, so whatever is in it afterwards can only come from that
      // domain's own definitions.
      const alone = new Database(':memory:')
      alone.exec(domain.tables!)
      for (const table of tablesOf(alone)) owners.set(table, [...(owners.get(table) ?? []), domain.name])
    }
    // a table a later migration makes belongs to the domain of that migration
    for (const domain of DOMAINS.filter((d) => d.migrations)) {
      // For each domain with migrations everything is replayed: the tables of all domains first,
      // then all migrations in version order, because a migration may build on what another domain
      // made earlier.
      const all = new Database(':memory:')
      for (const d of DOMAINS) if (d.tables) all.exec(d.tables)
      const before = new Set(tablesOf(all))
      for (const migration of DOMAINS.flatMap((d) => d.migrations ?? []).sort((a, b) => a.version - b.version)) {
        const mine = domain.migrations!.includes(migration)
        const known = new Set(tablesOf(all))
        migration.up(all)
        // A table counts only if it appeared during this domain's own migration. Those in before
        // come from the table definitions and were recorded by the first loop, so counting them
        // again would look like a second owner.
        if (mine) for (const table of tablesOf(all)) if (!known.has(table) && !before.has(table)) owners.set(table, [...(owners.get(table) ?? []), domain.name])
      }
    }
    expect([...owners].filter(([, names]) => names.length > 1)).toEqual([])
    portal = await testPortal()
    // Compared with a whole portal, so a table made outside the domains fails here as well.
    expect([...owners.keys()].sort()).toEqual(tablesOf(portal.portal.db))
  })

  it("are read and written only by their own domain's store", () => {
    const root = new URL('../src/domains/', import.meta.url)
    const source = (domain: string, file: string) => {
      const url = new URL(`${domain}/${file}`, root)
      // A domain need not have each of the three files; an absent one reads as empty text.
      return existsSync(url) ? readFileSync(url, 'utf8') : ''
    }
    const strangers: string[] = []
    for (const domain of readdirSync(root)) {
      const store = source(domain, 'store.ts')
      // Only CREATE TABLE IF NOT EXISTS is recognised, so a table created with other wording would
      // be reported as a stranger in its own store.
      const own = new Set([...(store + source(domain, 'tables.ts') + source(domain, 'migrations.ts')).matchAll(/CREATE (?:VIRTUAL )?TABLE IF NOT EXISTS (\w+)/g)].map((m) => m[1]))
      // what a statement names besides tables: common table expressions and table-valued functions
      const local = new Set([...store.matchAll(/WITH (?:RECURSIVE )?(\w+)/g)].map((m) => m[1]))
      // A text match, not an SQL parser: it needs keywords in capitals and table names in lower
      // case. That is why DO UPDATE SET does not report a table called SET.
      for (const [, table] of store.matchAll(/\b(?:FROM|JOIN|INTO|UPDATE)\s+([a-z_]+)\b/g)) {
        if (!own.has(table) && !local.has(table) && table !== 'json_each' && table !== 'sqlite_master') strangers.push(`${domain}: ${table}`)
      }
    }
    expect(strangers).toEqual([])
  })
})
