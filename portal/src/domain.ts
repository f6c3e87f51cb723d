import type { Database } from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import type { PortalContext } from './context.ts'

export interface DemoAccount {
  phone: string
  /** null: the account has no password. */
  password: string | null
  what: string
}

/**
 * One endpoint group of the portal: its routes, and optionally its own tables, seed data and the
 * demo accounts it adds (printed by `npm start` and listed in the README).
 */
export interface Domain {
  name: string
  register(app: FastifyInstance, ctx: PortalContext): void
  schema?: string
  seed?: (db: Database, now: number) => void
  demoAccounts?: DemoAccount[]
  /**
   * Called after every sign-in, whichever route it came through, with the installation's client id
   * as the client sent it (unchecked). Lets a group keep what it needs of a sign-in without the
   * sign-in routes knowing it.
   */
  onSignIn?: (ctx: PortalContext, accountId: string, clientId: unknown) => void
}
