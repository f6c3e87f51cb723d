import type { Database } from 'better-sqlite3'
import { randomUUID } from 'node:crypto'
import { perDatabase } from '../../db/store.ts'
import { workflowStore } from '../workflow/store.ts'

/**
 * Tables of the campus web applications: check-ins (position first, then the room's code). The
 * approval application works on the matters of the workflow store (its own API is the approval
 * domain's).
 */
export const CAMPUS_TABLES = `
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
  const matters = workflowStore(db)
  matters.describe('t1', '教务处', '材料提交')
  matters.describe('t2', '陈可欣', '设备借用')
  matters.describe('t3', '教务处', '监考确认')
  matters.describe('t4', '护理学院', '教材征订')
  matters.addItem({ id: 't5', accountId: 'a1001', subject: '护理2401班陈可欣请假申请（1月8日—1月9日）', status: 'todo', createdAt: now - 5 * HOUR, applicant: '陈可欣', kind: '请假审批' })
  matters.addItem({ id: 't6', accountId: 'a1002', subject: '寒假离校登记确认', status: 'todo', createdAt: now - 2 * DAY, applicant: '学生工作处', kind: '离校登记' })
  matters.addItem({ id: 't7', accountId: 'a1002', subject: '临床实习单位意向填报', status: 'todo', createdAt: now - 6 * HOUR, applicant: '护理学院', kind: '实习填报' })
  matters.addItem({ id: 't8', accountId: 'a1002', subject: '奖学金申请材料补交', status: 'done', createdAt: now - 8 * DAY, applicant: '学生资助中心', kind: '材料提交' })
}

export const campusStore = perDatabase((db: Database) => {
  const matters = workflowStore(db)
  const addCheckin = db.prepare('INSERT INTO checkins (id, account_id, latitude, longitude, accuracy, located_at) VALUES (?, ?, ?, ?, ?, ?)')
  const scan = db.prepare('UPDATE checkins SET room = ?, scanned_at = ? WHERE id = ? AND account_id = ?')
  const one = db.prepare(
    `SELECT id, latitude, longitude, accuracy, located_at AS locatedAt, room, scanned_at AS scannedAt
       FROM checkins WHERE id = ? AND account_id = ?`,
  )
  return {
    openItems: matters.openItems,
    locate(accountId: string, position: { latitude: number; longitude: number; accuracy: number }, now: number): string {
      const id = randomUUID()
      addCheckin.run(id, accountId, position.latitude, position.longitude, position.accuracy, now)
      return id
    },
    /** False when the check-in is not the account's. */
    scan: (accountId: string, id: string, room: string, now: number) => scan.run(room, now, id, accountId).changes === 1,
    checkin: (accountId: string, id: string) => one.get(id, accountId) as Checkin | undefined,
  }
})
