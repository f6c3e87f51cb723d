import type { Database } from 'better-sqlite3'
import type { RoleType } from '@orvanta/contract'
import type { FlowEntry, TaskRow } from '@orvanta/contract/workflow'
import { perDatabase } from '../../db/store.ts'
import { identityStore } from '../identity/store.ts'
import { schoolTime } from '../accounts/rules.ts'
import { containsPattern } from '../../db/like.ts'

/**
 * The matters of each account (todo_items, status 'todo' or 'done'; the approval application moves
 * an item from one to the other), how a handled item stands now, and the workflows an account may
 * start.
 */
export const WORKFLOW_TABLES = `
CREATE TABLE IF NOT EXISTS todo_items (
  id TEXT PRIMARY KEY,
  account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  subject TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'todo' CHECK (status IN ('todo', 'done')),
  created_at INTEGER NOT NULL,
  -- who asked for the matter, and what kind of matter it is ("请假审批", "设备借用", ...)
  applicant TEXT NOT NULL DEFAULT '',
  kind TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS workflow_handled (
  item_id TEXT PRIMARY KEY REFERENCES todo_items(id) ON DELETE CASCADE,
  -- 1 running, 2 finished, 3 ended by hand, 6 rejected
  state INTEGER NOT NULL,
  handled_at INTEGER NOT NULL
);
-- An item approved where it waited goes on to its next step: running, handled now.
CREATE TRIGGER IF NOT EXISTS workflow_handled_on_done AFTER UPDATE OF status ON todo_items
  WHEN OLD.status = 'todo' AND NEW.status = 'done'
  BEGIN
    INSERT OR REPLACE INTO workflow_handled (item_id, state, handled_at)
      VALUES (NEW.id, 1, CAST(unixepoch('subsec') * 1000 AS INTEGER));
  END;
CREATE TABLE IF NOT EXISTS workflow_flows (
  id TEXT PRIMARY KEY,
  subject TEXT NOT NULL,
  url TEXT NOT NULL DEFAULT '',
  -- '' for everyone, else the identity role that may start it
  role TEXT NOT NULL DEFAULT '',
  position INTEGER NOT NULL
);
`

/** Where the approval application shows an item. */
export const itemUrl = (id: string) => `/campus/approval/index.html?item=${encodeURIComponent(id)}`

export interface StoredItem {
  id: string
  accountId: string
  subject: string
  status: 'todo' | 'done'
  createdAt: number
  applicant: string
  kind: string
  /** The handled state of a done item (1 running, 2 finished, 3 ended by hand, 6 rejected). */
  state: number | null
  handledAt: number | null
}

/** The matters as the approval application writes them: new items, decisions, and one item read whole. */
export function workflowItems(db: Database) {
  const people = identityStore(db)
  const insert = db.prepare('INSERT INTO todo_items (id, account_id, subject, status, created_at, applicant, kind, applicant_role) VALUES (?, ?, ?, ?, ?, ?, ?, ?)')
  const handled = db.prepare('INSERT OR REPLACE INTO workflow_handled (item_id, state, handled_at) VALUES (?, ?, ?)')
  const close = db.prepare("UPDATE todo_items SET status = 'done' WHERE id = ? AND account_id = ? AND status = 'todo'")
  const one = db.prepare(
    `SELECT t.id, t.account_id AS accountId, t.subject, t.status, t.created_at AS createdAt, t.applicant, t.kind,
            h.state, h.handled_at AS handledAt
       FROM todo_items t LEFT JOIN workflow_handled h ON h.item_id = t.id WHERE t.id = ? AND t.account_id = ?`,
  )
  return {
    addOpen: (item: { id: string; accountId: string; subject: string; applicant: string; kind: string }, now: number) =>
      insert.run(item.id, item.accountId, item.subject, 'todo', now, item.applicant, item.kind, applicantRole(people, item.applicant)),
    addHandled(item: { id: string; accountId: string; subject: string; applicant: string; kind: string }, state: number, now: number) {
      insert.run(item.id, item.accountId, item.subject, 'done', now, item.applicant, item.kind, applicantRole(people, item.applicant))
      handled.run(item.id, state, now)
    },
    /** An open item of the account handled with this state; false when it is not the account's or no longer open. */
    close(accountId: string, id: string, state: number, now: number): boolean {
      if (close.run(id, accountId).changes !== 1) return false
      handled.run(id, state, now)
      return true
    },
    setState: (id: string, state: number, now: number) => handled.run(id, state, now),
    item: (accountId: string, id: string) => one.get(id, accountId) as StoredItem | undefined,
  }
}

interface ItemRow {
  id: string
  subject: string
  applicant: string
  applicantRole: string
  createdAt: number
  state: number | null
}

/** What the lists show of an applicant, kept on the item when it is made: 'Student' for one of the school's students. */
function applicantRole(people: { isStudentName: (name: string) => boolean }, applicant: string): string {
  return applicant !== '' && people.isStudentName(applicant) ? 'Student' : ''
}

export interface TodoItem {
  id: string
  subject: string
  applicant: string
  kind: string
  createdAt: number
}

export interface NewItem {
  id: string
  accountId: string
  subject: string
  status: 'todo' | 'done'
  createdAt: number
  applicant?: string
  kind?: string
}

