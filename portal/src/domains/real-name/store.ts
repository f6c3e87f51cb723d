import type { RoleType } from '@orvanta/contract'
import type { Database } from 'better-sqlite3'
import { peopleStore } from '../identity/people.ts'

/** The SQL of real-person checks: the claim's person, the open checks, applying a passed one. */

export const CHECK_SCHEMA = `
CREATE TABLE IF NOT EXISTS real_name_checks (
  certify_id TEXT PRIMARY KEY,
  account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  person_id TEXT NOT NULL REFERENCES persons(id),
  role TEXT NOT NULL,
  school TEXT NOT NULL,
  cert_name TEXT NOT NULL,
  cert_no TEXT NOT NULL,
  -- 'register': opened without a session during the first set-up; 'login': by a signed-in account
  variant TEXT NOT NULL,
  capture TEXT NOT NULL DEFAULT 'pending' CHECK (capture IN ('pending', 'passed', 'cancelled')),
  applied INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
`

export interface CheckRow {
  certifyId: string
  accountId: string
  personId: string
  role: RoleType
  school: string
  certName: string
  certNo: string
  variant: 'register' | 'login'
  capture: 'pending' | 'passed' | 'cancelled'
  applied: number
  createdAt: number
}

export type NewCheck = Omit<CheckRow, 'capture' | 'applied'>

export function realNameStore(db: Database) {
  const people = peopleStore(db)
  const account = db.prepare('SELECT id, person_id AS personId FROM accounts WHERE id = ?')
  const personByCard = db.prepare('SELECT id, name FROM persons WHERE upper(id_card) = ?')
  const personElsewhere = db.prepare('SELECT 1 FROM accounts WHERE person_id = ? AND id <> ?')
  const insert = db.prepare(
    `INSERT INTO real_name_checks (certify_id, account_id, person_id, role, school, cert_name, cert_no, variant, created_at)
     VALUES (@certifyId, @accountId, @personId, @role, @school, @certName, @certNo, @variant, @createdAt)`,
  )
  const read = db.prepare(
    `SELECT certify_id AS certifyId, account_id AS accountId, person_id AS personId, role, school, cert_name AS certName,
            cert_no AS certNo, variant, capture, applied, created_at AS createdAt
       FROM real_name_checks WHERE certify_id = ?`,
  )
  const identityOfRole = db.prepare('SELECT id FROM identities WHERE account_id = ? AND role = ?')
  const makeVerified = db.prepare('UPDATE accounts SET person_id = ?, current_identity_id = ? WHERE id = ?')
  const markApplied = db.prepare('UPDATE real_name_checks SET applied = 1 WHERE certify_id = ?')
  const setCapture = db.prepare("UPDATE real_name_checks SET capture = ? WHERE certify_id = ? AND capture = 'pending'")

  return {
    ...people,
    account: (id: string) => account.get(id) as { id: string; personId: string | null } | undefined,
    personByCard: (certNo: string) => personByCard.get(certNo) as { id: string; name: string } | undefined,
    personOnOtherAccount: (personId: string, accountId: string) => personElsewhere.get(personId, accountId) !== undefined,
    open: (check: NewCheck) => void insert.run(check),
    read: (certifyId: string) => read.get(certifyId) as CheckRow | undefined,
    capture: (certifyId: string, outcome: 'passed' | 'cancelled') => setCapture.run(outcome, certifyId).changes === 1,
    /**
     * A passed check makes the account this person's, with an identity of that role, and that
     * identity the current one. False when the account or the person changed in the meantime.
     */
    apply(check: CheckRow, now: number): boolean {
      return db.transaction(() => {
        const current = account.get(check.accountId) as { personId: string | null } | undefined
        if (!current || (current.personId && current.personId !== check.personId)) return false
        if (personElsewhere.get(check.personId, check.accountId)) return false
        const roster = people.rosterEntry(check.personId, check.role)
        if (!roster) return false
        const existing = identityOfRole.get(check.accountId, check.role) as { id: string } | undefined
        const identityId = existing ? existing.id : people.addIdentity(check.accountId, check.role, roster, now)
        makeVerified.run(check.personId, identityId, check.accountId)
        markApplied.run(check.certifyId)
        return true
      })()
    },
  }
}
