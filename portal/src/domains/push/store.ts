/*
 * Keeps one row per push client id, holding the account it signed in to last, so a client that
 * changes accounts belongs to the new one alone. `remember` writes that row; `clientsOf` and
 * `owns` read it, by account or by exact pair.
 */
import type { Database } from 'better-sqlite3'
import { perDatabase } from '../../db/store.ts'

/** Which account each installation's push client id signed in to last. */
export const PUSH_TABLES = `
CREATE TABLE IF NOT EXISTS push_clients (
  client_id TEXT PRIMARY KEY,
  account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  updated_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS push_clients_account ON push_clients (account_id);
`

export const pushStore = perDatabase((db: Database) => {
  // The upsert moves a known id: once client c signs in to A and then B, `owns(c, A)` is false and
  // `clientsOf(A)` omits c.
  const remember = db.prepare(
    `INSERT INTO push_clients (client_id, account_id, updated_at) VALUES (?, ?, ?)
      ON CONFLICT(client_id) DO UPDATE SET account_id = excluded.account_id, updated_at = excluded.updated_at`,
  )
  const clients = db.prepare('SELECT client_id AS id FROM push_clients WHERE account_id = ?')
  const owns = db.prepare('SELECT 1 FROM push_clients WHERE client_id = ? AND account_id = ?')
  return {
    /** Whether the client id signed in to this account last. */
    owns: (clientId: string, accountId: string) => owns.get(clientId, accountId) !== undefined,
    remember: (clientId: string, accountId: string, now: number) => void remember.run(clientId, accountId, now),
    clientsOf: (accountId: string) => (clients.all(accountId) as { id: string }[]).map((r) => r.id),
  }
})
