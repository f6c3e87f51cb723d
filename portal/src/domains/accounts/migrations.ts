import type { Migration } from '../../db/migrations.ts'

/** Accounts by person and by provider identity; the sign-in log by time and by account. */
export const ACCOUNTS_MIGRATIONS: Migration[] = [
  {
    version: 4,
    name: 'indexes of the accounts and the sign-in log',
    up: (db) =>
      db.exec(`
        CREATE INDEX IF NOT EXISTS accounts_person ON accounts (person_id, id);
        CREATE INDEX IF NOT EXISTS accounts_person_created ON accounts (person_id, created_at, id);
        CREATE INDEX IF NOT EXISTS accounts_wechat ON accounts (wechat_id);
        CREATE INDEX IF NOT EXISTS accounts_apple ON accounts (apple_id);
        CREATE INDEX IF NOT EXISTS signin_logs_time ON signin_logs (time);
        CREATE INDEX IF NOT EXISTS signin_logs_account ON signin_logs (account_id, time, id);
      `),
  },
]
