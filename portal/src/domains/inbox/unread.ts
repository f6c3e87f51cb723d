import { message } from '@orvanta/contract'
import type { FastifyInstance } from 'fastify'
import type { PortalContext } from '../../context.ts'
import type { Domain } from '../../domain.ts'
import { ok } from '../../envelope.ts'
import { route } from '../../route.ts'

/** The unread count of the badge; the message box itself is inbox.ts. */
export function registerMessage(app: FastifyInstance, ctx: PortalContext): void {
  const unread = ctx.db.prepare('SELECT COUNT(*) AS n FROM messages WHERE account_id = ? AND is_read = 0')
  route(app, ctx, message.unreadCount, { session: true }, ({ session }) => ok((unread.get(session.accountId) as { n: number }).n))
}

export const messageDomain: Domain = { name: 'message', register: registerMessage }
