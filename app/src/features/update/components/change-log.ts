/**
 * Lays out a change log for the update prompt, which draws text line by line at a fixed width.
 * Chinese characters and full-width forms are 14 wide, everything else 7. A run of letters and
 * digits moves to the next line whole when it does not fit (and is cut only when it is wider than
 * a line by itself). Line feeds, and a written backslash followed by "n" (as the portal sometimes
 * stores them), end a line of kind "break".
 */
export interface ChangeLogLine {
  kind: 'text' | 'break'
  content: string
}

export const WIDE = 14
export const NARROW = 7

export const isWide = (c: string) => {
  const code = c.charCodeAt(0)
  return (code >= 0x4e00 && code <= 0x9fa5) || (code >= 0xfe30 && code <= 0xffa0)
}
const isWordChar = (c: string) => /[A-Za-z0-9]/.test(c)

export function wrapChangeLog(text: string, width: number): ChangeLogLine[] {
  const lines: ChangeLogLine[] = []
  let start = 0
  // width of the line so far, without the letters of the run still open
  let used = 0
  // the open run of letters and digits: where it began and how many of it stand on this line
  let runStart = -1
  let pending = 0

  const endLine = (kind: ChangeLogLine['kind'], end: number, next: number) => {
    lines.push({ kind, content: text.slice(start, end) })
    start = next
    used = 0
  }
  const closeRun = () => {
    used += NARROW * pending
    pending = 0
    runStart = -1
  }

  for (let i = 0; i < text.length; i++) {
    const c = text[i]!
    if (c === '\n' || (c === '\\' && text[i + 1] === 'n')) {
      endLine('break', i, c === '\n' ? i + 1 : i + 2)
      pending = 0
      runStart = -1
      if (c === '\\') i++
    } else if (isWordChar(c)) {
      if (runStart < 0) runStart = i
      pending++
      if (used + NARROW * pending > width && runStart > start) {
        // the whole run goes to the next line
        endLine('text', runStart, runStart)
      }
      if (used + NARROW * pending > width && i > start) {
        // a run wider than a line by itself is cut before this character
        endLine('text', i, i)
        runStart = i
        pending = 1
      }
    } else {
      closeRun()
      const own = isWide(c) ? WIDE : NARROW
      if (used + own > width && i > start) endLine('text', i, i)
      used += own
    }
  }
  if (start < text.length) lines.push({ kind: 'text', content: text.slice(start) })
  return lines
}
