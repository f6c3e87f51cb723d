/*
 * Adds an index on expires_at, so finding lapsed account verifications need not scan the whole
 * table.
 */
import type { Migration } from '../../db/migrations.ts'

export const BINDING_MIGRATIONS: Migration[] = [
  {
    version: 11,
    name: 'account verifications by expiry',
    up: (db) => db.exec('CREATE INDEX IF NOT EXISTS account_verifications_expiry ON account_verifications (expires_at);'),
  },
]
