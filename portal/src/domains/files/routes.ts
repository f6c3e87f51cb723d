import { attachment, endpoint } from '@orvanta/contract'
import type { Database } from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { LOGIN_EXPIRED, type PortalContext } from '../../context.ts'
import type { Domain } from '../../domain.ts'
import { fail } from '../../envelope.ts'
import { route } from '../../route.ts'
import { campusFileBytes } from './campus-file-bytes.ts'

/**
 * Attachment downloads. The notices keep their files in `notice_attachments` (read here, never
 * written); the files that campus web applications offer live in `campus_files`. Every signed-in
 * account may see every notice, so an id that is in neither table is the only 404.
 */
export const FILE_SCHEMA = `
CREATE TABLE IF NOT EXISTS campus_files (
  id TEXT PRIMARY KEY,
  file_name TEXT NOT NULL,
  ext TEXT NOT NULL DEFAULT '',
  position INTEGER NOT NULL DEFAULT 0
);
`

export const CAMPUS_FILES: readonly [id: string, fileName: string, ext: string][] = [
  ['doc-handbook', '2026学生手册.pdf', 'pdf'],
  ['doc-calendar', '2025-2026学年校历.xlsx', 'xlsx'],
  ['doc-leave', '学生请假申请表.docx', 'docx'],
  ['doc-map', '校园平面图.jpg', 'jpg'],
]

function seedFiles(db: Database): void {
  const insert = db.prepare('INSERT OR IGNORE INTO campus_files (id, file_name, ext, position) VALUES (?, ?, ?, ?)')
  CAMPUS_FILES.forEach(([id, fileName, ext], i) => insert.run(id, fileName, ext, i))
}

export function fileStore(db: Database) {
  const campus = db.prepare('SELECT id, file_name AS fileName, ext FROM campus_files WHERE id = ?')
  const listed = db.prepare('SELECT id, file_name AS fileName, ext FROM campus_files ORDER BY position, id')
  // the notice domain may be absent from a portal; without its table only campus files exist
  let notices: ReturnType<Database['prepare']> | null | undefined
  const noticeQuery = () => {
    if (notices === undefined) {
      try {
        notices = db.prepare('SELECT id, file_name AS fileName, ext, data FROM notice_attachments WHERE id = ?')
      } catch {
        notices = null
      }
    }
    return notices
  }
  type Row = { id: string; fileName: string; ext: string; data?: Buffer | null }
  return {
    find: (id: string): Row | undefined => (noticeQuery()?.get(id) as Row | undefined) ?? (campus.get(id) as Row | undefined),
    campusFiles: () => listed.all() as Row[],
  }
}

/** "attachment; filename*=UTF-8''..." so Chinese names arrive whole and nothing can break the header. */
export function contentDisposition(fileName: string): string {
  const ascii = fileName.replace(/[^\x20-\x7e]/g, '_').replace(/["\\]/g, '_')
  return `attachment; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(fileName)}`
}

const DOWNLOAD = endpoint('get', attachment.DOWNLOAD_PATTERN)

function registerDownload(app: FastifyInstance, ctx: PortalContext): void {
  const files = fileStore(ctx.db)
  route(app, ctx, DOWNLOAD, { raw: true }, ({ params, session, reply }) => {
    if (!session) return reply.code(401).send(fail(LOGIN_EXPIRED, 'login'))
    const found = params.id.length <= 100 ? files.find(params.id) : undefined
    if (!found) return reply.code(404).send(fail('附件不存在', 404))
    const made = campusFileBytes(found.fileName, found.ext)
    const body = found.data && found.data.length > 0 ? found.data : made.body
    return reply.header('content-type', made.type).header('content-disposition', contentDisposition(found.fileName)).header('cache-control', 'no-store').send(body)
  })
}

export const fileDownloadDomain: Domain = {
  name: 'file-download',
  schema: FILE_SCHEMA,
  seed: (db) => seedFiles(db),
  register: registerDownload,
}
