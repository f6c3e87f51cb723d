import type { Database } from 'better-sqlite3'

/** The SQL of registration and the first password. */

export interface SetUpAccount {
  id: string
  phone: string
  passwordHash: string | null
  hasRole: number
}

export function registerStore(db: Database) {
  const jobLogin = db.prepare('SELECT account_id AS accountId FROM job_logins WHERE number = ?')
  const phoneTaken = db.prepare('SELECT 1 FROM accounts WHERE phone = ?')
  const insertAccount = db.prepare('INSERT INTO accounts (id, phone, created_at) VALUES (?, ?, ?)')
  const bindJob = db.prepare('UPDATE job_logins SET account_id = ? WHERE number = ? AND account_id IS NULL')
  const setUpAccount = db.prepare(
    `SELECT a.id, a.phone, a.password_hash AS passwordHash,
            EXISTS (SELECT 1 FROM identities i WHERE i.id = a.current_identity_id AND i.account_id = a.id) AS hasRole
       FROM accounts a WHERE a.id = ?`,
  )
  const jobOfAccount = db.prepare('SELECT 1 FROM job_logins WHERE number = ? AND account_id = ?')
  // set only if still unset: two requests racing must not both choose a password
  const firstPassword = db.prepare('UPDATE accounts SET password_hash = ? WHERE id = ? AND password_hash IS NULL')

  return {
    /** undefined: no such number; null: the number is free. */
    jobHolder: (number: string) => (jobLogin.get(number) as { accountId: string | null } | undefined)?.accountId,
    phoneTaken: (phone: string) => phoneTaken.get(phone) !== undefined,
    /**
     * Creates the account, with the job number when there is one. False, and nothing written, when
     * the phone or the number was taken by a request that came in between.
     */
    create(id: string, phone: string, now: number, jobNumber: string): boolean {
      const run = db.transaction(() => {
        insertAccount.run(id, phone, now)
        if (jobNumber && bindJob.run(id, jobNumber).changes === 0) throw new Error('job number taken')
      })
      try {
        run()
        return true
      } catch {
        return false
      }
    },
    setUpAccount: (id: string) => setUpAccount.get(id) as SetUpAccount | undefined,
    jobIsAccounts: (number: string, accountId: string) => jobOfAccount.get(number, accountId) !== undefined,
    setFirstPassword: (id: string, hash: string) => firstPassword.run(hash, id).changes === 1,
  }
}
