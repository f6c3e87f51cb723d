/*
 * Serves stored properties, a version check and the newest package, all read through one store
 * obtained at registration. A property request goes straight to its row by id. The check and the
 * download both start from the release with the highest code, but the check then compares names,
 * so codes and names have to rise together. JSON answers go out in the envelope; the package goes
 * out as raw bytes.
 */
import { system } from '@orvanta/contract'
import type { FastifyInstance } from 'fastify'
import type { PortalContext } from '../../context.ts'
import type { Domain } from '../../domain.ts'
import { fail, ok } from '../../envelope.ts'
import { route } from '../../route.ts'
import { seedSystem } from './seed.ts'
import { SYSTEM_TABLES, systemStore } from './store.ts'

/**
 * Compares part by part as numbers, so 5.0.10 beats 5.0.9 (10 - 9 = 1). A missing or non-numeric
 * part counts as 0, which makes 5.0 equal to 5.0.0.
 */
export function compareVersionNames(a: string, b: string): number {
  const pa = a.split('.').map((n) => Number.parseInt(n, 10) || 0)
  const pb = b.split('.').map((n) => Number.parseInt(n, 10) || 0)
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0)
    if (d !== 0) return d
  }
  return 0
}

/** The update switches, the version check and the Android package. */
export function registerSystem(app: FastifyInstance, ctx: PortalContext): void {
  const store = systemStore(ctx.db)

  route(app, ctx, system.updateProperty, {}, ({ params }) => {
    // Only one to nine digits reach the query; an id such as 1a gets the same 404 as one without a
    // row.
    const row = /^\d{1,9}$/.test(params.id) ? store.property(Number(params.id)) : undefined
    return row ? ok(row) : fail('配置不存在', 404)
  })

  route(app, ctx, system.versionCheck, {}, ({ params }) => {
    const newest = store.latest()
    if (!newest) return fail('暂无版本信息', 404)
    // A caller ahead of the newest release also counts as up to date.
    const isLatest = compareVersionNames(params.name, newest.name) >= 0
    return ok({ isLatest, version: newest.name, changeLog: newest.changeLog, forceUpdate: newest.forceUpdate === 1 })
  })

  // GET serves the package; Fastify answers HEAD from the same route with the same headers.
  route(app, ctx, system.latestPackage, { raw: true }, ({ reply }) => {
    const newest = store.latest()
    if (!newest) return reply.code(404).send(fail('暂无版本信息', 404))
    return reply
      .header('content-type', 'application/vnd.android.package-archive')
      .header('content-disposition', `attachment; filename="orvanta-${newest.name}.apk"`)
      .header('content-length', newest.package.length)
      .send(newest.package)
  })
}

export const systemDomain: Domain = { name: 'system', register: registerSystem, tables: SYSTEM_TABLES, seed: seedSystem }
