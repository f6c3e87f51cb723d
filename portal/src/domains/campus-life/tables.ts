/**
 * Tables of the school's everyday applications behind the tiles (one owner: this domain): the
 * week's timetable and the exams, grades, the campus card with its transactions and the payments
 * started by scanning a till's code, and library loans.
 */
export const CAMPUS_LIFE_SCHEMA = `
CREATE TABLE IF NOT EXISTS timetable_entries (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  -- 1 Monday ... 7 Sunday
  weekday INTEGER NOT NULL CHECK (weekday BETWEEN 1 AND 7),
  first_period INTEGER NOT NULL,
  last_period INTEGER NOT NULL,
  course TEXT NOT NULL,
  room TEXT NOT NULL,
  -- the teacher for a student, the class for a teacher
  other TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS timetable_entries_account ON timetable_entries (account_id, weekday, first_period);
CREATE TABLE IF NOT EXISTS exam_entries (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  course TEXT NOT NULL,
  starts_at INTEGER NOT NULL,
  minutes INTEGER NOT NULL,
  room TEXT NOT NULL,
  -- the seat for a student, "监考" for a teacher
  seat TEXT NOT NULL DEFAULT ''
);
CREATE INDEX IF NOT EXISTS exam_entries_account ON exam_entries (account_id, starts_at);
CREATE TABLE IF NOT EXISTS grade_entries (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  term TEXT NOT NULL,
  course TEXT NOT NULL,
  kind TEXT NOT NULL,
  credit REAL NOT NULL,
  score INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS grade_entries_account ON grade_entries (account_id, term);
CREATE TABLE IF NOT EXISTS taught_results (
  -- a teacher's courses with how their class did
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  term TEXT NOT NULL,
  course TEXT NOT NULL,
  class_name TEXT NOT NULL,
  students INTEGER NOT NULL,
  average REAL NOT NULL,
  passed INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS taught_results_account ON taught_results (account_id, term);
CREATE TABLE IF NOT EXISTS card_accounts (
  account_id TEXT PRIMARY KEY REFERENCES accounts(id) ON DELETE CASCADE,
  card_no TEXT NOT NULL,
  balance_cents INTEGER NOT NULL CHECK (balance_cents >= 0)
);
CREATE TABLE IF NOT EXISTS card_transactions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  at INTEGER NOT NULL,
  place TEXT NOT NULL,
  -- spending below zero, a top-up above
  amount_cents INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS card_transactions_account ON card_transactions (account_id, at DESC);
CREATE TABLE IF NOT EXISTS card_payments (
  id TEXT PRIMARY KEY,
  account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  place TEXT NOT NULL,
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  created_at INTEGER NOT NULL,
  paid_at INTEGER
);
CREATE TABLE IF NOT EXISTS library_loans (
  id TEXT PRIMARY KEY,
  account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  author TEXT NOT NULL,
  call_no TEXT NOT NULL,
  borrowed_at INTEGER NOT NULL,
  due_at INTEGER NOT NULL,
  renewed INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS library_loans_account ON library_loans (account_id, due_at);
`
