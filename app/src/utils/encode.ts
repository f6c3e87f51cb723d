/**
 * The percent-encodings of addresses handed to the web app host.
 *
 * Tile paths travel in the legacy escape form: everything but ASCII letters, digits and
 * `@*_+-./` becomes "%XX" (code units up to U+00FF) or "%uXXXX" (above). The host's query keeps
 * a tile's "?", "&" and "=" inside one value that way.
 */

const KEPT_BY_ESCAPE = /[A-Za-z0-9@*_+\-./]/

const hex = (n: number, width: number) => n.toString(16).toUpperCase().padStart(width, '0')

/** The legacy escape form of a tile's `path`. */
export function escapeTilePath(text: string): string {
  let out = ''
  for (let i = 0; i < text.length; i++) {
    const ch = text.charAt(i)
    const unit = text.charCodeAt(i)
    if (KEPT_BY_ESCAPE.test(ch)) out += ch
    else if (unit <= 0xff) out += `%${hex(unit, 2)}`
    else out += `%u${hex(unit, 4)}`
  }
  return out
}

/** Reverses `escapeTilePath`. A "%" that starts no complete escape stays as it is. */
export function unescapeLegacy(text: string): string {
  return text.replace(/%u([0-9A-Fa-f]{4})|%([0-9A-Fa-f]{2})/g, (_all, wide: string | undefined, narrow: string | undefined) =>
    String.fromCharCode(parseInt((wide ?? narrow) as string, 16)),
  )
}

/** Lone surrogates cannot be written as UTF-8; they become U+FFFD instead of throwing. */
function wellFormed(text: string): string {
  return text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD')
}

/**
 * An address encoded as a whole: characters outside the URL character set (blanks, Chinese
 * characters, "%") become percent escapes of their UTF-8 bytes; "?", "&", "=" and the other URL
 * punctuation stay as they are.
 */
export function encodeWholeUrl(text: string): string {
  return encodeURI(wellFormed(text))
}

/** Reverses `encodeWholeUrl`; a malformed escape leaves the text as it came. */
export function decodeWholeUrl(text: string): string {
  try {
    return decodeURI(text)
  } catch {
    return text
  }
}

/**
 * A query value as the screens receive it, whichever form its sender used: "%u" escapes are the
 * legacy form; otherwise UTF-8 percent escapes are tried first, and escapes that are not valid
 * UTF-8 can only be the legacy form of characters up to U+00FF.
 */
export function decodeQueryValue(text: string): string {
  if (/%u[0-9A-Fa-f]{4}/.test(text)) return unescapeLegacy(text)
  try {
    return decodeURIComponent(text)
  } catch {
    return unescapeLegacy(text)
  }
}
