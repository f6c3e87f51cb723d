/*
 * Keeps notices, each account's read marks and the attachment records in SQLite, and shapes them
 * for the contract. page picks one of three query pairs by the search term: no term uses the
 * stored total, three characters or more the trigram index, and shorter terms a scan. Whichever
 * pair ran, its rows are mapped alike afterwards. open writes the read marks, and the LEFT JOIN in
 * page turns them into the status of each row. The statements are prepared up front, so the tables
 * and migration 8 must exist before the store is built.
 */
import type { Database } from 'better-sqlite3'
import { containsPattern } from '../../db/like.ts'
import { perDatabase } from '../../db/store.ts'
import type { Attachment, NoticeDetail, NoticeRow } from '@orvanta/contract/notice'
import { schoolTime } from '../accounts/rules.ts'

/**
 * notices_published has the same order as the list queries, which lets a page be read without
 * sorting the table. The attachment index at the end shares its name with the one migration 8
 * rebuilds with id added, so running this script again leaves the wider index alone.
 */
export const NOTICE_TABLES = `
CREATE TABLE IF NOT EXISTS notices (
  id TEXT PRIMARY KEY,
  subject TEXT NOT NULL,
  content TEXT NOT NULL DEFAULT '',
  publish_dep TEXT NOT NULL DEFAULT '',
  publisher TEXT NOT NULL DEFAULT '',
  published_at INTEGER NOT NULL,
  important INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS notices_published ON notices (published_at DESC, id DESC);
CREATE TABLE IF NOT EXISTS notice_reads (
  -- read state is per account; a notice without a row here is unread for that account
  notice_id TEXT NOT NULL REFERENCES notices(id) ON DELETE CASCADE,
  account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  read_at INTEGER NOT NULL,
  PRIMARY KEY (notice_id, account_id)
);
-- The files attached to notices. The notice detail lists them (id, file_name, ext in position
-- order); the attachment download (GET /app/client/notice/download/:id) looks the id up here and
-- serves the file. data is left NULL by the notice seed: the download side owns the bytes (it may
-- fill this column or make a file from file_name and ext) and answers 404 for an unknown id.
CREATE TABLE IF NOT EXISTS notice_attachments (
  id TEXT PRIMARY KEY,
  notice_id TEXT NOT NULL REFERENCES notices(id) ON DELETE CASCADE,
  file_name TEXT NOT NULL,
  ext TEXT NOT NULL DEFAULT '',
  position INTEGER NOT NULL DEFAULT 0,
  data BLOB
);
CREATE INDEX IF NOT EXISTS notice_attachments_notice ON notice_attachments (notice_id, position);
`

/** "YYYY-MM-DD HH:mm", the way the school's portal writes publication times. */
export const noticeTime = (ms: number) => schoolTime(ms).slice(0, 16)

