/*
 * Stores users' feedback together with the answer to it, which is written in the same insert along
 * with the time from which it may be seen. Both reads pass their rows through `record`, which
 * compares that time with the caller's `now`, so an answer appears without any later write or
 * timer.
 */
import type { Database } from 'better-sqlite3'
import { perDatabase } from '../../db/store.ts'
import { schoolTime } from '../accounts/rules.ts'
import { accountsStore } from '../accounts/store.ts'

export const SUGGEST_TABLES = `
CREATE TABLE IF NOT EXISTS suggestions (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  type TEXT NOT NULL,
  type_name TEXT NOT NULL,
  content TEXT NOT NULL,
  phone TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  -- the support's answer is written ahead and shows from reply_at on
  reply_content TEXT NOT NULL DEFAULT '',
  reply_at INTEGER
);
CREATE INDEX IF NOT EXISTS suggestions_account ON suggestions (account_id, created_at);
`

/** The demo support answers every feedback this long after it arrived. */
export const REPLY_DELAY_MS = 5 * 60 * 1000
export const DEMO_REPLY = '您好，感谢您的反馈！我们已记录您的问题，将在后续版本中改进。'

interface SuggestionRow {
  id: number
  content: string
  createdAt: number
  replyContent: string
  replyAt: number | null
}

const SELECT = 'SELECT id, content, created_at AS createdAt, reply_content AS replyContent, reply_at AS replyAt FROM suggestions'

const display = (ms: number) => schoolTime(ms).slice(0, 16)

/** A row as the client sees it at `now`: a reply written for later is not there yet. */
function record(row: SuggestionRow, now: number) {
  // Saved at 12:00:00, a feedback has its reply time at 12:05:00: a read at 12:04:59 shows none,
  // one at 12:05:00 does. The empty-text test keeps a seeded feedback waiting although its reply
  // time has passed.
  const replied = row.replyAt !== null && row.replyAt <= now && row.replyContent !== ''
  return {
    id: String(row.id),
    content: row.content,
    suggestTime: display(row.createdAt),
    reply: replied,
    replyContent: replied ? row.replyContent : '',
    replyTime: replied && row.replyAt !== null ? display(row.replyAt) : '',
  }
}

export const suggestStore = perDatabase((db: Database) => {
  const insert = db.prepare(
    'INSERT INTO suggestions (account_id, type, type_name, content, phone, created_at, reply_content, reply_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  )
  // The id settles the order of entries created in the same millisecond, newest first.
  const list = db.prepare(`${SELECT} WHERE account_id = ? ORDER BY created_at DESC, id DESC`)
  // Matching the account too makes another user's id look the same as one that doesn't exist.
  const one = db.prepare(`${SELECT} WHERE id = ? AND account_id = ?`)
  return {
    save(entry: { accountId: string; type: string; typeName: string; content: string }, now: number) {
      // The phone is copied as it is now, so a later change on the account leaves this row alone;
      // the column refuses NULL, hence the empty string.
      const phone = accountsStore(db).byId(entry.accountId)?.phone ?? ''
      insert.run(entry.accountId, entry.type, entry.typeName, entry.content, phone, now, DEMO_REPLY, now + REPLY_DELAY_MS)
    },
    /** A feedback as it was given and answered, for the demo history. */
    /** A feedback with its answer written ahead; its id. */
    addAnswered(entry: { accountId: string; type: string; typeName: string; content: string; phone: string; createdAt: number; reply: string; replyAt: number }): string {
      // The row id may be a number or a bigint; as a string it fits the link the seed builds from
      // it.
      return String(insert.run(entry.accountId, entry.type, entry.typeName, entry.content, entry.phone, entry.createdAt, entry.reply, entry.replyAt).lastInsertRowid)
    },
    list: (accountId: string, now: number) => (list.all(accountId) as SuggestionRow[]).map((row) => record(row, now)),
    /** The item when it is the account's own. */
    one(accountId: string, id: string, now: number) {
      // Twelve digits stay well within what a number holds exactly; '', '-1' or '12a' end here
      // without a query.
      if (!/^\d{1,12}$/.test(id)) return undefined
      const row = one.get(Number(id), accountId) as SuggestionRow | undefined
      return row && record(row, now)
    },
  }
})
