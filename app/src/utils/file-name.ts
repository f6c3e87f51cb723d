/**
 * A file name from the portal or a web application made safe to keep in the app's file area: no
 * directories (a name is taken after its last "/" or "\"), no control or reserved characters, no
 * leading dots, no device names of Windows, at most 120 characters, never empty.
 */
export function safeFileName(name: unknown, fallback = 'file'): string {
  const text = typeof name === 'string' ? name : ''
  const base = text.split(/[\\/]/).pop() ?? ''
  const cleaned = base
    // eslint-disable-next-line no-control-regex -- control characters are exactly what must go
    .replace(/[\u0000-\u001f\u007f:*?"<>|]/g, '_')
    .replace(/^[.\s]+/, '')
    .replace(/[.\s]+$/, '')
  const stem = cleaned.split('.')[0] ?? ''
  const reserved = /^(con|prn|aux|nul|com[0-9]|lpt[0-9])$/i.test(stem)
  const safe = (reserved ? `_${cleaned}` : cleaned).slice(0, 120)
  return safe || fallback
}

/** The extension of a file name, lower-cased, with its dot ("" when it has none). */
export function extensionOf(name: string): string {
  const match = /\.([A-Za-z0-9]{1,10})$/.exec(name)
  return match ? `.${(match[1] as string).toLowerCase()}` : ''
}

/** An attachment's own name with its extension (added when the name does not end with it), made safe. */
export function attachmentFileName(name: string, ext: string): string {
  return safeFileName(ext && !name.endsWith(`.${ext}`) ? `${name}.${ext}` : name)
}
