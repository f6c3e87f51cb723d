import type { Database } from 'better-sqlite3'

/** The SQL of binding a provider identity or a job number to an existing account, and of the account verification. */

export const BINDING_SCHEMA = `
CREATE TABLE IF NOT EXISTS account_verifications (
  -- a person proven by number and password, for the step that follows the verification
  uuid TEXT PRIMARY KEY,
  number TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
`

export function bindingStore(db: Database) {
  const bind = {
    wechat: db.prepare('UPDATE accounts SET wechat_id = ?, wechat_name = ? WHERE id = ?'),
    apple: db.prepare('UPDATE accounts SET apple_id = ?, apple_name = ? WHERE id = ?'),
  }
  const bindJob = db.prepare('UPDATE job_logins SET account_id = ? WHERE number = ? AND (account_id IS NULL OR account_id = ?)')
  const rosterNumbers = db.prepare('SELECT r.number FROM roster r JOIN persons p ON p.id = r.person_id WHERE UPPER(p.id_card) = ?')
  const dropLapsed = db.prepare('DELETE FROM account_verifications WHERE expires_at <= ?')
  const addVerification = db.prepare('INSERT INTO account_verifications (uuid, number, expires_at) VALUES (?, ?, ?)')
  return {
    bindProvider: (provider: 'wechat' | 'apple', accountId: string, providerId: string, name: string) => void bind[provider].run(providerId, name, accountId),
    /** False when another account took the number in the meantime. */
    bindJob: (number: string, accountId: string) => bindJob.run(accountId, number, accountId).changes === 1,
    /** The job or student numbers of the person with this identity-card number. */
    numbersOfCard: (idCard: string) => (rosterNumbers.all(idCard.toUpperCase()) as { number: string }[]).map((r) => r.number),
    addVerification(uuid: string, number: string, now: number, ttlMs: number): void {
      dropLapsed.run(now)
      addVerification.run(uuid, number, now + ttlMs)
    },
  }
}
