import type { Database } from 'better-sqlite3'
import { perDatabase, type PruneSlice, sliceDeleter } from '../../db/store.ts'
import type { Provider } from '../accounts/store.ts'

/**
 * What signing in keeps beside the accounts: the job and student numbers that sign in with a
 * password of their own and their wrong-password counters, and the WeChat or Apple identities met
 * by a sign-in, waiting to be bound or to sign in right after a binding.
 */
export const AUTH_TABLES = `
CREATE TABLE IF NOT EXISTS job_logins (
  -- job or student numbers that sign in on their own, with a password of their own
  number TEXT PRIMARY KEY,
  password_hash TEXT NOT NULL,
  account_id TEXT REFERENCES accounts(id) ON DELETE SET NULL,
  name TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS job_password_attempts (
  number TEXT PRIMARY KEY,
  fail_count INTEGER NOT NULL DEFAULT 0,
  paused_until INTEGER NOT NULL DEFAULT 0,
  touched_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS provider_pending (
  provider TEXT NOT NULL,
  provider_id TEXT NOT NULL,
  name TEXT NOT NULL DEFAULT '',
  expires_at INTEGER NOT NULL,
  PRIMARY KEY (provider, provider_id)
);
CREATE TABLE IF NOT EXISTS provider_grants (
  provider TEXT NOT NULL,
  provider_id TEXT NOT NULL,
  account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL,
  PRIMARY KEY (provider, provider_id)
);
`

export interface JobLoginRow {
  number: string
  hash: string
  accountId: string | null
}

export const authStore = perDatabase((db: Database) => {
  const login = db.prepare('SELECT number, password_hash AS hash, account_id AS accountId FROM job_logins WHERE number = ?')
  const insertLogin = db.prepare('INSERT INTO job_logins (number, password_hash, account_id, name) VALUES (?, ?, ?, ?)')
  const bindFree = db.prepare('UPDATE job_logins SET account_id = ? WHERE number = ? AND account_id IS NULL')
  const bindFreeOrOwn = db.prepare('UPDATE job_logins SET account_id = ? WHERE number = ? AND (account_id IS NULL OR account_id = ?)')

  const reserve = db.prepare(
    `INSERT INTO job_password_attempts (number, fail_count, paused_until, touched_at) VALUES (@number, 1, 0, @now)
     ON CONFLICT(number) DO UPDATE SET fail_count = fail_count + 1, touched_at = @now
       WHERE paused_until <= @now AND fail_count < @max
     RETURNING fail_count AS failCount`,
  )
  const pauseIfFull = db.prepare(
    'UPDATE job_password_attempts SET fail_count = 0, paused_until = @until WHERE number = @number AND fail_count >= @max AND paused_until <= @now',
  )
  const pausedUntil = db.prepare('SELECT paused_until AS until FROM job_password_attempts WHERE number = ?')
  const clearAttempts = db.prepare('DELETE FROM job_password_attempts WHERE number = ?')
  const pruneAttempts = sliceDeleter(db, 'job_password_attempts', 'touched_at < @before AND paused_until < @now')
  const prunePending = sliceDeleter(db, 'provider_pending', 'expires_at <= @now')
  const pruneGrants = sliceDeleter(db, 'provider_grants', 'expires_at <= @now')

  const putPending = db.prepare(
    `INSERT INTO provider_pending (provider, provider_id, name, expires_at) VALUES (?, ?, ?, ?)
     ON CONFLICT(provider, provider_id) DO UPDATE SET name = excluded.name, expires_at = excluded.expires_at`,
  )
  const pending = db.prepare('SELECT name, expires_at AS expiresAt FROM provider_pending WHERE provider = ? AND provider_id = ?')
  const dropPending = db.prepare('DELETE FROM provider_pending WHERE provider = ? AND provider_id = ?')
  const putGrant = db.prepare(
    `INSERT INTO provider_grants (provider, provider_id, account_id, expires_at) VALUES (?, ?, ?, ?)
     ON CONFLICT(provider, provider_id) DO UPDATE SET account_id = excluded.account_id, expires_at = excluded.expires_at`,
  )
  const grant = db.prepare('SELECT account_id AS accountId, expires_at AS expiresAt FROM provider_grants WHERE provider = ? AND provider_id = ?')
  const dropGrant = db.prepare('DELETE FROM provider_grants WHERE provider = ? AND provider_id = ?')

  return {
    jobLogin: (number: string) => login.get(number) as JobLoginRow | undefined,
    addJobLogin: (number: string, hash: string, accountId: string | null, name: string) => void insertLogin.run(number, hash, accountId, name),
    /** False when the number is bound already. */
    bindFreeJob: (number: string, accountId: string) => bindFree.run(accountId, number).changes === 1,
    /** False when another account took the number in the meantime. */
    bindJob: (number: string, accountId: string) => bindFreeOrOwn.run(accountId, number, accountId).changes === 1,

    /** The attempt's place in the number's count, or null while the number is paused or its count is full. */
    reserveJobAttempt: (number: string, now: number, max: number) => (reserve.get({ number, now, max }) as { failCount: number } | undefined)?.failCount ?? null,
    pauseJobIfFull: (number: string, until: number, max: number, now: number) => void pauseIfFull.run({ number, until, max, now }),
    jobPausedUntil: (number: string) => (pausedUntil.get(number) as { until: number } | undefined)?.until ?? 0,
    clearJobAttempts: (number: string) => void clearAttempts.run(number),
    /** Counters of numbers nobody has tried since `before`, once their pause is over. */
    pruneJobAttempts: (before: number, now: number): PruneSlice => ({ what: 'job-number counters', run: (limit) => pruneAttempts({ before, now }, limit) }),
    /** Provider identities waiting for a binding, and bindings waiting for their sign-in, once lapsed. */
    pruneProviderSlices: (now: number): PruneSlice[] => [
      { what: 'pending provider identities', run: (limit) => prunePending({ now }, limit) },
      { what: 'provider sign-in grants', run: (limit) => pruneGrants({ now }, limit) },
    ],

    putPendingIdentity: (provider: Provider, providerId: string, name: string, expiresAt: number) => void putPending.run(provider, providerId, name, expiresAt),
    /** The pending identity, which is gone once taken. */
    takePendingIdentity(provider: Provider, providerId: string) {
      const row = pending.get(provider, providerId) as { name: string; expiresAt: number } | undefined
      dropPending.run(provider, providerId)
      return row
    },
    putSignInGrant: (provider: Provider, providerId: string, accountId: string, expiresAt: number) => void putGrant.run(provider, providerId, accountId, expiresAt),
    /** The grant, which is gone once taken. */
    takeSignInGrant(provider: Provider, providerId: string) {
      const row = grant.get(provider, providerId) as { accountId: string; expiresAt: number } | undefined
      dropGrant.run(provider, providerId)
      return row
    },
  }
})
