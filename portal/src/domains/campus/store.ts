import type { Database } from 'better-sqlite3'
import { randomUUID } from 'node:crypto'

/**
 * Tables of the campus web applications: check-ins (position first, then the room's code). The
 * approval application works on the to-do items of the core schema (its own API is the approval
 * domain's).
 */
export const CAMPUS_SCHEMA = `
CREATE TABLE IF NOT EXISTS checkins (
  id TEXT PRIMARY KEY,
  account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  latitude REAL NOT NULL,
  longitude REAL NOT NULL,
  accuracy REAL NOT NULL,
  located_at INTEGER NOT NULL,
  room TEXT NOT NULL DEFAULT '',
  scanned_at INTEGER
);
CREATE INDEX IF NOT EXISTS checkins_account ON checkins (account_id, located_at DESC);
`

export interface TodoItem {
  id: string
  subject: string
  applicant: string
  kind: string
  createdAt: number
}

export interface Checkin {
  id: string
  latitude: number
  longitude: number
  accuracy: number
  locatedAt: number
  room: string
  scannedAt: number | null
}

const HOUR = 3600 * 1000
const DAY = 24 * HOUR

/** Who asked and what kind of matter, for the seeded items; new items for the student account. */
export function seedCampus(db: Database, now: number): void {
  const describe = db.prepare('UPDATE todo_items SET applicant = ?, kind = ? WHERE id = ?')
  describe.run('教务处', '材料提交', 't1')
  describe.run('陈可欣', '设备借用', 't2')
  describe.run('教务处', '监考确认', 't3')
  describe.run('护理学院', '教材征订', 't4')
  const insert = db.prepare('INSERT OR IGNORE INTO todo_items (id, account_id, subject, status, created_at, applicant, kind) VALUES (?, ?, ?, ?, ?, ?, ?)')
  insert.run('t5', 'a1001', '护理2401班陈可欣请假申请（1月8日—1月9日）', 'todo', now - 5 * HOUR, '陈可欣', '请假审批')
  insert.run('t6', 'a1002', '寒假离校登记确认', 'todo', now - 2 * DAY, '学生工作处', '离校登记')
  insert.run('t7', 'a1002', '临床实习单位意向填报', 'todo', now - 6 * HOUR, '护理学院', '实习填报')
  insert.run('t8', 'a1002', '奖学金申请材料补交', 'done', now - 8 * DAY, '学生资助中心', '材料提交')
}

export function campusStore(db: Database) {
  const open = db.prepare(
    `SELECT id, subject, applicant, kind, created_at AS createdAt FROM todo_items
      WHERE account_id = ? AND status = 'todo' ORDER BY created_at DESC, id`,
  )
  const addCheckin = db.prepare('INSERT INTO checkins (id, account_id, latitude, longitude, accuracy, located_at) VALUES (?, ?, ?, ?, ?, ?)')
  const scan = db.prepare('UPDATE checkins SET room = ?, scanned_at = ? WHERE id = ? AND account_id = ?')
  const one = db.prepare(
    `SELECT id, latitude, longitude, accuracy, located_at AS locatedAt, room, scanned_at AS scannedAt
       FROM checkins WHERE id = ? AND account_id = ?`,
  )
  return {
    openItems: (accountId: string) => open.all(accountId) as TodoItem[],
    locate(accountId: string, position: { latitude: number; longitude: number; accuracy: number }, now: number): string {
      const id = randomUUID()
      addCheckin.run(id, accountId, position.latitude, position.longitude, position.accuracy, now)
      return id
    },
    /** False when the check-in is not the account's. */
    scan: (accountId: string, id: string, room: string, now: number) => scan.run(room, now, id, accountId).changes === 1,
    checkin: (accountId: string, id: string) => one.get(id, accountId) as Checkin | undefined,
  }
}
