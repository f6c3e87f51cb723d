/*
 * Answers the unread number for the signed-in account, counting through the same inboxStore that
 * the message box uses, so messages marked read or deleted there drop out of the next count.
 */
import { message } from '@orvanta/contract'
import type { FastifyInstance } from 'fastify'
import type { PortalContext } from '../../context.ts'
import type { Domain } from '../../domain.ts'
import { ok } from '../../envelope.ts'
import { route } from '../../route.ts'
import { inboxStore } from './store.ts'

/** The unread count of the badge; the message box itself is routes.ts. */
export function registerMessage(app: FastifyInstance, ctx: PortalContext): void {
  const store = inboxStore(ctx.db)
  route(app, ctx, message.unreadCount, { session: true }, ({ session }) => ok(store.unreadCount(session.accountId)))
}

export const messageDomain: Domain = { name: 'message', register: registerMessage }
