/*
 * Indexes real_name_checks by created_at, which the prune filters on, and by account_id, which an
 * account's cascading delete looks up.
 */
import type { Migration } from '../../db/migrations.ts'

export const REAL_NAME_MIGRATIONS: Migration[] = [
  {
    version: 13,
    name: 'real-person checks by time, for the prune',
    up: (db) =>
      db.exec(`
        CREATE INDEX IF NOT EXISTS real_name_checks_created ON real_name_checks (created_at);
        CREATE INDEX IF NOT EXISTS real_name_checks_account ON real_name_checks (account_id);
      `),
  },
]
