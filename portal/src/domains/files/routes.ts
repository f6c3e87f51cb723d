import { attachment, endpoint } from '@orvanta/contract'
import type { Database } from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import { LOGIN_EXPIRED, type PortalContext } from '../../context.ts'
import type { Domain } from '../../domain.ts'
import { fail } from '../../envelope.ts'
import { route } from '../../route.ts'
import { campusFileBytes } from './campus-file-bytes.ts'
import { noticeStore } from '../notice/store.ts'
import { seedFiles } from './seed.ts'
import { type CampusFile, FILES_TABLES, filesStore } from './store.ts'

/**
 * Attachment downloads: the files of the notices (the notice store's) and the files campus web
 * applications offer (this domain's own). Every signed-in account may see every notice, so an id
 * that is in neither is the only 404.
 */

type FoundFile = CampusFile & { data?: Buffer | null }

/** A notice's file or a campus file by id. */
export function findFile(db: Database, id: string): FoundFile | undefined {
  return noticeStore(db).attachment(id) ?? filesStore(db).campusFile(id)
}

/** The longest file name a header carries, in characters (what file systems allow). */
export const MAX_FILE_NAME = 255

/**
 * "attachment; filename*=UTF-8''..." so Chinese names arrive whole and nothing can break the
 * header; a name longer than a file system takes is cut (its end, the extension, kept).
 */
export function contentDisposition(fileName: string): string {
  const chars = [...fileName]
  const dot = fileName.lastIndexOf('.')
  const ext = dot > 0 ? [...fileName.slice(dot)] : []
  const name = chars.length <= MAX_FILE_NAME ? fileName : ext.length > 0 && ext.length < 16 ? chars.slice(0, MAX_FILE_NAME - ext.length).join('') + ext.join('') : chars.slice(0, MAX_FILE_NAME).join('')
  const ascii = name.replace(/[^\x20-\x7e]/g, '_').replace(/["\\]/g, '_')
  return `attachment; filename="${ascii}"; filename*=UTF-8''${encodeURIComponent(name)}`
}

const DOWNLOAD = endpoint('get', attachment.DOWNLOAD_PATTERN)

function registerDownload(app: FastifyInstance, ctx: PortalContext): void {
  route(app, ctx, DOWNLOAD, { raw: true }, ({ params, session, reply }) => {
    if (!session) return reply.code(401).send(fail(LOGIN_EXPIRED, 'login'))
    const found = params.id.length <= 100 ? findFile(ctx.db, params.id) : undefined
    if (!found) return reply.code(404).send(fail('附件不存在', 404))
    const made = campusFileBytes(found.fileName, found.ext)
    const body = found.data && found.data.length > 0 ? found.data : made.body
    return reply.header('content-type', made.type).header('content-disposition', contentDisposition(found.fileName)).header('cache-control', 'no-store').send(body)
  })
}

export const fileDownloadDomain: Domain = {
  name: 'file-download',
  tables: FILES_TABLES,
  seed: (db) => seedFiles(db),
  register: registerDownload,
}
