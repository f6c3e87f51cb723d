/*
 * Keeps properties and released versions in two tables and prepares the statements that read and
 * write them. Writes are upserts: a property is keyed by id and a version by name, so repeating a
 * key overwrites the row. Reads return the row, or undefined when there is none, which callers
 * have to handle. The force flag enters as a boolean and comes back as a number.
 */
import type { Database } from 'better-sqlite3'
import { perDatabase } from '../../db/store.ts'

/** The update switches (system properties) and the released versions with their packages. */
export const SYSTEM_TABLES = `
CREATE TABLE IF NOT EXISTS system_properties (
  id INTEGER PRIMARY KEY,
  json_value TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS versions (
  name TEXT PRIMARY KEY,
  code INTEGER NOT NULL,
  change_log TEXT NOT NULL DEFAULT '',
  force_update INTEGER NOT NULL DEFAULT 0,
  package BLOB NOT NULL,
  released_at INTEGER NOT NULL
);
`

export interface VersionRow {
  name: string
  code: number
  changeLog: string
  /**
   * 0 or 1 as stored, so callers compare it with 1 to get a boolean.
   */
  forceUpdate: number
  package: Buffer
}

export interface Release {
  name: string
  code: number
  changeLog: string
  forceUpdate: boolean
  package: Buffer
  releasedAt: number
}

export const systemStore = perDatabase((db: Database) => {
  // Newest means the highest code, not the latest release time: after code 5010, a release with
  // code 5000 is stored but not returned here.
  const latest = db.prepare(
    `SELECT name, code, change_log AS changeLog, force_update AS forceUpdate, package
       FROM versions ORDER BY code DESC LIMIT 1`,
  )
  const property = db.prepare('SELECT id, json_value AS jsonValue FROM system_properties WHERE id = ?')
  const putProperty = db.prepare(
    'INSERT INTO system_properties (id, json_value) VALUES (?, ?) ON CONFLICT(id) DO UPDATE SET json_value = excluded.json_value',
  )
  // a version released again under the same name replaces the earlier release
  const release = db.prepare(
    `INSERT INTO versions (name, code, change_log, force_update, package, released_at) VALUES (@name, @code, @changeLog, @forceUpdate, @package, @releasedAt)
       ON CONFLICT(name) DO UPDATE SET code = excluded.code, change_log = excluded.change_log, force_update = excluded.force_update,
       package = excluded.package, released_at = excluded.released_at`,
  )
  return {
    latest: () => latest.get() as VersionRow | undefined,
    property: (id: number) => property.get(id) as { id: number; jsonValue: string } | undefined,
    putProperty: (id: number, jsonValue: string) => void putProperty.run(id, jsonValue),
    // better-sqlite3 refuses to bind booleans, so the flag is turned into 1 or 0 before the
    // insert.
    release: (version: Release) => void release.run({ ...version, forceUpdate: version.forceUpdate ? 1 : 0 }),
  }
})
