import { createHash, timingSafeEqual } from 'node:crypto'
import type { AccountInfo } from '@orvanta/contract'
import { accountRecord } from './accounts.ts'
import type { PortalContext } from './context.ts'
import { newToken } from './security.ts'

/**
 * The first set-up of an account happens before it has a session: the client only carries the
 * account id from screen to screen. Two short-lived records stand in for the proof a session would
 * give.
 *
 * - A set-up window: opened when the user has just proved something for the account (a text-message
 *   code at registration, a password or code at a sign-in that found the account unfinished). Only
 *   while it is open may the account get its first password or open a real-person check without a
 *   session.
 * - A sign-in ticket: what the portal hands out where the client expects "the password as the server
 *   holds it". It signs in once, only for its own account, within ten minutes; the stored form is a
 *   hash, so the table never holds anything that signs in.
 *
 * A successful sign-in ends both.
 */

export const SETUP_WINDOW_MS = 30 * 60 * 1000
export const TICKET_TTL_MS = 10 * 60 * 1000
const TICKET_PREFIX = 'tk.'

export const TICKET_SCHEMA = `
CREATE TABLE IF NOT EXISTS setup_windows (
  account_id TEXT PRIMARY KEY REFERENCES accounts(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS signin_tickets (
  -- one live ticket per account; a new one replaces the old
  account_id TEXT PRIMARY KEY REFERENCES accounts(id) ON DELETE CASCADE,
  ticket_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
`

const digest = (ticket: string) => createHash('sha256').update(ticket, 'utf8').digest('hex')

export function openSetUp(ctx: PortalContext, accountId: string): void {
  ctx.db
    .prepare('INSERT INTO setup_windows (account_id, expires_at) VALUES (?, ?) ON CONFLICT(account_id) DO UPDATE SET expires_at = excluded.expires_at')
    .run(accountId, ctx.now() + SETUP_WINDOW_MS)
}

export function setUpOpen(ctx: PortalContext, accountId: string): boolean {
  const row = ctx.db.prepare('SELECT expires_at AS expiresAt FROM setup_windows WHERE account_id = ?').get(accountId) as { expiresAt: number } | undefined
  return row !== undefined && row.expiresAt > ctx.now()
}

/** A new ticket for the account, replacing any earlier one. */
export function issueSignInTicket(ctx: PortalContext, accountId: string, expiresAt = ctx.now() + TICKET_TTL_MS): string {
  const ticket = TICKET_PREFIX + newToken()
  ctx.db
    .prepare(
      `INSERT INTO signin_tickets (account_id, ticket_hash, expires_at) VALUES (?, ?, ?)
       ON CONFLICT(account_id) DO UPDATE SET ticket_hash = excluded.ticket_hash, expires_at = excluded.expires_at`,
    )
    .run(accountId, digest(ticket), expiresAt)
  return ticket
}

function liveTicketExpiry(ctx: PortalContext, accountId: string): number | null {
  const row = ctx.db.prepare('SELECT expires_at AS expiresAt FROM signin_tickets WHERE account_id = ?').get(accountId) as { expiresAt: number } | undefined
  return row && row.expiresAt > ctx.now() ? row.expiresAt : null
}

export function hasLiveTicket(ctx: PortalContext, accountId: string): boolean {
  return liveTicketExpiry(ctx, accountId) !== null
}

/**
 * For an account that holds an unexpired ticket: a fresh ticket in its place, expiring when the
 * old one would have (only the hash is kept, so the old one cannot be handed out again).
 */
export function reissueLiveTicket(ctx: PortalContext, accountId: string): string | null {
  const expiresAt = liveTicketExpiry(ctx, accountId)
  return expiresAt === null ? null : issueSignInTicket(ctx, accountId, expiresAt)
}

/** Whether a sign-in's `password` field is a ticket rather than an enciphered password. */
export function isSignInTicket(value: unknown): value is string {
  return typeof value === 'string' && value.startsWith(TICKET_PREFIX)
}

/** Uses up the account's ticket when `ticket` is it and still valid. */
export function redeemSignInTicket(ctx: PortalContext, accountId: string, ticket: unknown): boolean {
  if (!isSignInTicket(ticket)) return false
  const row = ctx.db.prepare('SELECT ticket_hash AS hash, expires_at AS expiresAt FROM signin_tickets WHERE account_id = ?').get(accountId) as
    | { hash: string; expiresAt: number }
    | undefined
  if (!row || row.expiresAt <= ctx.now()) return false
  const given = Buffer.from(digest(ticket), 'hex')
  const held = Buffer.from(row.hash, 'hex')
  if (given.length !== held.length || !timingSafeEqual(given, held)) return false
  ctx.db.prepare('DELETE FROM signin_tickets WHERE account_id = ?').run(accountId)
  return true
}

/** The account has signed in: what stood in for a session is no longer needed. */
export function endSetUp(ctx: PortalContext, accountId: string): void {
  ctx.db.prepare('DELETE FROM setup_windows WHERE account_id = ?').run(accountId)
  ctx.db.prepare('DELETE FROM signin_tickets WHERE account_id = ?').run(accountId)
}

/**
 * The account record read without a session, on the last step of a first set-up: answered only
 * for an account that holds an unexpired ticket, and then with a fresh ticket as its `password`.
 */
export function recordForTicketHolder(ctx: PortalContext, accountId: string): (AccountInfo & { password: string }) | null {
  if (!hasLiveTicket(ctx, accountId)) return null
  const record = accountRecord(ctx, accountId)
  const ticket = record ? reissueLiveTicket(ctx, accountId) : null
  return record && ticket ? { ...record, password: ticket } : null
}
