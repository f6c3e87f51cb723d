import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import { applySchema } from './schema.ts'
import type { Domain } from '../domain.ts'
import { seed } from './seed.ts'

/** Opens (and on first use creates and seeds) the portal's database. */
export function openDatabase(file: string, now: number, domains: Domain[] = []): Database.Database {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const db = new Database(file)
  if (file !== ':memory:') db.pragma('journal_mode = WAL')
  applySchema(db, domains.flatMap((d) => (d.schema ? [d.schema] : [])))
  const seeded = db.prepare('SELECT COUNT(*) AS n FROM accounts').get() as { n: number }
  if (seeded.n === 0) {
    seed(db, now)
    // each domain adds its own demo data on top of the core accounts
    db.transaction(() => {
      for (const domain of domains) domain.seed?.(db, now)
    })()
  }
  return db
}
