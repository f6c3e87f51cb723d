import { endpoint, webapp } from '@orvanta/contract'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { readFile } from 'node:fs/promises'
import { dirname, extname, resolve, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { PortalContext } from '../../context.ts'
import type { Domain } from '../../domain.ts'
import { fail, ok } from '../../envelope.ts'
import { route } from '../../route.ts'
import { seedCampus } from './seed.ts'
import { CAMPUS_TABLES, campusStore } from './store.ts'
import { filesStore } from '../files/store.ts'
import { cardPreRedirect } from '../campus-life/routes.ts'
import { CAMPUS_MIGRATIONS } from './migrations.ts'

/**
 * The school's small campus web applications (approval, check-in, contact, documents), served
 * under /campus/ as plain pages that talk to the app through /campus/bridge.js, their own API
 * under /campus/api/ (the session token of the address's "permit" in the header `token`), and the
 * pre-redirect the app sends for their scans and positions.
 */

/**
 * The pages' folder beside this module. Worked out from the module's own address as a string: a
 * test environment with a browser-like global URL (the client's unit tests build this portal in
 * process) hands Node's path helpers an object they refuse.
 */
function webappsRoot(): string {
  const here = import.meta.url
  const folder = here.startsWith('file:') ? dirname(fileURLToPath(here)) : (import.meta.dirname ?? process.cwd())
  return resolve(folder, '..', '..', 'webapps')
}
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
}

/** The most open items the approval application lists at once. */
export const APPROVAL_LIST_LIMIT = 50

export const CAMPUS_TEXT = {
  unknownSystem: '系统编码不存在',
  unknownCheckin: '签到记录不存在',
  emptyCode: '未识别到二维码内容',
  badPosition: '定位信息不正确',
} as const

/**
 * Pages of the applications may be framed by the app served from this portal, by the app shells'
 * web views (their origins as configured) and, in dev mode, a local hot-reload client.
 */
function pagePolicy(dev: boolean, shellOrigins: string[]): string {
  const ancestors = ["'self'", ...shellOrigins, ...(dev ? ['http://127.0.0.1:*', 'http://localhost:*'] : [])].join(' ')
  return [
    "default-src 'self'",
    "script-src 'self'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data:",
    "connect-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'none'",
    `frame-ancestors ${ancestors}`,
  ].join('; ')
}

function servePages(app: FastifyInstance, ctx: PortalContext): void {
  const policy = pagePolicy(ctx.dev, ctx.shellOrigins)
  const ROOT = webappsRoot()
  route(app, ctx, CAMPUS.page, { raw: true }, async ({ params, reply }) => {
    const wanted = resolve(ROOT, params['*'] || 'index.html')
    const type = TYPES[extname(wanted)]
    if (!wanted.startsWith(ROOT + sep) || !type) return notFound(reply)
    const body = await readFile(wanted).catch(() => null)
    if (!body) return notFound(reply)
    // the token travels in the page's address: it must not leave in a Referer
    return reply
      .type(type)
      .header('cache-control', 'no-cache')
      .header('referrer-policy', 'no-referrer')
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', policy)
      .send(body)
  })
}

function notFound(reply: FastifyReply) {
  return reply.code(404).type('text/plain; charset=utf-8').send('requested resource is not available')
}

/** The pages and their own API, which only they call. */
const CAMPUS = {
  page: endpoint('get', '/campus/*'),
  approvalItems: endpoint('get', '/campus/api/approval/items'),
  checkin: endpoint('get', '/campus/api/checkin/:id'),
  documents: endpoint('get', '/campus/api/documents'),
}

const finite = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : null)
const CHECKIN_PAGES = new Set(['/campus/checkin/scan.html'])

function register(app: FastifyInstance, ctx: PortalContext): void {
  const store = campusStore(ctx.db)
  const files = filesStore(ctx.db)
  servePages(app, ctx)

  // the newest open items, never every one an account holds; the application opens one item by its id
  route(app, ctx, CAMPUS.approvalItems, { session: true }, ({ session }) => ok(store.openItems(session.accountId, APPROVAL_LIST_LIMIT)))
  route(app, ctx, CAMPUS.checkin, { session: true }, ({ session, params }) => {
    const found = store.checkin(session.accountId, params.id)
    return found ? ok(found) : fail(CAMPUS_TEXT.unknownCheckin, 404)
  })
  route(app, ctx, CAMPUS.documents, { session: true }, () => ok(files.campusFiles().map(({ id, fileName, ext }) => ({ id, fileName, ext }))))

  // Where a message of a campus application leads next, by its system and type.
  route(app, ctx, webapp.preRedirect, { session: true, data: webapp.PreRedirectRequest, perAccountPerMinute: ctx.limits.preRedirectsPerAccountPerMinute }, ({ data, session }) => {
    const params = data.params
    if (data.systemCode === 'card' && data.type === 'scan') return cardPreRedirect(ctx, session, params.scan)
    if (data.systemCode !== 'checkin') return fail(CAMPUS_TEXT.unknownSystem, 404)
    if (data.type === 'location') {
      const latitude = finite(params.latitude)
      const longitude = finite(params.longitude)
      const page = typeof data.relativePath === 'string' ? data.relativePath : ''
      if (latitude === null || longitude === null || !CHECKIN_PAGES.has(page)) return fail(CAMPUS_TEXT.unknownSystem, 400)
      // a position on the earth, and an accuracy a receiver could report
      const accuracy = finite(params.accuracy) ?? 0
      if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180 || accuracy < 0 || accuracy > 100_000) return fail(CAMPUS_TEXT.badPosition, 400)
      const id = store.locate(session.accountId, { latitude, longitude, accuracy }, ctx.now(), ctx.limits.checkinsPerAccount)
      return ok(`${page}?checkin=${id}`)
    }
    if (data.type === 'scan') {
      const code = typeof params.scan === 'string' ? params.scan.trim().slice(0, 100) : ''
      const id = typeof data.checkin === 'string' ? data.checkin : ''
      if (!code) return fail(CAMPUS_TEXT.emptyCode, 400)
      if (!store.scan(session.accountId, id, code, ctx.now())) return fail(CAMPUS_TEXT.unknownCheckin, 404)
      return ok(`/campus/checkin/done.html?checkin=${id}`)
    }
    return fail(CAMPUS_TEXT.unknownSystem, 400)
  })
}

export const campusAppsDomain: Domain = {
  name: 'campus-apps',
  tables: CAMPUS_TABLES, migrations: CAMPUS_MIGRATIONS,
  seed: seedCampus,
  register,
}
