/*
 * Indexes check-ins by time alone, since the table's own index leads with the account.
 */
import type { Migration } from '../../db/migrations.ts'

export const CAMPUS_MIGRATIONS: Migration[] = [
  {
    version: 14,
    name: 'check-ins by time, for the prune',
    up: (db) => db.exec('CREATE INDEX IF NOT EXISTS checkins_time ON checkins (located_at);'),
  },
]