export const noticeStore = perDatabase((db: Database) => {
  const COLUMNS = 'n.id, n.subject, n.published_at AS publishedAt, n.important, r.notice_id IS NOT NULL AS isRead'
  // The account test belongs in ON: in a WHERE it would drop the notices this account has not
  // read. The key (notice_id, account_id) allows one match at most, so the join does not double a
  // notice.
  const READ = 'LEFT JOIN notice_reads r ON r.notice_id = n.id AND r.account_id = @accountId'
  // every notice, newest first: a walk of the publication index that stops after the page
  const allRows = db.prepare(`SELECT ${COLUMNS} FROM notices n ${READ} ORDER BY n.published_at DESC, n.id DESC LIMIT @limit OFFSET @offset`)
  const total = db.prepare('SELECT n FROM notice_total WHERE id = 1')
  // a term of three characters or more, through the trigram index of the subjects
  const indexedRows = db.prepare(
    `SELECT ${COLUMNS} FROM notice_subjects s JOIN notices n ON n.rowid = s.rowid ${READ}
      WHERE notice_subjects MATCH @phrase ORDER BY n.published_at DESC, n.id DESC LIMIT @limit OFFSET @offset
      -- bounded: the notices whose subject holds the term`,
  )
  const indexedCount = db.prepare('SELECT COUNT(*) AS n FROM notice_subjects WHERE notice_subjects MATCH ?')
  // a term of one or two characters is shorter than the index's trigrams
  const shortRows = db.prepare(
    `SELECT ${COLUMNS} FROM notices n ${READ} WHERE n.subject LIKE @pattern ESCAPE '\\'
      ORDER BY n.published_at DESC, n.id DESC LIMIT @limit OFFSET @offset
      -- scans: a term shorter than three characters has no index to use`,
  )
  const shortCount = db.prepare(`SELECT COUNT(*) AS n FROM notices WHERE subject LIKE ? ESCAPE '\\'\n-- scans: as above`)
  const one = db.prepare('SELECT subject, content, publish_dep AS publishDep, publisher, published_at AS publishedAt FROM notices WHERE id = ?')
  const files = db.prepare('SELECT id, file_name AS fileName, ext FROM notice_attachments WHERE notice_id = ? ORDER BY position, id')
  // OR IGNORE keeps the first read_at when a notice is opened again.
  const markRead = db.prepare('INSERT OR IGNORE INTO notice_reads (notice_id, account_id, read_at) VALUES (?, ?, ?)')
  const attachment = db.prepare('SELECT id, file_name AS fileName, ext, data FROM notice_attachments WHERE id = ?')
  const addNotice = db.prepare('INSERT INTO notices (id, subject, content, publish_dep, publisher, published_at, important) VALUES (?, ?, ?, ?, ?, ?, ?)')
  const addAttachment = db.prepare('INSERT INTO notice_attachments (id, notice_id, file_name, ext, position) VALUES (?, ?, ?, ?, ?)')

  return {
    page(accountId: string, subject: string, page: number, pageSize: number): { total: number; rows: NoticeRow[] } {
      // Pages count from 1: page 3 of 10 gives offset 20.
      const window = { accountId, limit: pageSize, offset: (page - 1) * pageSize }
      let found: { rows: unknown[]; total: number }
      if (subject === '') {
        // An absent total row reads as 0 instead of throwing.
        found = { rows: allRows.all(window), total: (total.get() as { n: number } | undefined)?.n ?? 0 }
      } else if ([...subject].length >= 3) {
        // Quoting makes the term one literal phrase, so a word such as OR or a star is not read as
        // FTS5 syntax. Inner quotes are doubled: a"b becomes "a""b". The length test above spreads
        // the string to count code points, as trigrams do, so a character outside the basic plane
        // counts as one and not two.
        const phrase = `"${subject.replace(/"/g, '""')}"`
        found = { rows: indexedRows.all({ ...window, phrase }), total: (indexedCount.get(phrase) as { n: number }).n }
      } else {
        const pattern = containsPattern(subject)
        found = { rows: shortRows.all({ ...window, pattern }), total: (shortCount.get(pattern) as { n: number }).n }
      }
      // SQLite returns the flags as 0 or 1, hence the number types; below they become '0' or '1'
      // for status and a boolean for important.
      const rows = found.rows as { id: string; subject: string; publishedAt: number; important: number; isRead: number }[]
      return {
        total: found.total,
        rows: rows.map((r) => ({ id: r.id, subject: r.subject, status: r.isRead ? '1' : '0', publishedDateTime: noticeTime(r.publishedAt), important: r.important === 1 })),
      }
    },
    /** The notice, now read for this account; undefined when there is none. */
    open(accountId: string, id: string, now: number): NoticeDetail | undefined {
      const row = one.get(id) as { subject: string; content: string; publishDep: string; publisher: string; publishedAt: number } | undefined
      if (!row) return undefined
      // Runs only after the row was found: OR IGNORE skips duplicates but not foreign key
      // failures, so with foreign keys enforced an unknown id would throw here instead of giving
      // undefined.
      markRead.run(id, accountId, now)
      const attachments = files.all(id) as Attachment[]
      return { subject: row.subject, content: row.content, publishDep: row.publishDep, publisher: row.publisher, publishedDateTime: noticeTime(row.publishedAt), attachments }
    },
    /** One attached file, with its bytes when the notice carries them. */
    attachment: (id: string) => attachment.get(id) as (Attachment & { data: Buffer | null }) | undefined,
    // The flag is bound as 1 or 0 because better-sqlite3 does not accept booleans. A repeated id
    // throws.
    addNotice: (id: string, subject: string, content: string, dep: string, publisher: string, publishedAt: number, important: boolean) =>
      void addNotice.run(id, subject, content, dep, publisher, publishedAt, important ? 1 : 0),
    addAttachment: (id: string, noticeId: string, fileName: string, ext: string, position: number) => void addAttachment.run(id, noticeId, fileName, ext, position),
  }
})
