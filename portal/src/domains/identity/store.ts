import type { RoleType } from '@orvanta/contract'
import type { Database } from 'better-sqlite3'
import { perDatabase } from '../../db/store.ts'
import { accountsStore } from '../accounts/store.ts'
import { newIdentityId } from './people.ts'

/**
 * The school's people: who they are, which roles the roster gives them, and the identities their
 * accounts hold. An identity belongs to an account; a verified person's identities are those of
 * every account that is theirs (the accounts store knows which).
 */
export const IDENTITY_TABLES = `
CREATE TABLE IF NOT EXISTS persons (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  id_card TEXT NOT NULL UNIQUE,
  school TEXT NOT NULL DEFAULT 'orvt'
);
CREATE TABLE IF NOT EXISTS roster (
  -- who the school knows: a person may be on it as a teacher and as a student
  person_id TEXT NOT NULL REFERENCES persons(id),
  role TEXT NOT NULL CHECK (role IN ('TeacherStaff', 'Student')),
  number TEXT NOT NULL,
  department TEXT NOT NULL DEFAULT '',
  PRIMARY KEY (person_id, role)
);
CREATE TABLE IF NOT EXISTS identities (
  id TEXT PRIMARY KEY,
  account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  role TEXT NOT NULL CHECK (role IN ('TeacherStaff', 'Student')),
  number TEXT NOT NULL,
  department TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
`

export interface Person {
  id: string
  name: string
  idCard: string
  school: string
}

export interface RosterEntry {
  number: string
  department: string
}

export interface IdentityRow {
  id: string
  accountId: string
  role: RoleType
  number: string
  department: string
}

/** An identity as the identity list shows it: with the school of its person. */
export interface PersonIdentity extends IdentityRow {
  school: string
}

const IDENTITY = 'SELECT id, account_id AS accountId, role, number, department FROM identities'
const PERSON = 'SELECT id, name, id_card AS idCard, school FROM persons'
// the accounts of one person, handed over as a JSON array
const OF_ACCOUNTS = 'account_id IN (SELECT value FROM json_each(?))'

export const identityStore = perDatabase((db: Database) => {
  const accounts = accountsStore(db)
  const person = db.prepare(`${PERSON} WHERE id = ?`)
  const personByCard = db.prepare(`${PERSON} WHERE upper(id_card) = ?`)
  const roster = db.prepare('SELECT number, department FROM roster WHERE person_id = ? AND role = ?')
  const numbersOfCard = db.prepare('SELECT r.number FROM roster r JOIN persons p ON p.id = r.person_id WHERE upper(p.id_card) = ?')
  const studentNamed = db.prepare("SELECT 1 FROM persons p JOIN roster r ON r.person_id = p.id WHERE p.name = ? AND r.role = 'Student' LIMIT 1")
  const identity = db.prepare(`${IDENTITY} WHERE id = ?`)
  const rosterByName = db.prepare("SELECT r.role, r.department FROM persons p JOIN roster r ON r.person_id = p.id WHERE p.name = ? ORDER BY r.role LIMIT 1\n  -- bounded: the roster entries of the people of one name")
  const ofAccount = db.prepare(`${IDENTITY} WHERE id = ? AND account_id = ?`)
  const ofRole = db.prepare(`${IDENTITY} WHERE account_id = ? AND role = ?`)
  const firstOf = db.prepare(`${IDENTITY} WHERE account_id = ? ORDER BY created_at LIMIT 1`)
  const ofAccounts = db.prepare(`${IDENTITY} WHERE ${OF_ACCOUNTS} ORDER BY created_at, id\n  -- bounded: the identities of one person's accounts, a role or two each`)
  const roleOfAccounts = db.prepare(`SELECT 1 FROM identities WHERE ${OF_ACCOUNTS} AND role = ?`)
  const insertPerson = db.prepare('INSERT INTO persons (id, name, id_card) VALUES (?, ?, ?)')
  const insertRoster = db.prepare('INSERT INTO roster (person_id, role, number, department) VALUES (?, ?, ?, ?)')
  const insertIdentity = db.prepare('INSERT INTO identities (id, account_id, role, number, department, created_at) VALUES (?, ?, ?, ?, ?, ?)')
  const remove = db.prepare('DELETE FROM identities WHERE id = ?')

  const accountsOf = (personId: string) => JSON.stringify(accounts.idsOfPerson(personId))

  return {
    person: (personId: string) => person.get(personId) as Person | undefined,
    /** The person with this identity-card number, in any letter case. */
    personByCard: (idCard: string) => personByCard.get(idCard.toUpperCase()) as Person | undefined,
    rosterEntry: (personId: string, role: RoleType) => roster.get(personId, role) as RosterEntry | undefined,
    /** The job or student numbers of the person with this identity-card number. */
    numbersOfCard: (idCard: string) => (numbersOfCard.all(idCard.toUpperCase()) as { number: string }[]).map((r) => r.number),
    /** The first roster entry (by role) of someone of this name. */
    rosterByName: (name: string) => rosterByName.get(name) as { role: RoleType; department: string } | undefined,
    identity: (identityId: string) => identity.get(identityId) as IdentityRow | undefined,
    /** Whether someone of this name is on the roster as a student. */
    isStudentName: (name: string) => studentNamed.get(name) !== undefined,

    /** The identity when it is this account's. */
    identityOfAccount: (identityId: string | null, accountId: string) =>
      identityId ? (ofAccount.get(identityId, accountId) as IdentityRow | undefined) : undefined,
    identityOfRole: (accountId: string, role: RoleType) => ofRole.get(accountId, role) as IdentityRow | undefined,
    /** Every identity of the person, across their accounts, oldest first. */
    identitiesOfPerson(personId: string): PersonIdentity[] {
      const school = (person.get(personId) as Person | undefined)?.school ?? ''
      return (ofAccounts.all(accountsOf(personId)) as IdentityRow[]).map((row) => ({ ...row, school }))
    },
    /** The identity when it is the person's, on any of their accounts. */
    personsIdentity(personId: string | null, identityId: string): PersonIdentity | undefined {
      if (!personId) return undefined
      const row = identity.get(identityId) as IdentityRow | undefined
      if (!row || accounts.byId(row.accountId)?.personId !== personId) return undefined
      return { ...row, school: (person.get(personId) as Person | undefined)?.school ?? '' }
    },
    /** Whether the person already holds an identity with this role, on any of their accounts. */
    personHasRole: (personId: string, role: RoleType) => roleOfAccounts.get(accountsOf(personId), role) !== undefined,

    addIdentity(accountId: string, role: RoleType, entry: RosterEntry, now: number, id = newIdentityId()): string {
      insertIdentity.run(id, accountId, role, entry.number, entry.department, now)
      return id
    },
    /** Removes the identity; an account that worked as it falls back to its oldest other one. */
    removeIdentity: (row: IdentityRow) =>
      db.transaction(() => {
        remove.run(row.id)
        const first = firstOf.get(row.accountId) as IdentityRow | undefined
        accounts.replaceCurrentIdentity(row.accountId, row.id, first?.id ?? null)
      })(),

    addPerson(person: { id: string; name: string; idCard: string; roles: readonly (readonly [RoleType, string, string])[] }): void {
      insertPerson.run(person.id, person.name, person.idCard)
      for (const [role, number, department] of person.roles) insertRoster.run(person.id, role, number, department)
    },
  }
})
