import { body, endpoint } from '@orvanta/contract'
import type { FastifyInstance } from 'fastify'
import { accountRecord } from '../accounts/record.ts'
import { createSession, type PortalContext } from '../../context.ts'
import type { Domain } from '../../domain.ts'
import { fail, ok } from '../../envelope.ts'
import { TEXT } from '../../http.ts'
import { route } from '../../route.ts'
import { newToken } from '../../security.ts'
import { accountsStore } from '../accounts/store.ts'
import { systemStore } from '../system/store.ts'

const DEV = {
  health: endpoint('get', '/dev/health'),
  session: endpoint('post', '/dev/session', { body: body<{ phone?: unknown; clientId?: unknown }>() }),
  property: endpoint('put', '/dev/property/:id', { body: body<unknown>() }),
  accounts: endpoint('get', '/dev/accounts'),
}

/** How deep a property's JSON may nest. */
export const PROPERTY_MAX_DEPTH = 8

/** The nesting depth of a parsed JSON value, found without recursion (a deep value must not overflow the stack). */
export function depthOf(value: unknown): number {
  let deepest = 0
  const stack: [unknown, number][] = [[value, 1]]
  while (stack.length > 0) {
    const [next, depth] = stack.pop()!
    if (typeof next !== 'object' || next === null) continue
    deepest = Math.max(deepest, depth)
    if (deepest > PROPERTY_MAX_DEPTH) return deepest
    for (const child of Object.values(next)) stack.push([child, depth + 1])
  }
  return deepest
}

/** Helpers for the device simulation and the end-to-end tests. Registered only in dev mode. */
export function registerDev(app: FastifyInstance, ctx: PortalContext): void {
  if (!ctx.dev) return
  route(app, ctx, DEV.health, {}, () => ok({ dev: true, time: ctx.now() }))

  // Opens a session for a demo account without its password, so a test can start signed in.
  route(app, ctx, DEV.session, {}, ({ data }) => {
    const phone = typeof data.phone === 'string' ? data.phone : ''
    const row = accountsStore(ctx.db).byPhone(phone)
    if (!row) return fail('账号不存在', 404)
    const session = createSession(ctx, row.id, newToken())
    // like a sign-in, a device's push client id joins the account
    ctx.signedIn(row.id, data.clientId)
    return ok({ token: session.token, accountId: row.id, userInfo: accountRecord(ctx, row.id) })
  })

  // The demo accounts as `npm start` prints them, so a journey can walk every one of them.
  route(app, ctx, DEV.accounts, {}, () => ok(ctx.demoAccounts().map(({ phone, what }) => ({ phone, what }))))

  // A property is a small settings record: a numeric id, and JSON of a few levels at most.
  route(app, ctx, DEV.property, {}, ({ data, params, reply }) => {
    if (!/^\d{1,9}$/.test(params.id) || depthOf(data ?? {}) > PROPERTY_MAX_DEPTH) {
      reply.code(400)
      return fail(TEXT.badRequest, 400)
    }
    systemStore(ctx.db).putProperty(Number(params.id), JSON.stringify(data ?? {}))
    return ok(true)
  })
}

export const devDomain: Domain = { name: 'dev', register: registerDev }
