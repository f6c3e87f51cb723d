import { randomBytes } from 'node:crypto'
import { roleName, type RoleType } from '@orvanta/contract'
import type { Database } from 'better-sqlite3'

/**
 * The school's people as the real-person check and the identities see them: who is on the roster in
 * which role, and which identities a person already holds on their accounts.
 */

export const PEOPLE_TEXT = {
  badSchool: '请选择学校',
  hasRole: '您已拥有该身份',
} as const

export const roleNotOnRoster = (role: RoleType) => `本校名册中没有您的${roleName(role)}身份`

export const newIdentityId = () => `i${randomBytes(8).toString('hex')}`

export interface RosterEntry {
  number: string
  department: string
}

export function peopleStore(db: Database) {
  const roster = db.prepare('SELECT number, department FROM roster WHERE person_id = ? AND role = ?')
  const hasRole = db.prepare('SELECT 1 FROM identities i JOIN accounts a ON a.id = i.account_id WHERE a.person_id = ? AND i.role = ?')
  const insertIdentity = db.prepare('INSERT INTO identities (id, account_id, role, number, department, created_at) VALUES (?, ?, ?, ?, ?, ?)')
  return {
    rosterEntry: (personId: string, role: RoleType) => roster.get(personId, role) as RosterEntry | undefined,
    /** Whether the person already holds an identity with this role, on any of their accounts. */
    personHasRole: (personId: string, role: RoleType) => hasRole.get(personId, role) !== undefined,
    addIdentity(accountId: string, role: RoleType, entry: RosterEntry, now: number): string {
      const id = newIdentityId()
      insertIdentity.run(id, accountId, role, entry.number, entry.department, now)
      return id
    },
  }
}
