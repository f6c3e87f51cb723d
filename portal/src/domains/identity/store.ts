import type { Database } from 'better-sqlite3'
import { peopleStore } from './people.ts'

/** The SQL of a verified person's identities across their accounts. */

export interface Me {
  personId: string | null
  currentIdentityId: string | null
}

export interface IdentityRow {
  id: string
  accountId: string
  number: string
  role: string
  school: string
}

const IDENTITY_SELECT = `SELECT i.id, i.account_id AS accountId, i.number, i.role, p.school
  FROM identities i JOIN accounts a ON a.id = i.account_id JOIN persons p ON p.id = a.person_id`

export function identityStore(db: Database) {
  const me = db.prepare('SELECT person_id AS personId, current_identity_id AS currentIdentityId FROM accounts WHERE id = ?')
  const list = db.prepare(`${IDENTITY_SELECT} WHERE a.person_id = ? ORDER BY i.created_at, i.id`)
  const own = db.prepare(`${IDENTITY_SELECT} WHERE i.id = ? AND a.person_id = ?`)
  const setCurrent = db.prepare('UPDATE accounts SET current_identity_id = ? WHERE id = ?')
  const setCurrentIfNone = db.prepare('UPDATE accounts SET current_identity_id = ? WHERE id = ? AND current_identity_id IS NULL')
  const remove = db.prepare('DELETE FROM identities WHERE id = ?')
  // another account of the person that worked as it falls back to one of its other identities
  const fallBack = db.prepare(
    `UPDATE accounts SET current_identity_id = (SELECT id FROM identities WHERE account_id = accounts.id ORDER BY created_at LIMIT 1)
      WHERE id = ? AND current_identity_id = ?`,
  )
  const person = db.prepare('SELECT name, id_card AS idCard FROM persons WHERE id = ?')
  const samePerson = db.prepare('SELECT 1 FROM accounts WHERE id = ? AND person_id = ?')

  return {
    ...peopleStore(db),
    me: (accountId: string): Me => (me.get(accountId) as Me | undefined) ?? { personId: null, currentIdentityId: null },
    list: (personId: string) => list.all(personId) as IdentityRow[],
    /** The identity when it belongs to this person, else undefined. */
    own: (personId: string | null, id: string) => (personId ? (own.get(id, personId) as IdentityRow | undefined) : undefined),
    setCurrent: (identityId: string, accountId: string) => void setCurrent.run(identityId, accountId),
    setCurrentIfNone: (identityId: string, accountId: string) => void setCurrentIfNone.run(identityId, accountId),
    remove: (identity: IdentityRow) =>
      db.transaction(() => {
        remove.run(identity.id)
        fallBack.run(identity.accountId, identity.id)
      })(),
    person: (personId: string) => person.get(personId) as { name: string; idCard: string },
    isPersonsAccount: (accountId: string, personId: string) => samePerson.get(accountId, personId) !== undefined,
  }
}
