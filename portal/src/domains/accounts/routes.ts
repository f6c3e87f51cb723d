import { account } from '@orvanta/contract'
import type { FastifyInstance } from 'fastify'
import { accountRecord } from './record.ts'
import { DEMO_ACCOUNTS, seedAccounts } from './seed.ts'
import { ACCOUNTS_TABLES } from './store.ts'
import { LOGIN_EXPIRED, type PortalContext } from '../../context.ts'
import type { Domain } from '../../domain.ts'
import { fail, ok } from '../../envelope.ts'
import { route } from '../../route.ts'
import { recordForSetUp, releaseGrant } from '../sessions/tickets.ts'
import { ACCOUNTS_MIGRATIONS } from './migrations.ts'

/** The account record the client keeps as `userInfo`. */
export function registerAccount(app: FastifyInstance, ctx: PortalContext): void {
  route(app, ctx, account.accountInfo, {}, ({ params, session, request }) => {
    if (!session) {
      // The last step of a first set-up reads its record before it has a session, with the
      // set-up secret (tickets.ts). The sign-in that follows uses the ticket in `password`, so the
      // secret is not handed back.
      const record = recordForSetUp(ctx, request, params.id)
      if (!record) return fail(LOGIN_EXPIRED, 'login')
      releaseGrant(request)
      return ok(record)
    }
    // The id in the path must be the token's own account.
    if (params.id !== session.accountId) return fail('无权查看该账号信息', 403)
    const record = accountRecord(ctx, params.id)
    return record ? ok(record) : fail('账号不存在', 404)
  })
}

export const accountDomain: Domain = { name: 'account', register: registerAccount, tables: ACCOUNTS_TABLES, migrations: ACCOUNTS_MIGRATIONS, seed: seedAccounts, demoAccounts: DEMO_ACCOUNTS }
