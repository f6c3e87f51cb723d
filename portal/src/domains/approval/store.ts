import type { Database } from 'better-sqlite3'
import { accountView } from '../accounts/record.ts'
import { accountsStore } from '../accounts/store.ts'
import { identityStore } from '../identity/store.ts'

/** All SQL of the approval domain's own tables. */

export interface RequestRow {
  id: string
  flow: string
  kind: string
  applicantName: string
  applicantDepartment: string
  applicantRole: string
  /**
   * Also turns null when the account is deleted, by the table's ON DELETE SET NULL; the copied
   * name, department and role stay readable.
   */
  applicantAccountId: string | null
  /**
   * Deleting this account deletes the request too, through the table's cascade.
   */
  approverAccountId: string
  approverName: string
  /**
   * JSON text as stored: reads return it unparsed, while NewRequest takes the array itself.
   */
  fields: string
  nextStep: string
  createdAt: number
}

export interface NewRequest {
  id: string
  flow: string
  kind: string
  applicantName: string
  applicantDepartment: string
  applicantRole: string
  applicantAccountId: string | null
  approverAccountId: string
  approverName: string
  fields: { label: string; value: string }[]
  nextStep: string
  createdAt: number
}

export interface RequestEvent {
  at: number
  who: string
  action: string
  comment: string
}

/** Someone who may start or decide a request: the account's person in its current identity. */
export interface Member {
  accountId: string
  personId: string
  name: string
  role: string
  department: string
}

export function approvalStore(db: Database) {
  const insertRequest = db.prepare(
    `INSERT INTO workflow_requests (id, flow, kind, applicant_name, applicant_department, applicant_role, applicant_account_id,
       approver_account_id, approver_name, fields, next_step, created_at)
     VALUES (@id, @flow, @kind, @applicantName, @applicantDepartment, @applicantRole, @applicantAccountId,
       @approverAccountId, @approverName, @fields, @nextStep, @createdAt)`,
  )
  const link = db.prepare('INSERT INTO workflow_request_items (item_id, request_id, side) VALUES (?, ?, ?)')
  const addEvent = db.prepare('INSERT INTO workflow_request_events (request_id, at, who, action, comment) VALUES (?, ?, ?, ?, ?)')
  const byItem = db.prepare(
    `SELECT r.id, r.flow, r.kind, r.applicant_name AS applicantName, r.applicant_department AS applicantDepartment,
            r.applicant_role AS applicantRole, r.applicant_account_id AS applicantAccountId,
            r.approver_account_id AS approverAccountId, r.approver_name AS approverName, r.fields, r.next_step AS nextStep,
            r.created_at AS createdAt, i.side
       FROM workflow_request_items i JOIN workflow_requests r ON r.id = i.request_id WHERE i.item_id = ?`,
  )
  const itemOf = db.prepare('SELECT item_id AS itemId FROM workflow_request_items WHERE request_id = ? AND side = ?')
  // Events with the same time keep the order they were written in, because the growing id breaks
  // the tie.
  const events = db.prepare('SELECT at, who, action, comment FROM workflow_request_events WHERE request_id = ? ORDER BY at, id')
  const accounts = accountsStore(db)
  const people = identityStore(db)
  const head = db.prepare('SELECT title, person_id AS personId FROM roster_heads WHERE department = ?')
  const addHead = db.prepare('INSERT INTO roster_heads (department, title, person_id) VALUES (?, ?, ?)')
  const linked = db.prepare('SELECT 1 FROM workflow_request_items WHERE item_id = ?')
  // Needs both a linked person and a current identity; an account lacking either gives undefined.
  // The name comes from the person, the role and department from the identity.
  const member = (accountId: string): Member | undefined => {
    const view = accountView(db, accountId)
    // the person's identity the account works as (whichever account of the person holds it)
    const identity = view?.account.identityId ? people.identity(view.account.identityId) : undefined
    if (!view?.person || !identity) return undefined
    return { accountId, personId: view.person.id, name: view.person.name, role: identity.role, department: identity.department }
  }
  // the head's own account, in a teacher's identity: the oldest active one
  const headAccount = (personId: string): Member | undefined => {
    const person = people.person(personId)
    if (!person) return undefined
    // Accounts without a teacher identity are skipped, so a head whose first account is only a
    // student's is still found through the next one.
    for (const account of accounts.activeOfPerson(personId)) {
      const identity = people.identityOfRole(account.id, 'TeacherStaff')
      if (identity) return { accountId: account.id, personId, name: person.name, role: identity.role, department: identity.department }
    }
    return undefined
  }

  return {
    add(request: NewRequest, items: { approver: string; applicant: string | null }) {
      insertRequest.run({ ...request, fields: JSON.stringify(request.fields) })
      link.run(items.approver, request.id, 'approver')
      // Without an applicant item there is no link for that side, and itemOf(id, 'applicant')
      // gives undefined.
      if (items.applicant) link.run(items.applicant, request.id, 'applicant')
    },
    event: (requestId: string, event: RequestEvent) => addEvent.run(requestId, event.at, event.who, event.action, event.comment),
    byItem: (itemId: string) => byItem.get(itemId) as (RequestRow & { side: 'approver' | 'applicant' }) | undefined,
    itemOf: (requestId: string, side: 'approver' | 'applicant') => (itemOf.get(requestId, side) as { itemId: string } | undefined)?.itemId,
    events: (requestId: string) => events.all(requestId) as RequestEvent[],
    member,
    // The department is the primary key, so a second head for the same one makes the insert throw.
    addHead: (department: string, title: string, personId: string) => void addHead.run(department, title, personId),
    /** Whether a request already stands behind the item. */
    hasRequest: (itemId: string) => linked.get(itemId) !== undefined,
    /**
     * Who decides a member's requests, from the roster: a student's head teacher (the head of their
     * class), a teacher's dean (the head of their school). Undefined when the roster names nobody
     * with an account, or only the member themself.
     */
    approverOf(applicant: Member): (Member & { title: string }) | undefined {
      // A teacher's roster department wins over the one in their identity, which serves only when
      // the roster has no entry. A student's own department is used directly.
      const department = applicant.role === 'Student' ? applicant.department : (people.rosterEntry(applicant.personId, 'TeacherStaff')?.department ?? applicant.department)
      const found = head.get(department) as { title: string; personId: string } | undefined
      // Stops a head from deciding their own request: a dean looked up by their own school finds
      // themself and gets undefined.
      if (!found || found.personId === applicant.personId) return undefined
      const account = headAccount(found.personId)
      // Stays undefined when the head has no active account with a teacher identity.
      return account && { ...account, title: found.title }
    },
  }
}
