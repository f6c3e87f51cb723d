/*
 * Serves session renewal, stored system properties and client updates. Renewal runs inside a
 * session; the other routes do not ask for one. Both version routes read the same newest row, so
 * the version a client is told about and the package it downloads agree as long as no newer row
 * arrives in between.
 */
import type { FastifyInstance } from 'fastify'
import { type PortalContext, withSession } from '../context.ts'
import { fail, ok } from '../envelope.ts'

interface VersionRow {
  name: string
  code: number
  changeLog: string
  forceUpdate: number
  package: Buffer
}

/**
 * Compares part by part as numbers, so 1.10.0 against 1.9.3 gives 10 - 9 = 1, where text order
 * would put 1.10.0 first. Missing or non-numeric parts count as 0, making 1.2 equal to 1.2.0.
 */
function compareVersionNames(a: string, b: string): number {
  const pa = a.split('.').map((n) => Number.parseInt(n, 10) || 0)
  const pb = b.split('.').map((n) => Number.parseInt(n, 10) || 0)
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0)
    if (d !== 0) return d
  }
  return 0
}

export function registerSystem(app: FastifyInstance, ctx: PortalContext): void {
  // Queried on each call, so a new row takes effect without a restart; the highest code wins,
  // whatever the names say.
  const latest = () =>
    ctx.db
      .prepare(
        `SELECT name, code, change_log AS changeLog, force_update AS forceUpdate, package
           FROM versions ORDER BY code DESC LIMIT 1`,
      )
      .get() as VersionRow | undefined

  app.post(
    '/app/client/system/renewal',
    withSession(ctx, (session) => {
      // Counts the full lifetime from now instead of adding to the old expiry.
      ctx.db.prepare('UPDATE sessions SET expires_at = ? WHERE token = ?').run(ctx.now() + ctx.sessionTtlMs, session.token)
      return ok(true)
    }),
  )

  app.get<{ Params: { id: string } }>('/app/client/system/property/by/:id', (request) => {
    const row = ctx.db.prepare('SELECT id, json_value AS jsonValue FROM system_properties WHERE id = ?').get(Number(request.params.id)) as
      | { id: number; jsonValue: string }
      | undefined
    return row ? ok(row) : fail('配置不存在', 404)
  })

  app.get<{ Params: { name: string } }>('/app/client/version/:name', (request) => {
    const newest = latest()
    if (!newest) return fail('暂无版本信息', 404)
    const isLatest = compareVersionNames(request.params.name, newest.name) >= 0
    return ok({ isLatest, version: newest.name, changeLog: newest.changeLog, forceUpdate: newest.forceUpdate === 1 })
  })

  // GET serves the package; Fastify answers HEAD from the same route with the same headers.
  app.get('/app/client/version/latest/terminal', (_request, reply) => {
    const newest = latest()
    if (!newest) return reply.code(404).send(fail('暂无版本信息', 404))
    return reply
      .header('content-type', 'application/vnd.android.package-archive')
      .header('content-disposition', `attachment; filename="orvanta-${newest.name}.apk"`)
      .header('content-length', newest.package.length)
      .send(newest.package)
  })
}
