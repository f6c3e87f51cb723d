/**
 * A query value as text. Values arrive as they stand in the address; one that does not decode
 * (a stray "%") is taken as it is rather than breaking the screen.
 */
export function queryText(query: Readonly<Record<string, string | undefined>> | undefined, key: string): string {
  const raw = query?.[key]
  if (typeof raw !== 'string') return ''
  try {
    return decodeURIComponent(raw)
  } catch {
    return raw
  }
}
