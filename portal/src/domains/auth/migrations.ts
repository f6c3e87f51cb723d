/*
 * Adds, as schema version 10, indexes on the sign-in tables' time and account columns, so lookups
 * by them need not scan whole tables.
 */
import type { Migration } from '../../db/migrations.ts'

/** The short-lived records of sign-in by time, for the prune. */
export const AUTH_MIGRATIONS: Migration[] = [
  {
    version: 10,
    name: 'job-number counters and provider records by time',
    // IF NOT EXISTS lets this pass where an index of that name is already there.
    up: (db) =>
      db.exec(`
        CREATE INDEX IF NOT EXISTS job_password_attempts_touched ON job_password_attempts (touched_at);
        CREATE INDEX IF NOT EXISTS provider_pending_expiry ON provider_pending (expires_at);
        CREATE INDEX IF NOT EXISTS provider_grants_expiry ON provider_grants (expires_at);
        -- what an account's removal looks up in the tables that name it
        CREATE INDEX IF NOT EXISTS provider_grants_account ON provider_grants (account_id);
        CREATE INDEX IF NOT EXISTS job_logins_account ON job_logins (account_id);
      `),
  },
]
