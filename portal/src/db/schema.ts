/*
 * Brings a database to the current table layout each time it is opened, whether the file is new or
 * old. applySchema turns foreign keys on, creates the core tables that are absent, adds columns
 * that older files lack and then runs the scripts of the endpoint groups. The core steps change
 * nothing on a database that is already up to date. Seeding relies on this having run, since it
 * fills these tables.
 */
import type { Database } from 'better-sqlite3'

/**
 * Core tables. Domain modules that need more add their own with `CREATE TABLE IF NOT EXISTS`
 * from their route module's `schema` hook.
 */
export const CORE_SCHEMA = `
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
CREATE TABLE IF NOT EXISTS accounts (
  id TEXT PRIMARY KEY,
  phone TEXT NOT NULL UNIQUE,
  password_hash TEXT,
  status TEXT NOT NULL DEFAULT 'active' CHECK (status IN ('active', 'locked', 'disabled')),
  fail_count INTEGER NOT NULL DEFAULT 0,
  person_id TEXT REFERENCES persons(id),
  current_identity_id TEXT,
  wechat_id TEXT NOT NULL DEFAULT '',
  wechat_name TEXT NOT NULL DEFAULT '',
  apple_id TEXT NOT NULL DEFAULT '',
  apple_name TEXT NOT NULL DEFAULT '',
  nickname TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS identities (
  id TEXT PRIMARY KEY,
  account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  role TEXT NOT NULL CHECK (role IN ('TeacherStaff', 'Student')),
  number TEXT NOT NULL,
  department TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS job_logins (
  -- job or student numbers that sign in on their own, with a password of their own
  number TEXT PRIMARY KEY,
  password_hash TEXT NOT NULL,
  account_id TEXT REFERENCES accounts(id) ON DELETE SET NULL,
  name TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS sessions (
  -- the SHA-256 of the token, never the token itself
  token TEXT PRIMARY KEY,
  account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  -- when the sign-in behind the session proved its credential
  proven_at INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS sms_codes (
  phone TEXT NOT NULL,
  type TEXT NOT NULL,
  code TEXT NOT NULL,
  sent_at INTEGER NOT NULL,
  used INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (phone, type)
);
CREATE TABLE IF NOT EXISTS signin_logs (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  platform TEXT NOT NULL DEFAULT '',
  device_model TEXT NOT NULL DEFAULT '',
  system TEXT NOT NULL DEFAULT '',
  time INTEGER NOT NULL
);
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
CREATE TABLE IF NOT EXISTS messages (
  id TEXT PRIMARY KEY,
  account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  body TEXT NOT NULL DEFAULT '',
  time INTEGER NOT NULL,
  is_read INTEGER NOT NULL DEFAULT 0,
  url_type TEXT NOT NULL DEFAULT '',
  url TEXT NOT NULL DEFAULT ''
);
CREATE TABLE IF NOT EXISTS system_properties (
  id INTEGER PRIMARY KEY,
  json_value TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS versions (
  name TEXT PRIMARY KEY,
  code INTEGER NOT NULL,
  change_log TEXT NOT NULL DEFAULT '',
  force_update INTEGER NOT NULL DEFAULT 0,
  package BLOB NOT NULL,
  released_at INTEGER NOT NULL
);
`

export function applySchema(db: Database, extra: string[] = []): void {
  // SQLite holds this setting per connection, not in the file, so it is set on each open. The ON
  // DELETE CASCADE and SET NULL rules above act only while it is on.
  db.pragma('foreign_keys = ON')
  db.exec(CORE_SCHEMA)
  // databases made before the to-do items knew their applicant and kind
  const todoColumns = (db.pragma('table_info(todo_items)') as { name: string }[]).map((c) => c.name)
  // CREATE TABLE IF NOT EXISTS leaves an existing table as it is, so a column added to CORE_SCHEMA
  // later also needs a step like this one. Each column is checked by itself, because a second ADD
  // COLUMN of the same name would throw. SQLite accepts a NOT NULL column here only with a
  // non-null default.
  for (const column of ['applicant', 'kind']) if (!todoColumns.includes(column)) db.exec(`ALTER TABLE todo_items ADD COLUMN ${column} TEXT NOT NULL DEFAULT ''`)
  // databases made before sessions knew their proof time; their old sessions lapse at once
  const columns = db.pragma('table_info(sessions)') as { name: string }[]
  // Old rows get 0, the epoch. readSession adds sessionMaxMs to it, and with the default 30 days
  // that gives 2,592,000,000, far below the present time, so the session counts as expired.
  if (!columns.some((c) => c.name === 'proven_at')) db.exec('ALTER TABLE sessions ADD COLUMN proven_at INTEGER NOT NULL DEFAULT 0')
  // These scripts run on every open, after the core tables exist, so each one must bear being run
  // again.
  for (const sql of extra) db.exec(sql)
}
