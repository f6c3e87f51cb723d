import type { Database } from 'better-sqlite3'

/** All SQL of the approval domain's own tables. */

export interface RequestRow {
  id: string
  flow: string
  kind: string
  applicantName: string
  applicantDepartment: string
  applicantRole: string
  applicantAccountId: string | null
  approverAccountId: string
  approverName: string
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
  const events = db.prepare('SELECT at, who, action, comment FROM workflow_request_events WHERE request_id = ? ORDER BY at, id')
  const member = db.prepare(
    `SELECT a.id AS accountId, p.id AS personId, p.name, i.role, i.department
       FROM accounts a JOIN persons p ON p.id = a.person_id JOIN identities i ON i.id = a.current_identity_id
      WHERE a.id = ?`,
  )
  const head = db.prepare('SELECT title, person_id AS personId FROM roster_heads WHERE department = ?')
  // the head's own account, in a teacher's identity
  const headAccount = db.prepare(
    `SELECT a.id AS accountId, p.id AS personId, p.name, i.role, i.department
       FROM accounts a JOIN persons p ON p.id = a.person_id JOIN identities i ON i.account_id = a.id AND i.role = 'TeacherStaff'
      WHERE p.id = ? AND a.status = 'active' ORDER BY a.created_at, a.id LIMIT 1`,
  )
  const schoolOf = db.prepare("SELECT department FROM roster WHERE person_id = ? AND role = 'TeacherStaff'")

  return {
    add(request: NewRequest, items: { approver: string; applicant: string | null }) {
      insertRequest.run({ ...request, fields: JSON.stringify(request.fields) })
      link.run(items.approver, request.id, 'approver')
      if (items.applicant) link.run(items.applicant, request.id, 'applicant')
    },
    event: (requestId: string, event: RequestEvent) => addEvent.run(requestId, event.at, event.who, event.action, event.comment),
    byItem: (itemId: string) => byItem.get(itemId) as (RequestRow & { side: 'approver' | 'applicant' }) | undefined,
    itemOf: (requestId: string, side: 'approver' | 'applicant') => (itemOf.get(requestId, side) as { itemId: string } | undefined)?.itemId,
    events: (requestId: string) => events.all(requestId) as RequestEvent[],
    member: (accountId: string) => member.get(accountId) as Member | undefined,
    /**
     * Who decides a member's requests, from the roster: a student's head teacher (the head of their
     * class), a teacher's dean (the head of their school). Undefined when the roster names nobody
     * with an account, or only the member themself.
     */
    approverOf(applicant: Member): (Member & { title: string }) | undefined {
      const department = applicant.role === 'Student' ? applicant.department : ((schoolOf.get(applicant.personId) as { department: string } | undefined)?.department ?? applicant.department)
      const found = head.get(department) as { title: string; personId: string } | undefined
      if (!found || found.personId === applicant.personId) return undefined
      const account = headAccount.get(found.personId) as Member | undefined
      return account && { ...account, title: found.title }
    },
  }
}
