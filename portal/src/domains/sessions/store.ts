import type { Database } from 'better-sqlite3'
import { perDatabase, type PruneSlice, sliceDeleter } from '../../db/store.ts'

/**
 * Sessions, and the short-lived secrets of a first set-up: the set-up grants and the single-use
 * sign-in tickets (tickets.ts). Only hashes of tokens, grants and tickets are kept.
 */
export const SESSIONS_TABLES = `
CREATE TABLE IF NOT EXISTS sessions (
  -- the SHA-256 of the token, never the token itself
  token TEXT PRIMARY KEY,
  account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  -- when the sign-in behind the session proved its credential
  proven_at INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS setup_grants (
  token_hash TEXT PRIMARY KEY,
  -- the account being set up; NULL for a grant that only proves a job number
  account_id TEXT REFERENCES accounts(id) ON DELETE CASCADE,
  job_number TEXT,
  -- the address the grant was handed to
  client TEXT NOT NULL,
  origin TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS setup_grants_account ON setup_grants (account_id);
CREATE TABLE IF NOT EXISTS signin_tickets (
  -- one live ticket per account; a new one replaces the old
  account_id TEXT PRIMARY KEY REFERENCES accounts(id) ON DELETE CASCADE,
  ticket_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
`

export interface SessionRow {
  accountId: string
  expiresAt: number
  provenAt: number
}

export interface GrantRow {
  accountId: string | null
  jobNumber: string | null
  client: string
  origin: string
  expiresAt: number
}

export const sessionsStore = perDatabase((db: Database) => {
  const session = db.prepare('SELECT account_id AS accountId, expires_at AS expiresAt, proven_at AS provenAt FROM sessions WHERE token = ?')
  const insertSession = db.prepare('INSERT INTO sessions (token, account_id, created_at, expires_at, proven_at) VALUES (?, ?, ?, ?, ?)')
  const renew = db.prepare('UPDATE sessions SET expires_at = MIN(?, proven_at + ?) WHERE token = ?')
  const end = db.prepare('DELETE FROM sessions WHERE token = ?')
  const endAll = db.prepare('DELETE FROM sessions WHERE account_id = ?')
  // a session's expiry never passes its absolute end (renewals stop there), so the expiry alone says it lapsed
  const pruneSessions = sliceDeleter(db, 'sessions', 'expires_at <= @now')

  const grant = db.prepare('SELECT account_id AS accountId, job_number AS jobNumber, client, origin, expires_at AS expiresAt FROM setup_grants WHERE token_hash = ?')
  const insertGrant = db.prepare('INSERT INTO setup_grants (token_hash, account_id, job_number, client, origin, expires_at) VALUES (?, ?, ?, ?, ?, ?)')
  const dropAccountGrants = db.prepare('DELETE FROM setup_grants WHERE account_id = ?')
  const dropJobProofs = db.prepare('DELETE FROM setup_grants WHERE account_id IS NULL AND job_number = ?')
  const dropGrant = db.prepare('DELETE FROM setup_grants WHERE token_hash = ?')
  const pruneGrants = sliceDeleter(db, 'setup_grants', 'expires_at <= @now')

  const putTicket = db.prepare(
    `INSERT INTO signin_tickets (account_id, ticket_hash, expires_at) VALUES (?, ?, ?)
     ON CONFLICT(account_id) DO UPDATE SET ticket_hash = excluded.ticket_hash, expires_at = excluded.expires_at`,
  )
  const ticket = db.prepare('SELECT ticket_hash AS hash, expires_at AS expiresAt FROM signin_tickets WHERE account_id = ?')
  const takeTicket = db.prepare('DELETE FROM signin_tickets WHERE account_id = ? AND ticket_hash = ?')
  const dropTickets = db.prepare('DELETE FROM signin_tickets WHERE account_id = ?')
  const pruneTickets = sliceDeleter(db, 'signin_tickets', 'expires_at <= @now')

  return {
    session: (tokenHash: string) => session.get(tokenHash) as SessionRow | undefined,
    addSession: (tokenHash: string, accountId: string, createdAt: number, expiresAt: number, provenAt: number) =>
      void insertSession.run(tokenHash, accountId, createdAt, expiresAt, provenAt),
    /** Moves the expiry to `expiresAt`, never past the session's absolute end. */
    renewSession: (tokenHash: string, expiresAt: number, maxMs: number) => void renew.run(expiresAt, maxMs, tokenHash),
    endSession: (tokenHash: string) => void end.run(tokenHash),
    /** Ends every session of the account: after its password or phone changed, old tokens must not live on. */
    endSessionsOf: (accountId: string) => void endAll.run(accountId),

    grant: (tokenHash: string) => grant.get(tokenHash) as GrantRow | undefined,
    /** The account's one grant: any earlier one is dropped. */
    putAccountGrant: (tokenHash: string, accountId: string, client: string, origin: string, expiresAt: number) =>
      db.transaction(() => {
        dropAccountGrants.run(accountId)
        insertGrant.run(tokenHash, accountId, null, client, origin, expiresAt)
      })(),
    /** The number's one proof: any earlier one is dropped. */
    putJobProof: (tokenHash: string, jobNumber: string, client: string, expiresAt: number) =>
      db.transaction(() => {
        dropJobProofs.run(jobNumber)
        insertGrant.run(tokenHash, null, jobNumber, client, 'job-proof', expiresAt)
      })(),
    dropGrant: (tokenHash: string) => void dropGrant.run(tokenHash),

    putTicket: (accountId: string, ticketHash: string, expiresAt: number) => void putTicket.run(accountId, ticketHash, expiresAt),
    ticket: (accountId: string) => ticket.get(accountId) as { hash: string; expiresAt: number } | undefined,
    /** True for the one request that used the ticket up. */
    takeTicket: (accountId: string, ticketHash: string) => takeTicket.run(accountId, ticketHash).changes === 1,
    /** The set-up of the account is over: its grants and tickets go. */
    endSetUp: (accountId: string) => {
      dropAccountGrants.run(accountId)
      dropTickets.run(accountId)
    },

    /** Lapsed sessions, grants and tickets. */
    pruneSlices: (now: number): PruneSlice[] => [
      { what: 'sessions', run: (limit) => pruneSessions({ now }, limit) },
      { what: 'setup grants', run: (limit) => pruneGrants({ now }, limit) },
      { what: 'sign-in tickets', run: (limit) => pruneTickets({ now }, limit) },
    ],
  }
})
