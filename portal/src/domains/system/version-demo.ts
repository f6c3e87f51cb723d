import * as t from '@orvanta/contract/schema'
import { body, endpoint } from '@orvanta/contract'
import type { FastifyInstance } from 'fastify'
import type { PortalContext } from '../../context.ts'
import type { Domain } from '../../domain.ts'
import { fail, ok } from '../../envelope.ts'
import { route } from '../../route.ts'
import { systemStore } from './store.ts'

/**
 * Dev mode only: release a newer demo version, so the client's update prompt, download and
 * install can be tried. The package is generated: a recognisable header and bytes that do not
 * compress, of the size asked for, so the download shows its progress.
 */

const MAX_SIZE = 32 * 1024 * 1024
export const DEFAULT_PACKAGE_SIZE = 1536 * 1024

export function generatedPackage(versionName: string, size: number): Buffer {
  const header = Buffer.from(`ORVANTA-PACKAGE ${versionName}\n`, 'utf8')
  const body = Buffer.alloc(Math.max(0, size - header.length))
  // a fixed pseudo-random sequence: the same package for the same version, every time
  let seed = 0x2f6b1d ^ versionName.length
  for (let i = 0; i < body.length; i++) {
    seed = (seed * 1103515245 + 12345) >>> 0
    body[i] = seed >>> 24
  }
  return Buffer.concat([header, body])
}

const Release = t.request(
  {
    name: t.text({ pattern: '^\\d{1,4}(\\.\\d{1,4}){0,3}$' }),
    code: t.integer({ minimum: 1 }),
    changeLog: t.optional(t.text({ maxLength: 2000 })),
    forceUpdate: t.optional(t.flag()),
    size: t.optional(t.integer({ minimum: 64, maximum: MAX_SIZE })),
  },
  ['name', 'code'],
)
type Release = t.Static<typeof Release>

const RELEASE = endpoint('post', '/dev/version', { body: body<Release>() })

function registerVersionDemo(app: FastifyInstance, ctx: PortalContext): void {
  if (!ctx.dev) return
  const store = systemStore(ctx.db)
  route(app, ctx, RELEASE, { data: Release }, ({ data: release }) => {
    const pkg = generatedPackage(release.name, release.size ?? DEFAULT_PACKAGE_SIZE)
    try {
      store.release({ name: release.name, code: release.code, changeLog: release.changeLog ?? '', forceUpdate: release.forceUpdate === true, package: pkg, releasedAt: ctx.now() })
    } catch {
      return fail('版本发布失败', 400)
    }
    return ok({ name: release.name, size: pkg.length })
  })
}

export const versionDemoDomain: Domain = { name: 'version-demo', register: registerVersionDemo }
