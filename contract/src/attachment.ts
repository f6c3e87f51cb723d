import * as t from './schema.ts'

/** A file the portal keeps for a notice or a web application; `id` names it on the portal. */
export const Attachment = t.record({
  id: t.text(),
  /** Shown, and the name the file is kept under. */
  fileName: t.text(),
  /** The file's extension; chooses the icon. */
  ext: t.text(),
})
export type Attachment = t.Read<typeof Attachment>

export function readAttachment(value: unknown): Attachment {
  return t.readAs(Attachment, value)
}

/**
 * The attachment's bytes (not an envelope): GET with the session token in the header `token`.
 * 404 for an unknown id or a file the account may not see.
 */
export const DOWNLOAD_PATTERN = '/app/client/notice/download/:id'

export function downloadPath(id: string): string {
  return `/app/client/notice/download/${encodeURIComponent(id)}`
}
