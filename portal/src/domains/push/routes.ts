import * as t from '@orvanta/contract/schema'
import { body, endpoint } from '@orvanta/contract'
import type { Database } from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import type { ServerResponse } from 'node:http'
import { LOGIN_EXPIRED, type PortalContext, sessionOf } from '../../context.ts'
import type { Domain } from '../../domain.ts'
import { fail, ok } from '../../envelope.ts'
import { route } from '../../route.ts'
import { accountsStore } from '../accounts/store.ts'
import { inboxStore } from '../inbox/store.ts'
import { PUSH_TABLES, pushStore } from './store.ts'

/**
 * Push for the device simulation. A phone's push client id reaches the portal with every
 * sign-in; the simulated push service of the web client listens on a server-sent-event stream
 * for its client id, and POST /dev/push puts a message into the caller's own box and sends it to
 * every device of that account. Only in dev mode: a real portal hands messages to the push
 * service instead.
 */
const CLIENT_ID = /^[A-Za-z0-9_.:-]{1,128}$/

/** Remembers which account this installation signed in to last (one account per device). */
export function rememberPushClient(db: Database, accountId: string, clientId: unknown, now: number): void {
  if (typeof clientId !== 'string' || !CLIENT_ID.test(clientId)) return
  pushStore(db).remember(clientId, accountId, now)
}

export interface PushMessage {
  title: string
  content: string
  payload?: unknown
}

/** The open streams by client id. */
function createChannel() {
  const streams = new Map<string, Set<ServerResponse>>()
  return {
    add(clientId: string, stream: ServerResponse) {
      const set = streams.get(clientId) ?? new Set()
      set.add(stream)
      streams.set(clientId, set)
    },
    drop(clientId: string, stream: ServerResponse) {
      const set = streams.get(clientId)
      set?.delete(stream)
      if (set?.size === 0) streams.delete(clientId)
    },
    send(clientIds: string[], message: PushMessage): number {
      let sent = 0
      const frame = `event: push\ndata: ${JSON.stringify(message)}\n\n`
      for (const id of clientIds) {
        for (const stream of streams.get(id) ?? []) {
          stream.write(frame)
          sent += 1
        }
      }
      return sent
    },
    closeAll() {
      for (const set of streams.values()) for (const stream of set) stream.end()
      streams.clear()
    },
  }
}

const KEEP_ALIVE_MS = 20_000

export const PUSH_TEXT = { notYours: '无权操作该设备或账号' } as const

const PushRequest = t.request({
  phone: t.optional(t.text({ maxLength: 20 })),
  title: t.optional(t.text({ maxLength: 200 })),
  content: t.optional(t.text({ maxLength: 2000 })),
  urlType: t.optional(t.text({ maxLength: 20 })),
  url: t.optional(t.text({ maxLength: 1000 })),
  payload: t.optional(t.unknown()),
  /** false sends the push only, without a message in the box. */
  inbox: t.optional(t.flag()),
})
type PushRequest = t.Static<typeof PushRequest>

const DEV_PUSH = {
  stream: endpoint('get', '/dev/push/stream', { body: body<{ clientid?: string; token?: string }>() }),
  send: endpoint('post', '/dev/push', { body: body<PushRequest>() }),
}

function registerPush(app: FastifyInstance, ctx: PortalContext): void {
  if (!ctx.dev) return
  const channel = createChannel()
  const inbox = inboxStore(ctx.db)
  const clients = pushStore(ctx.db)
  const accounts = accountsStore(ctx.db)
  app.addHook('onClose', async () => channel.closeAll())
  const clientsOf = clients.clientsOf
  ctx.push = (accountId, message) => channel.send(clientsOf(accountId), message)

  // Only the signed-in account's own device: the stream is for a client id that last signed in to
  // the token's account. A browser's event stream sends no headers, so the token may come in the query.
  route(app, ctx, DEV_PUSH.stream, { raw: true }, ({ data, session, request, reply }) => {
    const clientId = data.clientid ?? ''
    if (!CLIENT_ID.test(clientId)) return reply.code(400).send(fail('请求格式不正确', 400))
    const owner = session ?? sessionOf(ctx, typeof data.token === 'string' ? data.token : '')
    if (!owner) return reply.send(fail(LOGIN_EXPIRED, 'login'))
    if (!clients.owns(clientId, owner.accountId)) return reply.code(403).send(fail(PUSH_TEXT.notYours, 403))
    reply.hijack()
    const raw = reply.raw
    // the CORS headers were set on the reply before the stream took over
    const headers: Record<string, string> = {}
    for (const [name, value] of Object.entries(reply.getHeaders())) if (value !== undefined) headers[name] = String(value)
    raw.writeHead(200, { ...headers, 'content-type': 'text/event-stream; charset=utf-8', 'cache-control': 'no-store', connection: 'keep-alive' })
    raw.write(': connected\n\n')
    channel.add(clientId, raw)
    const keepAlive = setInterval(() => raw.write(': keep-alive\n\n'), KEEP_ALIVE_MS)
    request.raw.on('close', () => {
      clearInterval(keepAlive)
      channel.drop(clientId, raw)
    })
  })

  // Into the caller's own box only; a phone, when named, must be the caller's.
  route(app, ctx, DEV_PUSH.send, { session: true, data: PushRequest }, ({ data: body, session, reply }) => {
    const account = { id: session.accountId }
    if (body.phone !== undefined && body.phone !== accounts.byId(account.id)?.phone) {
      reply.code(403)
      return fail(PUSH_TEXT.notYours, 403)
    }
    const title = body.title ?? ''
    const content = body.content ?? ''
    const messageId = body.inbox === false ? null : inbox.add(account.id, { title, body: content, urlType: body.urlType ?? '', url: body.url ?? '' }, ctx.now())
    const payload = body.payload !== undefined ? body.payload : messageId ? { messageId } : {}
    const delivered = channel.send(clientsOf(account.id), { title, content, payload })
    return ok({ messageId, delivered })
  })
}

export const pushDomain: Domain = {
  name: 'push',
  register: registerPush,
  tables: PUSH_TABLES,
  onSignIn: (ctx, accountId, clientId) => rememberPushClient(ctx.db, accountId, clientId, ctx.now()),
}
