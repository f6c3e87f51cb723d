import type { Migration } from '../../db/migrations.ts'

/** The roster by name and by card, and an account's identities by role and in order. */
export const IDENTITY_MIGRATIONS: Migration[] = [
  {
    version: 3,
    name: 'indexes of the roster and the identities',
    up: (db) =>
      db.exec(`
        CREATE INDEX IF NOT EXISTS persons_name ON persons (name);
        CREATE INDEX IF NOT EXISTS persons_card ON persons (upper(id_card));
        CREATE INDEX IF NOT EXISTS identities_account_role ON identities (account_id, role);
        CREATE INDEX IF NOT EXISTS identities_account_created ON identities (account_id, created_at, id);
      `),
  },
]
