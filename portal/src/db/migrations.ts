import type { Database } from 'better-sqlite3'

/**
 * The schema's history, recorded in the database (`PRAGMA user_version`). Version 1 is every
 * domain's `tables`; each later change is a migration with the next number, kept by the domain
 * whose tables it changes. At start the migrations the database has not seen run in order, each
 * in its own transaction together with the new version number, so a failing one leaves the
 * database at the version before it.
 */
export interface Migration {
  version: number
  /** What it changes, for the log and the error when it fails. */
  name: string
  up: (db: Database) => void
}

/** What the schema needs of a domain: the tables it owns and the later changes to them. */
export interface SchemaOwner {
  tables?: string
  migrations?: Migration[]
}

function columnsOf(db: Database, table: string): string[] {
  return (db.pragma(`table_info(${table})`) as { name: string }[]).map((c) => c.name)
}

/**
 * Databases of the demo made before versions were recorded hold version 0 and some older shape of
 * the same tables: the tables they lack are created, the columns added since are added.
 */
function adoptUnversioned(db: Database): void {
  const lacks = (table: string, column: string) => {
    const columns = columnsOf(db, table)
    return columns.length > 0 && !columns.includes(column)
  }
  // made before the to-do items knew their applicant and kind
  for (const column of ['applicant', 'kind']) if (lacks('todo_items', column)) db.exec(`ALTER TABLE todo_items ADD COLUMN ${column} TEXT NOT NULL DEFAULT ''`)
  // made before sessions knew their proof time: their old sessions lapse at once
  if (lacks('sessions', 'proven_at')) db.exec('ALTER TABLE sessions ADD COLUMN proven_at INTEGER NOT NULL DEFAULT 0')
}

/** Every migration of these domains in order, checked to be numbered 1, 2, 3, ... once each. */
export function migrationsOf(domains: SchemaOwner[]): Migration[] {
  const base: Migration = {
    version: 1,
    name: 'the tables of every domain',
    up: (db) => {
      for (const domain of domains) if (domain.tables) db.exec(domain.tables)
      adoptUnversioned(db)
    },
  }
  const all = [base, ...domains.flatMap((d) => d.migrations ?? [])].sort((a, b) => a.version - b.version)
  all.forEach((migration, index) => {
    if (migration.version !== index + 1) throw new Error(`migration numbers must run 1, 2, 3, ...: found ${migration.version} ("${migration.name}") at place ${index + 1}`)
  })
  return all
}

export function schemaVersion(db: Database): number {
  return db.pragma('user_version', { simple: true }) as number
}

/** Brings the database to the newest version; returns the version it had before. */
export function migrate(db: Database, domains: SchemaOwner[]): number {
  const migrations = migrationsOf(domains)
  const before = schemaVersion(db)
  const newest = migrations.length
  if (before > newest) throw new Error(`the database is at schema version ${before}, newer than this portal knows (${newest})`)
  for (const migration of migrations.slice(before)) {
    db.transaction(() => {
      try {
        migration.up(db)
      } catch (error) {
        throw new Error(`migration ${migration.version} ("${migration.name}") failed: ${error instanceof Error ? error.message : String(error)}`)
      }
      db.pragma(`user_version = ${migration.version}`)
    })()
  }
  return before
}
