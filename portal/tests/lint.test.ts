/*
 * Runs the repository's own ESLint setup over one-line snippets and checks which restrictions they
 * break. Each case gives a path and a snippet to one helper, which returns the findings as text to
 * compare with the expected messages, or with an empty list where the construct is allowed. The
 * path matters as much as the code: the same call is refused in one file and accepted in another.
 */
import { ESLint } from 'eslint'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

const ROOT = fileURLToPath(new URL('../../', import.meta.url))
const eslint = new ESLint({ cwd: ROOT })

/** The rules the repository's lint config breaks in `code` as if it stood at portal/src/<file>. */
async function broken(file: string, code: string) {
  // The code comes from the argument and the path selects the config entries that apply. One text
  // gives one result, hence the single element.
  const [result] = await eslint.lintText(code, { filePath: `${ROOT}portal/src/${file}` })
  // Every finding is kept, so an unrelated rule that fires on a snippet fails its case too.
  return result!.messages.map((m) => `${m.ruleId}: ${m.message}`)
}

const SQL = 'no-restricted-syntax: SQL lives in the store.ts of the domain that owns the table; ask that store.'
const ROUTE = 'no-restricted-syntax: Every route is registered through route() from its descriptor.'

describe('the portal lint rules', () => {
  it.each([
    ['domains/inbox/routes.ts', "export const n = (ctx: { db: { prepare(s: string): unknown } }) => ctx.db.prepare('SELECT 1')", [SQL]],
    ['domains/inbox/seed.ts', "export const seed = (db: { exec(s: string): void }) => db.exec('DELETE FROM messages')", [SQL]],
    ['maintenance.ts', "export const v = (db: { pragma(s: string): unknown }) => db.pragma('user_version')", [SQL]],
    ['domains/inbox/routes.ts', "export const r = (app: { get(p: string, h: () => void): void }) => app.get('/x', () => {})", [ROUTE]],
    ['domains/inbox/routes.ts', "export const r = (app: { route(o: object): void }) => app.route({})", [ROUTE]],
    // where SQL and the route registration belong, and what only looks like them
    ['domains/inbox/store.ts', "export const n = (db: { prepare(s: string): unknown }) => db.prepare('SELECT 1')", []],
    ['db/migrations.ts', "export const v = (db: { pragma(s: string): unknown }) => db.pragma('user_version')", []],
    ['route.ts', "export const r = (app: { route(o: object): void }) => app.route({})", []],
    ['domains/inbox/routes.ts', "export const m = /a/.exec('a')", []],
  ])('%s: %s', async (file, code, expected) => {
    expect(await broken(file, code)).toEqual(expected)
  })
})
