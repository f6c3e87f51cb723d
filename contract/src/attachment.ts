import { asList, asRecord, asText } from './envelope.ts'

/** A file the portal keeps for a notice or a web application; `id` names it on the portal. */
export interface Attachment {
  id: string
  /** Shown, and the name the file is kept under. */
  fileName: string
  /** The file's extension; chooses the icon. */
  ext: string
}

export function readAttachment(value: unknown): Attachment {
  const a = asRecord(value)
  return { id: asText(a.id), fileName: asText(a.fileName), ext: asText(a.ext) }
}

export function readAttachments(content: unknown): Attachment[] {
  return asList(content)
    .filter((entry) => typeof entry === 'object' && entry !== null && !Array.isArray(entry))
    .map(readAttachment)
}

/**
 * The attachment's bytes (not an envelope): GET with the session token in the header `token`.
 * 404 for an unknown id or a file the account may not see.
 */
export const DOWNLOAD_PATTERN = '/app/client/notice/download/:id'

export function downloadPath(id: string): string {
  return `/app/client/notice/download/${encodeURIComponent(id)}`
}