export const workflowStore = perDatabase((db: Database) => {
  const people = identityStore(db)
  const columns = 't.id, t.subject, t.applicant, t.applicant_role AS applicantRole, t.created_at AS createdAt'
  const openRows = db.prepare(
    `SELECT ${columns} FROM todo_items t
      WHERE t.account_id = @accountId AND t.status = 'todo' AND t.subject LIKE @pattern ESCAPE '\\'
      ORDER BY t.created_at DESC, t.id LIMIT @limit OFFSET @offset`,
  )
  const openCount = db.prepare(`SELECT COUNT(*) AS n FROM todo_items WHERE account_id = ? AND status = 'todo' AND subject LIKE ? ESCAPE '\\'`)
  // without a search, counted in the index alone
  const openTotal = db.prepare("SELECT COUNT(*) AS n FROM todo_items WHERE account_id = ? AND status = 'todo'")
  const handledRows = db.prepare(
    `SELECT ${columns}, h.state FROM todo_items t LEFT JOIN workflow_handled h ON h.item_id = t.id
      WHERE t.account_id = @accountId AND t.status = 'done' AND t.subject LIKE @pattern ESCAPE '\\'
      ORDER BY t.done_at DESC, t.id LIMIT @limit OFFSET @offset`,
  )
  const flows = db.prepare("SELECT f.subject, f.url FROM workflow_flows f WHERE f.role = '' OR f.role = ? ORDER BY f.position")
  const items = db.prepare(
    `SELECT id, subject, applicant, kind, created_at AS createdAt FROM todo_items
      WHERE account_id = ? AND status = 'todo' ORDER BY created_at DESC, id LIMIT ?`,
  )
  const describe = db.prepare('UPDATE todo_items SET applicant = ?, kind = ?, applicant_role = ? WHERE id = ?')
  const everyItem = db.prepare(
    `SELECT t.id, t.account_id AS accountId, t.subject, t.status, t.created_at AS createdAt, t.applicant, t.kind, h.state, h.handled_at AS handledAt
       FROM todo_items t LEFT JOIN workflow_handled h ON h.item_id = t.id ORDER BY t.id
       -- scans: once, for the demo seed of an empty database`,
  )
  const insert = db.prepare(
    `INSERT OR IGNORE INTO todo_items (id, account_id, subject, status, created_at, applicant, kind, applicant_role)
     VALUES (@id, @accountId, @subject, @status, @createdAt, @applicant, @kind, @applicantRole)`,
  )
  const handled = db.prepare('INSERT OR REPLACE INTO workflow_handled (item_id, state, handled_at) VALUES (?, ?, ?)')
  const flow = db.prepare('INSERT INTO workflow_flows (id, subject, url, role, position) VALUES (?, ?, ?, ?, ?)')
  // to-do rows carry their time, handled rows their state; neither carries the other's field; an
  // applicant who is one of the school's students shows the student picture, staff and offices the teacher one
  const base = (r: ItemRow) => ({ subject: r.subject, url: itemUrl(r.id), userType: r.applicantRole === 'Student' ? '2' : '1', creator: r.applicant })
  const window = (accountId: string, subject: string, page: number, pageSize: number) => ({ accountId, pattern: containsPattern(subject), limit: pageSize, offset: (page - 1) * pageSize })

  return {
    openCount: (accountId: string, subject: string) =>
      (subject === '' ? (openTotal.get(accountId) as { n: number }) : (openCount.get(accountId, containsPattern(subject)) as { n: number })).n,
    open: (accountId: string, subject: string, page: number, pageSize: number): Omit<TaskRow, 'status'>[] =>
      (openRows.all(window(accountId, subject, page, pageSize)) as ItemRow[]).map((r) => ({ ...base(r), time: schoolTime(r.createdAt).slice(0, 16) })),
    handled: (accountId: string, subject: string, page: number, pageSize: number): (Omit<TaskRow, 'time' | 'status'> & { status: number })[] =>
      // an item handled before its state was kept is still running
      (handledRows.all(window(accountId, subject, page, pageSize)) as ItemRow[]).map((r) => ({ ...base(r), status: r.state ?? 1 })),
    /** The workflows open to everyone and to the role (null: no current identity). */
    flows: (role: RoleType | null): FlowEntry[] => flows.all(role) as FlowEntry[],

    /** The open items as the approval application lists them. */
    /** The newest open items as the approval application lists them, and how many there are in all. */
    openItems: (accountId: string, limit: number) => ({ total: (openTotal.get(accountId) as { n: number }).n, items: items.all(accountId, limit) as TodoItem[] }),
    describe: (id: string, applicant: string, kind: string) => void describe.run(applicant, kind, applicantRole(people, applicant), id),
    /** Every item of every account, with how it stands, by id. */
    everyItem: () => everyItem.all() as StoredItem[],
    /** Adds the item unless one of that id is there. */
    addItem: (item: NewItem) => void insert.run({ applicant: '', kind: '', ...item, applicantRole: applicantRole(people, item.applicant ?? '') }),
    setHandled: (id: string, state: number, at: number) => void handled.run(id, state, at),
    addFlow: (id: string, subject: string, url: string, role: string, position: number) => void flow.run(id, subject, url, role, position),
  }
})
