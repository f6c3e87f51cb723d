/*
 * Fills the files store with a fixed list of campus files, each one's array index becoming its
 * position; an id already stored keeps its row.
 */
import type { Database } from 'better-sqlite3'
import { filesStore } from './store.ts'

export const CAMPUS_FILES: readonly [id: string, fileName: string, ext: string][] = [
  ['doc-handbook', '2026学生手册.pdf', 'pdf'],
  ['doc-calendar', '2025-2026学年校历.xlsx', 'xlsx'],
  ['doc-leave', '学生请假申请表.docx', 'docx'],
  ['doc-map', '校园平面图.jpg', 'jpg'],
]

export function seedFiles(db: Database): void {
  const store = filesStore(db)
  CAMPUS_FILES.forEach(([id, fileName, ext], i) => store.addCampusFile(id, fileName, ext, i))
}
