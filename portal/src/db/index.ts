import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import { applySchema } from './schema.ts'
import { seed } from './seed.ts'

/** Opens (and on first use creates and seeds) the portal's database. */
export function openDatabase(file: string, now: number, extraSchema: string[] = []): Database.Database {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const db = new Database(file)
  if (file !== ':memory:') db.pragma('journal_mode = WAL')
  applySchema(db, extraSchema)
  const seeded = db.prepare('SELECT COUNT(*) AS n FROM accounts').get() as { n: number }
  if (seeded.n === 0) seed(db, now)
  return db
}
