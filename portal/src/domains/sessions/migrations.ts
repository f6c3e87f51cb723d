import type { Migration } from '../../db/migrations.ts'

/** Sessions by account and by expiry (the prune), set-up grants and sign-in tickets by expiry. */
export const SESSIONS_MIGRATIONS: Migration[] = [
  {
    version: 7,
    name: 'sessions, set-up grants and tickets by expiry',
    up: (db) =>
      db.exec(`
        CREATE INDEX IF NOT EXISTS sessions_account ON sessions (account_id);
        CREATE INDEX IF NOT EXISTS sessions_expiry ON sessions (expires_at);
        CREATE INDEX IF NOT EXISTS setup_grants_expiry ON setup_grants (expires_at);
        CREATE INDEX IF NOT EXISTS signin_tickets_expiry ON signin_tickets (expires_at);
      `),
  },
]
