/** A LIKE pattern that matches `text` literally anywhere (with ESCAPE '\'): `%`, `_` and `\` match only themselves. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}
