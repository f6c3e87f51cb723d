import type { Database } from 'better-sqlite3'
import type { FastifyInstance } from 'fastify'
import type { PortalContext } from './context.ts'
import type { Migration } from './db/migrations.ts'

export interface DemoAccount {
  phone: string
  /** null: the account has no password. */
  password: string | null
  what: string
}

/**
 * One domain of the portal: its routes, and optionally the tables it owns, the later changes to
 * them, its seed data and the demo accounts it adds (printed by `npm start` and listed in the
 * README). Only its store touches its tables; other domains ask that store.
 */
export interface Domain {
  name: string
  register(app: FastifyInstance, ctx: PortalContext): void
  /** `CREATE TABLE IF NOT EXISTS ...` of its tables as schema version 1 has them (db/migrations.ts). */
  tables?: string
  /** Each later change to its tables, numbered across all domains: the next free number. */
  migrations?: Migration[]
  seed?: (db: Database, now: number) => void
  demoAccounts?: DemoAccount[]
  /**
   * Called after every sign-in, whichever route it came through, with the installation's client id
   * as the client sent it (unchecked). Lets a group keep what it needs of a sign-in without the
   * sign-in routes knowing it.
   */
  onSignIn?: (ctx: PortalContext, accountId: string, clientId: unknown) => void
}
