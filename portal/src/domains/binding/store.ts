/*
 * Stores each verification with an absolute expiry time, worked out when it is added, and removes
 * lapsed ones in slices of limited size.
 */
import type { Database } from 'better-sqlite3'
import { perDatabase, type PruneSlice, sliceDeleter } from '../../db/store.ts'

/** The account verifications: a person proven by number and password, for the step that follows. */

export const BINDING_TABLES = `
CREATE TABLE IF NOT EXISTS account_verifications (
  -- a person proven by number and password, for the step that follows the verification
  uuid TEXT PRIMARY KEY,
  number TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
`

export const bindingStore = perDatabase((db: Database) => {
  // A row counts as lapsed from the very millisecond of its expiry.
  const dropLapsed = sliceDeleter(db, 'account_verifications', 'expires_at <= @now')
  const addVerification = db.prepare('INSERT INTO account_verifications (uuid, number, expires_at) VALUES (?, ?, ?)')
  return {
    pruneSlice: (now: number): PruneSlice => ({ what: 'account verifications', run: (limit) => dropLapsed({ now }, limit) }),
    addVerification(uuid: string, number: string, now: number, ttlMs: number): void {
      // With a ttlMs of 1,800,000 the row lapses 30 minutes after `now`. The uuid is the primary
      // key, so a repeated one throws.
      addVerification.run(uuid, number, now + ttlMs)
    },
  }
})
