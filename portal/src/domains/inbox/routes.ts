/*
 * Serves the signed-in account's message box over HTTP and bundles its tables, migrations and demo
 * seed into one domain. The handlers take the account id from the session, not from the request,
 * and pass it to the store, whose SQL filters on it.
 */
import { message } from '@orvanta/contract'
import type { FastifyInstance } from 'fastify'
import type { PortalContext } from '../../context.ts'
import type { Domain } from '../../domain.ts'
import { fail, ok } from '../../envelope.ts'
import { route } from '../../route.ts'
import { seedInbox } from './seed.ts'
import { INBOX_TABLES, inboxStore } from './store.ts'
import { INBOX_MIGRATIONS } from './migrations.ts'

export const INBOX_TEXT = { unknown: '消息不存在' } as const

/** Each account's message box: list, read, read all, delete. The unread count lives in message.ts. */
function registerInbox(app: FastifyInstance, ctx: PortalContext): void {
  const store = inboxStore(ctx.db)

  route(app, ctx, message.search.endpoint, { session: true, data: message.SearchQuery }, ({ data, session }) =>
    ok({ data: store.page(session.accountId, data.pageNo, data.pageSize) }),
  )

  route(app, ctx, message.readAll, { session: true }, ({ session }) => {
    store.markAllRead(session.accountId)
    return ok(true)
  })

  // A message of another account ends like an unknown id: the store reports false and the caller
  // gets 404.
  route(app, ctx, message.read, { session: true }, ({ params, session }) =>
    store.markRead(session.accountId, params.id) ? ok(true) : fail(INBOX_TEXT.unknown, 404),
  )

  // Deleting the same message twice answers 404 the second time.
  route(app, ctx, message.remove, { session: true }, ({ params, session }) =>
    store.remove(session.accountId, params.id) ? ok(true) : fail(INBOX_TEXT.unknown, 404),
  )
}

export const inboxDomain: Domain = { name: 'inbox', register: registerInbox, tables: INBOX_TABLES, migrations: INBOX_MIGRATIONS, seed: seedInbox }
