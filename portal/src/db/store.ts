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
