/*
 * Keeps the campus files' table and prepares its queries once per filesStore setup, with columns
 * aliased to the names CampusFile uses.
 */
import type { Database } from 'better-sqlite3'
import { perDatabase } from '../../db/store.ts'

/** The files that campus web applications offer for download (the notices keep their own). */
export const FILES_TABLES = `
CREATE TABLE IF NOT EXISTS campus_files (
  id TEXT PRIMARY KEY,
  file_name TEXT NOT NULL,
  ext TEXT NOT NULL DEFAULT '',
  position INTEGER NOT NULL DEFAULT 0
);
`

export interface CampusFile {
  id: string
  fileName: string
  ext: string
}

export const filesStore = perDatabase((db: Database) => {
  const one = db.prepare('SELECT id, file_name AS fileName, ext FROM campus_files WHERE id = ?')
  // Position isn't unique and defaults to 0, so id settles ties and keeps the order stable.
  const listed = db.prepare('SELECT id, file_name AS fileName, ext FROM campus_files ORDER BY position, id')
  // A repeated id is skipped without an error, so seeding again leaves the stored row as it was.
  const insert = db.prepare('INSERT OR IGNORE INTO campus_files (id, file_name, ext, position) VALUES (?, ?, ?, ?)')
  return {
    campusFile: (id: string) => one.get(id) as CampusFile | undefined,
    campusFiles: () => listed.all() as CampusFile[],
    addCampusFile: (id: string, fileName: string, ext: string, position: number) => void insert.run(id, fileName, ext, position),
  }
})
