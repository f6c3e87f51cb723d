/**
 * Tables of the approval domain (one owner: this domain). The matters themselves are items of
 * todo_items, one per account that sees them; a request joins the approver's item and the
 * applicant's, and keeps what was asked and what happened to it.
 */
export const APPROVAL_SCHEMA = `
CREATE TABLE IF NOT EXISTS roster_heads (
  -- who answers for a class (its head teacher) or a school (its dean), by the roster's department
  department TEXT PRIMARY KEY,
  title TEXT NOT NULL,
  person_id TEXT NOT NULL REFERENCES persons(id)
);
CREATE TABLE IF NOT EXISTS workflow_requests (
  id TEXT PRIMARY KEY,
  -- the flow it was started with; '' for a matter another office raised
  flow TEXT NOT NULL DEFAULT '',
  kind TEXT NOT NULL,
  applicant_name TEXT NOT NULL,
  applicant_department TEXT NOT NULL DEFAULT '',
  -- TeacherStaff, Student, or '' for an office
  applicant_role TEXT NOT NULL DEFAULT '',
  applicant_account_id TEXT REFERENCES accounts(id) ON DELETE SET NULL,
  approver_account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  approver_name TEXT NOT NULL,
  -- JSON array of { label, value }, in the form's order
  fields TEXT NOT NULL DEFAULT '[]',
  -- the step an approved request goes on to; '' when the approver's decision ends it
  next_step TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS workflow_requests_applicant ON workflow_requests (applicant_account_id);
CREATE TABLE IF NOT EXISTS workflow_request_items (
  item_id TEXT PRIMARY KEY REFERENCES todo_items(id) ON DELETE CASCADE,
  request_id TEXT NOT NULL REFERENCES workflow_requests(id) ON DELETE CASCADE,
  side TEXT NOT NULL CHECK (side IN ('approver', 'applicant'))
);
CREATE INDEX IF NOT EXISTS workflow_request_items_request ON workflow_request_items (request_id);
CREATE TABLE IF NOT EXISTS workflow_request_events (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  request_id TEXT NOT NULL REFERENCES workflow_requests(id) ON DELETE CASCADE,
  at INTEGER NOT NULL,
  who TEXT NOT NULL,
  action TEXT NOT NULL,
  comment TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS workflow_request_events_request ON workflow_request_events (request_id, at);
`
