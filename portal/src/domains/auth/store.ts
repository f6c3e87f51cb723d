import type { Database } from 'better-sqlite3'

/** The SQL of signing in: accounts by phone or id, the wrong-password counter, the sign-in log. */

export interface SignInAccount {
  id: string
  passwordHash: string | null
  status: 'active' | 'locked' | 'disabled'
  failCount: number
}

export interface SignInLogFields {
  platform: string
  deviceModel: string
  system: string
}

const COLUMNS = 'id, password_hash AS passwordHash, status, fail_count AS failCount'

export function authStore(db: Database, maxFails: number) {
  const byPhone = db.prepare(`SELECT ${COLUMNS} FROM accounts WHERE phone = ?`)
  const byId = db.prepare(`SELECT ${COLUMNS} FROM accounts WHERE id = ?`)
  // The attempt takes its place in the count before the slow check: attempts sent side by side
  // cannot all read the same old count, and once the places are taken the rest are refused.
  const reserve = db.prepare(`UPDATE accounts SET fail_count = fail_count + 1 WHERE id = ? AND status = 'active' AND fail_count < ? RETURNING fail_count AS failCount`)
  const lockIfFull = db.prepare(`UPDATE accounts SET status = 'locked' WHERE id = ? AND status = 'active' AND fail_count >= ?`)
  const clearIfActive = db.prepare(`UPDATE accounts SET fail_count = 0 WHERE id = ? AND status = 'active'`)
  const clear = db.prepare('UPDATE accounts SET fail_count = 0 WHERE id = ?')
  const log = db.prepare('INSERT INTO signin_logs (account_id, platform, device_model, system, time) VALUES (?, ?, ?, ?, ?)')
  const bindProvider = {
    wechat: db.prepare('UPDATE accounts SET wechat_id = ?, wechat_name = ? WHERE id = ?'),
    apple: db.prepare('UPDATE accounts SET apple_id = ?, apple_name = ? WHERE id = ?'),
  }

  return {
    byPhone: (phone: string) => byPhone.get(phone) as SignInAccount | undefined,
    byId: (id: string) => byId.get(id) as SignInAccount | undefined,
    /** The attempt's place in the count (1 for the first wrong password in a row), or null when none is left. */
    reserveAttempt(id: string): number | null {
      const row = reserve.get(id, maxFails) as { failCount: number } | undefined
      return row ? row.failCount : null
    },
    /** After a wrong password: locks the account once the count is full. */
    lockIfFull: (id: string) => lockIfFull.run(id, maxFails).changes === 1,
    /** After a right password: false when the account got locked while it was checked. */
    clearIfActive: (id: string) => clearIfActive.run(id).changes === 1,
    clearFails: (id: string) => void clear.run(id),
    logSignIn: (id: string, fields: SignInLogFields, time: number) => void log.run(id, fields.platform, fields.deviceModel, fields.system, time),
    bindProvider: (provider: 'wechat' | 'apple', accountId: string, providerId: string, name: string) =>
      void bindProvider[provider].run(providerId, name, accountId),
  }
}

export type AuthStore = ReturnType<typeof authStore>
