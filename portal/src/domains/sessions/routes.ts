import { system } from '@orvanta/contract'
import type { FastifyInstance } from 'fastify'
import { endSession, type PortalContext, readSession, renewSession } from '../../context.ts'
import type { Domain } from '../../domain.ts'
import { ok } from '../../envelope.ts'
import { route } from '../../route.ts'
import { SESSIONS_TABLES } from './store.ts'
import { SESSIONS_MIGRATIONS } from './migrations.ts'

/** Keep-alive and sign-out. */
export function registerSessions(app: FastifyInstance, ctx: PortalContext): void {
  // The keep-alive moves the expiry on, but never past the session's absolute end.
  route(app, ctx, system.renewal, { session: true }, ({ session }) => {
    renewSession(ctx, session)
    return ok(true)
  })

  // Signing out ends the session on the portal too. A token that has already lapsed is signed out
  // as well, so the answer is a success either way.
  route(app, ctx, system.logout, {}, ({ request }) => {
    const session = readSession(ctx, request)
    if (session) endSession(ctx, session.token)
    return ok(true)
  })
}

export const sessionsDomain: Domain = { name: 'sessions', register: registerSessions, tables: SESSIONS_TABLES, migrations: SESSIONS_MIGRATIONS }
