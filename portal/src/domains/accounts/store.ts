import type { Database } from 'better-sqlite3'
import { perDatabase, type PruneSlice, sliceDeleter } from '../../db/store.ts'

/**
 * The accounts and their sign-in history. Every other domain reads and changes an account through
 * this store only.
 */
export const ACCOUNTS_TABLES = `
CREATE TABLE IF NOT EXISTS accounts (
  id TEXT PRIMARY KEY,
  phone TEXT NOT NULL UNIQUE,
  password_hash TEXT,
  status TEXT NOT NULL DEFAULT 'active' CHECK (status IN ('active', 'locked', 'disabled')),
  fail_count INTEGER NOT NULL DEFAULT 0,
  person_id TEXT REFERENCES persons(id),
  current_identity_id TEXT,
  wechat_id TEXT NOT NULL DEFAULT '',
  wechat_name TEXT NOT NULL DEFAULT '',
  apple_id TEXT NOT NULL DEFAULT '',
  apple_name TEXT NOT NULL DEFAULT '',
  nickname TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS signin_logs (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  platform TEXT NOT NULL DEFAULT '',
  device_model TEXT NOT NULL DEFAULT '',
  system TEXT NOT NULL DEFAULT '',
  time INTEGER NOT NULL
);
`

export type AccountStatus = 'active' | 'locked' | 'disabled'
export type Provider = 'wechat' | 'apple'

export interface AccountRow {
  id: string
  phone: string
  passwordHash: string | null
  status: AccountStatus
  failCount: number
  personId: string | null
  identityId: string | null
  wechatId: string
  wechatName: string
  appleId: string
  appleName: string
  nickname: string
}

export interface NewAccount {
  id: string
  phone: string
  passwordHash?: string | null
  status?: AccountStatus
  failCount?: number
  personId?: string | null
  identityId?: string | null
  createdAt: number
}

export interface SignInLogRow {
  platform: string
  deviceModel: string
  system: string
  time: number
}

const COLUMNS = `id, phone, password_hash AS passwordHash, status, fail_count AS failCount, person_id AS personId,
  current_identity_id AS identityId, wechat_id AS wechatId, wechat_name AS wechatName, apple_id AS appleId,
  apple_name AS appleName, nickname`

