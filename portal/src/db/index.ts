import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import type { Domain } from '../domain.ts'
import { migrate } from './migrations.ts'

/** Whether the database holds nothing yet: no table of any version. */
function isEmpty(db: Database.Database): boolean {
  return db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' LIMIT 1").get() === undefined
}

/** Opens the portal's database, brings its schema up to date, and seeds it on first use. */
export function openDatabase(file: string, now: number, domains: Domain[] = []): Database.Database {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const db = new Database(file)
  if (file !== ':memory:') {
    db.pragma('journal_mode = WAL')
    // with the write-ahead log a commit need not wait for the disk: a crash of the process loses
    // nothing, a power cut at most the last commits, never the file. Every write of a request
    // would otherwise hold the one thread for a flush of its own.
    db.pragma('synchronous = NORMAL')
  }
  db.pragma('foreign_keys = ON')
  const fresh = isEmpty(db)
  migrate(db, domains)
  if (fresh) {
    // each domain seeds its own tables, asking other domains' stores for their rows; the
    // references between them are checked once all are in
    db.transaction(() => {
      db.pragma('defer_foreign_keys = ON')
      for (const domain of domains) domain.seed?.(db, now)
    })()
  }
  return db
}
