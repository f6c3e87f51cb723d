/*
 * Stores real-person checks and turns a passed one into a verified account. `open` inserts the
 * check, `capture` records how the face capture ended, `read` fetches the row, and `apply` writes
 * its person and identity to the account. `apply` tests neither the capture nor the check's age,
 * so its caller must do both first.
 */
import type { RoleType } from '@orvanta/contract'
import type { Database } from 'better-sqlite3'
import { perDatabase, type PruneSlice, sliceDeleter } from '../../db/store.ts'
import { accountsStore } from '../accounts/store.ts'
import { identityStore } from '../identity/store.ts'

/** The SQL of real-person checks: the claim's person, the open checks, applying a passed one. */

export const REAL_NAME_TABLES = `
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
  /**
   * 0 until `apply` succeeds, then 1; the result route answers a repeated request from it without
   * applying again.
   */
  applied: number
  createdAt: number
}

/**
 * The two omitted fields start from the column defaults, 'pending' and 0.
 */
export type NewCheck = Omit<CheckRow, 'capture' | 'applied'>

export const realNameStore = perDatabase((db: Database) => {
  const people = identityStore(db)
  const accounts = accountsStore(db)
  const insert = db.prepare(
    `INSERT INTO real_name_checks (certify_id, account_id, person_id, role, school, cert_name, cert_no, variant, created_at)
     VALUES (@certifyId, @accountId, @personId, @role, @school, @certName, @certNo, @variant, @createdAt)`,
  )
  const read = db.prepare(
    `SELECT certify_id AS certifyId, account_id AS accountId, person_id AS personId, role, school, cert_name AS certName,
            cert_no AS certNo, variant, capture, applied, created_at AS createdAt
       FROM real_name_checks WHERE certify_id = ?`,
  )
  const markApplied = db.prepare('UPDATE real_name_checks SET applied = 1 WHERE certify_id = ?')
  const pruneChecks = sliceDeleter(db, 'real_name_checks', 'created_at < @before')
  // Only a pending check changes, so the first outcome stands: after 'cancelled', a later 'passed'
  // updates 0 rows and `capture` returns false, as it does for an unknown id.
  const setCapture = db.prepare("UPDATE real_name_checks SET capture = ? WHERE certify_id = ? AND capture = 'pending'")
  // The account's own id does not count, so an account already verified as this person can still
  // add a second role.
  const personOnOtherAccount = (personId: string, accountId: string) => accounts.idsOfPerson(personId).some((id) => id !== accountId)

  return {
    /** Checks opened before `before`: a check is answered within minutes of its opening. */
    pruneSlice: (before: number): PruneSlice => ({ what: 'real-person checks', run: (limit) => pruneChecks({ before }, limit) }),
    account: (id: string) => accounts.byId(id),
    personByCard: (certNo: string) => people.personByCard(certNo),
    rosterEntry: people.rosterEntry,
    personHasRole: people.personHasRole,
    personOnOtherAccount,
    open: (check: NewCheck) => void insert.run(check),
    read: (certifyId: string) => read.get(certifyId) as CheckRow | undefined,
    capture: (certifyId: string, outcome: 'passed' | 'cancelled') => setCapture.run(outcome, certifyId).changes === 1,
    /**
     * A passed check makes the account this person's, with an identity of that role, and that
     * identity the current one. False when the account or the person changed in the meantime.
     */
    apply(check: CheckRow, now: number): boolean {
      return db.transaction(() => {
        // Read again here because the claim was matched when the check opened, and the account may
        // have changed since. An account with no person yet passes.
        const current = accounts.byId(check.accountId)
        if (!current || (current.personId && current.personId !== check.personId)) return false
        if (personOnOtherAccount(check.personId, check.accountId)) return false
        const roster = people.rosterEntry(check.personId, check.role)
        if (!roster) return false
        // An identity of this role already on the account is reused, so two checks opened for the
        // same role add one identity, not two.
        const existing = people.identityOfRole(check.accountId, check.role)
        const identityId = existing ? existing.id : people.addIdentity(check.accountId, check.role, roster, now)
        accounts.makeVerified(check.accountId, check.personId, identityId)
        // Marked in the same transaction as the account's change, so a throw in between undoes
        // both and the check can be applied again.
        markApplied.run(check.certifyId)
        return true
      })()
    },
  }
})