export const accountsStore = perDatabase((db: Database) => {
  const byId = db.prepare(`SELECT ${COLUMNS} FROM accounts WHERE id = ?`)
  const byPhone = db.prepare(`SELECT ${COLUMNS} FROM accounts WHERE phone = ?`)
  const byProvider = {
    wechat: db.prepare('SELECT id FROM accounts WHERE wechat_id = ?'),
    apple: db.prepare('SELECT id FROM accounts WHERE apple_id = ?'),
  }
  const ofPerson = db.prepare('SELECT id FROM accounts WHERE person_id = ? ORDER BY id')
  const withIdentity = db.prepare(`SELECT ${COLUMNS} FROM accounts WHERE current_identity_id IS NOT NULL ORDER BY id\n  -- scans: once, for the demo seed of an empty database`)
  const activeOfPerson = db.prepare(`SELECT ${COLUMNS} FROM accounts WHERE person_id = ? AND status = 'active' ORDER BY created_at, id`)
  const insert = db.prepare(
    `INSERT INTO accounts (id, phone, password_hash, status, fail_count, person_id, current_identity_id, created_at)
     VALUES (@id, @phone, @passwordHash, @status, @failCount, @personId, @identityId, @createdAt)`,
  )
  // The attempt takes its place in the count before the slow check: attempts sent side by side
  // cannot all read the same old count, and once the places are taken the rest are refused.
  const reserve = db.prepare(`UPDATE accounts SET fail_count = fail_count + 1 WHERE id = ? AND status = 'active' AND fail_count < ? RETURNING fail_count AS failCount`)
  const lockIfFull = db.prepare(`UPDATE accounts SET status = 'locked' WHERE id = ? AND status = 'active' AND fail_count >= ?`)
  const clearIfActive = db.prepare(`UPDATE accounts SET fail_count = 0 WHERE id = ? AND status = 'active'`)
  const clear = db.prepare('UPDATE accounts SET fail_count = 0 WHERE id = ?')
  const bind = {
    wechat: db.prepare('UPDATE accounts SET wechat_id = ?, wechat_name = ? WHERE id = ?'),
    apple: db.prepare('UPDATE accounts SET apple_id = ?, apple_name = ? WHERE id = ?'),
  }
  const movePhone = db.prepare('UPDATE accounts SET phone = ? WHERE id = ?')
  // a new password proven by the phone also lifts a lock: the guessing it stopped is moot now
  const resetPassword = db.prepare("UPDATE accounts SET password_hash = ?, fail_count = 0, status = 'active' WHERE id = ? AND status != 'disabled'")
  // set only if still unset: two requests racing must not both choose a password
  const firstPassword = db.prepare('UPDATE accounts SET password_hash = ? WHERE id = ? AND password_hash IS NULL')
  const setStatus = db.prepare('UPDATE accounts SET status = ?, fail_count = ? WHERE id = ?')
  const setCurrent = db.prepare('UPDATE accounts SET current_identity_id = ? WHERE id = ?')
  const setCurrentIfNone = db.prepare('UPDATE accounts SET current_identity_id = ? WHERE id = ? AND current_identity_id IS NULL')
  const replaceCurrent = db.prepare('UPDATE accounts SET current_identity_id = ? WHERE id = ? AND current_identity_id = ?')
  const verify = db.prepare('UPDATE accounts SET person_id = ?, current_identity_id = ? WHERE id = ?')
  const remove = db.prepare('DELETE FROM accounts WHERE id = ?')
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
  const quoted = (name: string) => `"${name.replace(/"/g, '""')}"`
  /**
   * The rows that would block the delete: every reference to accounts in this portal cascades or
   * clears, but a table added without a delete rule must not make an account impossible to remove.
   */
  const blockingRows = (accountId: string) => {
    for (const { name } of tables.all() as { name: string }[]) {
      const keys = db.pragma(`foreign_key_list(${quoted(name)})`) as { table: string; from: string; on_delete: string }[]
      for (const key of keys) {
        if (key.table !== 'accounts' || key.on_delete === 'CASCADE' || key.on_delete === 'SET NULL') continue
        db.prepare(`DELETE FROM ${quoted(name)} WHERE ${quoted(key.from)} = ?`).run(accountId)
      }
    }
  }
  const log = db.prepare('INSERT INTO signin_logs (account_id, platform, device_model, system, time) VALUES (?, ?, ?, ?, ?)')
  const logs = db.prepare(
    `SELECT platform, device_model AS deviceModel, system, time FROM signin_logs
      WHERE account_id = ? ORDER BY time DESC, id DESC LIMIT ?`,
  )
  const pruneLogs = sliceDeleter(db, 'signin_logs', 'time < @before')

  return {
    byId: (id: string) => byId.get(id) as AccountRow | undefined,
    byPhone: (phone: string) => byPhone.get(phone) as AccountRow | undefined,
    /** The account a WeChat or Apple identity is bound to. */
    idByProvider: (provider: Provider, providerId: string) =>
      providerId ? ((byProvider[provider].get(providerId) as { id: string } | undefined)?.id ?? null) : null,
    /** The accounts that are this verified person's. */
    idsOfPerson: (personId: string) => (ofPerson.all(personId) as { id: string }[]).map((r) => r.id),
    /** The person's active accounts, the oldest first. */
    /** Every account that works in an identity, for the seeds that give each its own data. */
    withIdentity: () => withIdentity.all() as AccountRow[],
    activeOfPerson: (personId: string) => activeOfPerson.all(personId) as AccountRow[],
    phoneTaken: (phone: string) => byPhone.get(phone) !== undefined,
    insert: (account: NewAccount) =>
      void insert.run({ passwordHash: null, status: 'active', failCount: 0, personId: null, identityId: null, ...account }),

    /** The attempt's place in the count (1 for the first wrong password in a row), or null when none is left. */
    reserveAttempt(id: string, maxFails: number): number | null {
      const row = reserve.get(id, maxFails) as { failCount: number } | undefined
      return row ? row.failCount : null
    },
    /** After a wrong password: locks the account once the count is full. */
    lockIfFull: (id: string, maxFails: number) => lockIfFull.run(id, maxFails).changes === 1,
    /** After a right password: false when the account got locked while it was checked. */
    clearIfActive: (id: string) => clearIfActive.run(id).changes === 1,
    clearFails: (id: string) => void clear.run(id),
    setStatus: (id: string, status: AccountStatus, failCount: number) => void setStatus.run(status, failCount, id),

    bindProvider: (provider: Provider, accountId: string, providerId: string, name: string) => void bind[provider].run(providerId, name, accountId),
    unbindProvider: (provider: Provider, accountId: string) => void bind[provider].run('', '', accountId),
    movePhone: (accountId: string, phone: string) => void movePhone.run(phone, accountId),
    resetPassword: (accountId: string, hash: string) => void resetPassword.run(hash, accountId),
    /** False when the account has a password already. */
    setFirstPassword: (accountId: string, hash: string) => firstPassword.run(hash, accountId).changes === 1,

    setCurrentIdentity: (accountId: string, identityId: string) => void setCurrent.run(identityId, accountId),
    setCurrentIdentityIfNone: (accountId: string, identityId: string) => void setCurrentIfNone.run(identityId, accountId),
    /** Moves the account off `from` onto `to`, only while it still works as `from`. */
    replaceCurrentIdentity: (accountId: string, from: string, to: string | null) => void replaceCurrent.run(to, accountId, from),
    /** The account becomes the person's, working as the identity. */
    makeVerified: (accountId: string, personId: string, identityId: string) => void verify.run(personId, identityId, accountId),
    /** Removes the account with everything that hangs on it, whatever table it is in. */
    remove: (accountId: string) =>
      db.transaction(() => {
        blockingRows(accountId)
        remove.run(accountId)
      })(),

    logSignIn: (accountId: string, entry: SignInLogRow) => void log.run(accountId, entry.platform, entry.deviceModel, entry.system, entry.time),
    signInLogs: (accountId: string, limit: number) => logs.all(accountId, limit) as SignInLogRow[],
    pruneSignInLogs: (before: number): PruneSlice => ({ what: 'sign-in log', run: (limit) => pruneLogs({ before }, limit) }),
  }
})

export type AccountsStore = ReturnType<typeof accountsStore>
