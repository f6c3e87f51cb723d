import type { Database } from 'better-sqlite3'
import { randomUUID } from 'node:crypto'
import { perDatabase, type PruneSlice, sliceDeleter } from '../../db/store.ts'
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

export const campusStore = perDatabase((db: Database) => {
  const matters = workflowStore(db)
  const addCheckin = db.prepare('INSERT INTO checkins (id, account_id, latitude, longitude, accuracy, located_at) VALUES (?, ?, ?, ?, ?, ?)')
  const scan = db.prepare('UPDATE checkins SET room = ?, scanned_at = ? WHERE id = ? AND account_id = ?')
  // an account keeps its newest check-ins only
  const trim = db.prepare('DELETE FROM checkins WHERE id IN (SELECT id FROM checkins WHERE account_id = ? ORDER BY located_at DESC LIMIT -1 OFFSET ?)')
  const pruneOld = sliceDeleter(db, 'checkins', 'located_at < @before')
  const one = db.prepare(
    `SELECT id, latitude, longitude, accuracy, located_at AS locatedAt, room, scanned_at AS scannedAt
       FROM checkins WHERE id = ? AND account_id = ?`,
  )
  return {
    openItems: matters.openItems,
    /** A new check-in of the account; beyond `keep` of them the oldest go. */
    locate(accountId: string, position: { latitude: number; longitude: number; accuracy: number }, now: number, keep: number): string {
      const id = randomUUID()
      db.transaction(() => {
        addCheckin.run(id, accountId, position.latitude, position.longitude, position.accuracy, now)
        trim.run(accountId, keep)
      })()
      return id
    },
    pruneSlice: (before: number): PruneSlice => ({ what: 'check-ins', run: (limit) => pruneOld({ before }, limit) }),
    /** False when the check-in is not the account's. */
    scan: (accountId: string, id: string, room: string, now: number) => scan.run(room, now, id, accountId).changes === 1,
    checkin: (accountId: string, id: string) => one.get(id, accountId) as Checkin | undefined,
  }
})
