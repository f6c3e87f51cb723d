import Database from 'better-sqlite3'

/**
 * What the query-plan test needs: every statement the portal prepares, and a reading of SQLite's
 * plan of each. A statement's plan is judged against the tables it touches: a full scan or a
 * temporary sort of a table that grows with accounts or time is a fault; a table whose size the
 * school fixes (a few hundred rows at most) may be scanned.
 */

/** Starts recording every statement prepared on any connection; returns the set and a stop. */
export function recordStatements(): { statements: Set<string>; stop: () => void } {
  const statements = new Set<string>()
  const prototype = Database.prototype as unknown as { prepare: (this: Database.Database, sql: string) => Database.Statement }
  const original = prototype.prepare
  prototype.prepare = function (sql: string) {
    // what a seed writes once into an empty database is no request's query
    const caller = new Error().stack?.split('\n')[2] ?? ''
    if (!/[/\\](?:seed|campus)\.ts:/.test(caller)) statements.add(sql)
    return original.call(this, sql)
  }
  return { statements, stop: () => void (prototype.prepare = original) }
}

const KEYWORDS = new Set(['WHERE', 'JOIN', 'LEFT', 'INNER', 'CROSS', 'ON', 'ORDER', 'GROUP', 'LIMIT', 'SET', 'USING', 'VALUES', 'SELECT', 'AS', 'NATURAL', 'UNION', 'OUTER', 'HAVING', 'WINDOW', 'DEFAULT', 'RETURNING', 'INDEXED', 'NOT'])

/** The tables a statement names, by the names its plan uses for them (aliases included). */
export function tablesOf(sql: string): Map<string, string> {
  const names = new Map<string, string>()
  const pattern = /\b(?:FROM|JOIN|UPDATE|INTO)\s+([A-Za-z_][\w]*)(?:\s+(?:AS\s+)?([A-Za-z_][\w]*))?/gi
  for (const match of sql.matchAll(pattern)) {
    const table = match[1]!
    names.set(table, table)
    const alias = match[2]
    if (alias && !KEYWORDS.has(alias.toUpperCase())) names.set(alias, table)
  }
  return names
}

/** Values for the statement's parameters: null for each "?" and for each named one. */
export function nullParameters(sql: string): { positional: null[]; named: Record<string, null> } {
  // literals and comments may hold question marks and at signs that are no parameters
  const bare = sql.replace(/'(?:[^']|'')*'/g, "''").replace(/--[^\n]*/g, '')
  const positional = Array.from(bare.matchAll(/\?(?!\d)/g), () => null)
  const named: Record<string, null> = {}
  for (const m of bare.matchAll(/[@:$]([A-Za-z_]\w*)/g)) named[m[1]!] = null
  return { positional, named }
}

export interface PlanFault {
  sql: string
  table: string
  detail: string
}

/** Statements whose plan is not about rows: schema, pragmas, transactions. */
export function isQuery(sql: string): boolean {
  const head = sql.trim().replace(/^--[^\n]*\n/gm, '').trim().split(/\s+/, 1)[0]!.toUpperCase()
  return ['SELECT', 'INSERT', 'UPDATE', 'DELETE', 'WITH', 'REPLACE'].includes(head)
}

/**
 * The faults of one statement's plan: a scan of a growing table (a search through an index is
 * what a query should do; an ordered walk of an index with a LIMIT and nothing else to filter
 * on stops after the page), or a temporary sort in a plan that reads a growing table.
 */
export function planFaults(db: Database.Database, sql: string, fixed: ReadonlySet<string>): PlanFault[] {
  const { positional, named } = nullParameters(sql)
  const explain = db.prepare(`EXPLAIN QUERY PLAN ${sql}`)
  const rows = (Object.keys(named).length > 0 ? explain.all(named) : explain.all(...positional)) as { detail: string }[]
  const names = tablesOf(sql)
  // the statement's own named results (WITH name AS ...) are no tables
  const own = new Set(Array.from(sql.matchAll(/(?:\bWITH(?:\s+RECURSIVE)?|,)\s*(\w+)\s*(?:\([^)]*\))?\s+AS\s*\(/gi), (m) => m[1]!))
  const growing = (name: string) => {
    const table = names.get(name) ?? name
    return own.has(name) || fixed.has(table) || table.startsWith('sqlite_') ? null : table
  }
  const faults: PlanFault[] = []
  // a sort is a fault when what it sorts may be many rows of a growing table
  const manyRows = rows.some((r) => {
    const m = /^(SCAN|SEARCH) (\w+)/.exec(r.detail)
    if (!m || growing(m[2]!) === null) return false
    return m[1] === 'SCAN' || !singleRow(db, names.get(m[2]!) ?? m[2]!, r.detail)
  })
  for (const { detail } of rows) {
    const scan = /^SCAN (\w+)(?: USING (?:COVERING )?INDEX \w+)?$/.exec(detail)
    const orderedWalk = /USING (?:COVERING )?INDEX/.test(detail) && /\bLIMIT\b/i.test(sql) && !/\bWHERE\b/i.test(sql)
    // a statement that cannot help scanning says so ("-- scans: ..."); the test lists those apart
    if (scan && !orderedWalk && !/--\s*scans:/.test(sql)) {
      const table = growing(scan[1]!)
      if (table) faults.push({ sql, table, detail })
    }
    // a statement may say why what it sorts stays few rows ("-- bounded: ..."), never why it scans
    if (/^USE TEMP B-TREE/.test(detail) && manyRows && !/--\s*(?:bounded|scans):/.test(sql)) faults.push({ sql, table: '(sort)', detail })
  }
  return faults
}

/** Whether a SEARCH step finds at most one row: the rowid, or every column of a unique index by equality. */
export function singleRow(db: Database.Database, table: string, detail: string): boolean {
  if (/USING INTEGER PRIMARY KEY \(rowid=\?\)/.test(detail)) return true
  const m = /USING (?:COVERING )?(?:INDEX (\w+)|PRIMARY KEY) \(([^)]*)\)/.exec(detail)
  if (!m) return false
  const terms = m[2]!.split(' AND ')
  if (terms.some((t) => !/^\w+=\?$/.test(t))) return false
  const indexes = db.pragma(`index_list(${table})`) as { name: string; unique: number; origin: string }[]
  const index = m[1] ? indexes.find((i) => i.name === m[1]) : indexes.find((i) => i.origin === 'pk')
  if (!index || index.unique !== 1) return false
  const columns = db.pragma(`index_info(${index.name})`) as unknown[]
  return columns.length === terms.length
}
