import type { Migration } from '../../db/migrations.ts'

/** Each account's messages newest first, and its unread ones apart. */
export const INBOX_MIGRATIONS: Migration[] = [
  {
    version: 6,
    name: 'messages by account and time, and the unread',
    up: (db) =>
      db.exec(`
        CREATE INDEX IF NOT EXISTS messages_account_time ON messages (account_id, time DESC, id DESC);
        CREATE INDEX IF NOT EXISTS messages_unread ON messages (account_id) WHERE is_read = 0;
      `),
  },
]
