import type { Database } from 'better-sqlite3'

/** The SQL of the system endpoints: properties and released versions. */

export interface VersionRow {
  name: string
  code: number
  changeLog: string
  forceUpdate: number
  package: Buffer
}

export function systemStore(db: Database) {
  const latest = db.prepare(
    `SELECT name, code, change_log AS changeLog, force_update AS forceUpdate, package
       FROM versions ORDER BY code DESC LIMIT 1`,
  )
  const property = db.prepare('SELECT id, json_value AS jsonValue FROM system_properties WHERE id = ?')
  const putProperty = db.prepare(
    'INSERT INTO system_properties (id, json_value) VALUES (?, ?) ON CONFLICT(id) DO UPDATE SET json_value = excluded.json_value',
  )
  return {
    latest: () => latest.get() as VersionRow | undefined,
    property: (id: number) => property.get(id) as { id: number; jsonValue: string } | undefined,
    putProperty: (id: number, jsonValue: string) => void putProperty.run(id, jsonValue),
  }
}
