import type { Database } from 'better-sqlite3'
import type { MessageItem } from '@orvanta/contract/message'
import { randomUUID } from 'node:crypto'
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

/** The message box of each account (the table is one of the core tables). */
export function inboxStore(db: Database) {
  const page = db.prepare(
    `SELECT id, title, body, time, is_read AS isRead, url_type AS urlType, url FROM messages
      WHERE account_id = ? ORDER BY time DESC, id DESC LIMIT ? OFFSET ?`,
  )
  const markRead = db.prepare('UPDATE messages SET is_read = 1 WHERE id = ? AND account_id = ?')
  const markAll = db.prepare('UPDATE messages SET is_read = 1 WHERE account_id = ? AND is_read = 0')
  const remove = db.prepare('DELETE FROM messages WHERE id = ? AND account_id = ?')
  const insert = db.prepare(
    'INSERT INTO messages (id, account_id, title, body, time, is_read, url_type, url) VALUES (@id, @accountId, @title, @body, @time, 0, @urlType, @url)',
  )
  return {
    page: (accountId: string, pageNo: number, pageSize: number): MessageItem[] =>
      (page.all(accountId, pageSize, (pageNo - 1) * pageSize) as MessageRow[]).map(toItem),
    /** False when the account has no such message. */
    markRead: (accountId: string, id: string): boolean => markRead.run(id, accountId).changes > 0,
    markAllRead: (accountId: string): number => markAll.run(accountId).changes,
    remove: (accountId: string, id: string): boolean => remove.run(id, accountId).changes > 0,
    add(accountId: string, message: NewMessage, now: number): string {
      const id = `m-${randomUUID()}`
      insert.run({ id, accountId, time: now, ...message })
      return id
    },
  }
}
