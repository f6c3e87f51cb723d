import type { Database } from 'better-sqlite3'

/**
 * A domain's store, made once per database: its statements are prepared on first use and shared
 * by every module that asks that domain, so asking another domain's store costs nothing.
 */
export function perDatabase<T>(make: (db: Database) => T): (db: Database) => T {
  const made = new WeakMap<Database, T>()
  return (db) => {
    let store = made.get(db)
    if (store === undefined) {
      store = make(db)
      made.set(db, store)
    }
    return store
  }
}

/** Runs `work` in one transaction, for a step that writes through more than one store. */
export function inTransaction<T>(db: Database, work: () => T): T {
  return db.transaction(work)()
}

/**
 * A delete of at most `limit` rows of `table` that match `where` (named parameters), for pruning
 * in slices: each run holds the database and the main thread only for its few hundred rows. The
 * rows are found through whatever index fits `where`.
 */
export function sliceDeleter(db: Database, table: string, where: string): (params: Record<string, unknown>, limit: number) => number {
  const statement = db.prepare(`DELETE FROM ${table} WHERE rowid IN (SELECT rowid FROM ${table} WHERE ${where} LIMIT @limit)`)
  return (params, limit) => statement.run({ ...params, limit }).changes
}

/** One table's share of a prune: deletes up to `limit` rows that are due, and says how many it did. */
export interface PruneSlice {
  what: string
  run: (limit: number) => number
}
