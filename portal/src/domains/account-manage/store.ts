/*
 * Prepares its SQL over accounts, sessions and the sign-in log once per call and returns small
 * functions that run it. Preparing fails on a missing table, so the schema must exist first.
 */
import type { Database } from 'better-sqlite3'

/** The SQL of the signed-in account's own management. */

export interface SignInLogRow {
  platform: string
  deviceModel: string
  system: string
  time: number
}

export function accountManageStore(db: Database) {
  const phoneHolder = db.prepare('SELECT id FROM accounts WHERE phone = ?')
  const movePhone = db.prepare('UPDATE accounts SET phone = ? WHERE id = ?')
  const endSessions = db.prepare('DELETE FROM sessions WHERE account_id = ?')
  // One statement per provider, since column names cannot be bound as parameters.
  const unbind = {
    wechat: db.prepare("UPDATE accounts SET wechat_id = '', wechat_name = '' WHERE id = ?"),
    apple: db.prepare("UPDATE accounts SET apple_id = '', apple_name = '' WHERE id = ?"),
  }
  // Entries with equal times are ordered by the higher id, so LIMIT cuts at a definite row.
  const logs = db.prepare(
    `SELECT platform, device_model AS deviceModel, system, time FROM signin_logs
      WHERE account_id = ? ORDER BY time DESC, id DESC LIMIT ?`,
  )
  const log = db.prepare('INSERT INTO signin_logs (account_id, platform, device_model, system, time) VALUES (?, ?, ?, ?, ?)')
  return {
    // An account's own current number counts as taken too.
    phoneTaken: (phone: string) => phoneHolder.get(phone) !== undefined,
    /** The new number, with every session of the account ended: old tokens must not live on. */
    movePhone: (accountId: string, phone: string) =>
      db.transaction(() => {
        // If either statement throws, both roll back: the phone never changes while the sessions
        // stay.
        movePhone.run(phone, accountId)
        endSessions.run(accountId)
      })(),
    unbind: (provider: 'wechat' | 'apple', accountId: string) => void unbind[provider].run(accountId),
    logs: (accountId: string, limit: number) => logs.all(accountId, limit) as SignInLogRow[],
    addLog: (accountId: string, entry: SignInLogRow) => void log.run(accountId, entry.platform, entry.deviceModel, entry.system, entry.time),
  }
}
