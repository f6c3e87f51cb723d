/*
 * Stores messages in SQLite and turns rows into the items the contract describes. The statements
 * are prepared when the store is built and shared by its methods. Those that list, count, change
 * or delete also filter on the account id, so a message id alone does not reach another account's
 * row. Read state is 0 or 1 in the table and a boolean outside.
 */
import type { Database } from 'better-sqlite3'
import type { MessageItem } from '@orvanta/contract/message'
import { randomUUID } from 'node:crypto'
import { perDatabase } from '../../db/store.ts'
import { schoolTime } from '../accounts/rules.ts'

interface MessageRow {
  id: string
  title: string
  body: string
  time: number
  isRead: number
  urlType: string
  url: string
}

export interface NewMessage {
  title: string
  body: string
  urlType: string
  url: string
}

const toItem = (r: MessageRow): MessageItem => ({
  id: r.id,
  title: r.title,
  body: r.body,
  time: schoolTime(r.time).slice(0, 16),
  isRead: r.isRead === 1,
  urlType: r.urlType,
  url: r.url,
})

export const INBOX_TABLES = `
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
`

/** The message box of each account. */
export const inboxStore = perDatabase((db: Database) => {
  // Messages of the same time fall back to id, so pages neither repeat nor skip rows while the box
  // is unchanged.
  const page = db.prepare(
    `SELECT id, title, body, time, is_read AS isRead, url_type AS urlType, url FROM messages
      WHERE account_id = ? ORDER BY time DESC, id DESC LIMIT ? OFFSET ?`,
  )
  // An already read message still matches and counts as changed, so marking it again reports true.
  const markRead = db.prepare('UPDATE messages SET is_read = 1 WHERE id = ? AND account_id = ?')
  const markAll = db.prepare('UPDATE messages SET is_read = 1 WHERE account_id = ? AND is_read = 0')
  const remove = db.prepare('DELETE FROM messages WHERE id = ? AND account_id = ?')
  const insert = db.prepare(
    'INSERT INTO messages (id, account_id, title, body, time, is_read, url_type, url) VALUES (@id, @accountId, @title, @body, @time, @isRead, @urlType, @url)',
  )
  const unread = db.prepare('SELECT COUNT(*) AS n FROM messages WHERE account_id = ? AND is_read = 0')
  return {
    // pageNo counts from 1: page 3 of 20 skips 40 rows.
    page: (accountId: string, pageNo: number, pageSize: number): MessageItem[] =>
      (page.all(accountId, pageSize, (pageNo - 1) * pageSize) as MessageRow[]).map(toItem),
    /** False when the account has no such message. */
    markRead: (accountId: string, id: string): boolean => markRead.run(id, accountId).changes > 0,
    markAllRead: (accountId: string): number => markAll.run(accountId).changes,
    remove: (accountId: string, id: string): boolean => remove.run(id, accountId).changes > 0,
    add(accountId: string, message: NewMessage, now: number, id = `m-${randomUUID()}`, isRead = false): string {
      // better-sqlite3 does not bind booleans, hence 1 or 0. message is spread last, so a key of
      // the same name on it would replace id, time or isRead.
      insert.run({ id, accountId, time: now, isRead: isRead ? 1 : 0, ...message })
      return id
    },
    unreadCount: (accountId: string) => (unread.get(accountId) as { n: number }).n,
  }
})
