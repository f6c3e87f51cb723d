import type { Database } from 'better-sqlite3'

/** The SQL of recovering an account by its phone. */

export interface RecoverableAccount {
  id: string
  status: 'active' | 'locked' | 'disabled'
}

export function safetyStore(db: Database) {
  const byPhone = db.prepare('SELECT id, status FROM accounts WHERE phone = ?')
  // a new password proven by the phone also lifts a lock: the guessing it stopped is moot now
  const setPassword = db.prepare("UPDATE accounts SET password_hash = ?, fail_count = 0, status = 'active' WHERE id = ? AND status != 'disabled'")
  const endSessions = db.prepare('DELETE FROM sessions WHERE account_id = ?')
  return {
    byPhone: (phone: string) => byPhone.get(phone) as RecoverableAccount | undefined,
    /** The new password, with every old session of the account ended. */
    setPassword: (accountId: string, hash: string) =>
      db.transaction(() => {
        setPassword.run(hash, accountId)
        endSessions.run(accountId)
      })(),
  }
}
