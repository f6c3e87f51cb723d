import { timingSafeEqual } from 'node:crypto'
import type { AccountInfo } from '@orvanta/contract'
import type { FastifyRequest } from 'fastify'
import { accountRecord } from '../accounts/record.ts'
import { headerToken, type PortalContext } from '../../context.ts'
import { digest, newToken } from '../../security.ts'
import { sessionsStore } from './store.ts'

/**
 * The first set-up of an account happens before it has a session. What stands in for one:
 *
 * - A set-up grant: a secret handed only to the party that just passed a check for the account
 *   (the registration code, the text-message code of a sign-in that found no password, the job
 *   number's password of a sign-in that found the account unfinished). The portal puts it into the
 *   answer's `token`; the client's request layer keeps it and sends it back in the `token` header.
 *   Choosing the first password and reading the record without a session need it. A grant can
 *   also prove a job number without any account (the job sign-in of an unbound number), which is
 *   what a registration with that number needs.
 * - A sign-in ticket: what the portal hands out where the client expects "the password as the
 *   server holds it". It signs in once, only for its own account, within ten minutes.
 *
 * Only hashes are stored. A successful sign-in ends both.
 *
 * The session-less real-person check carries the grant like every other set-up step: an address
 * proves nothing (a campus shares one behind its NAT).
 */

export const SETUP_WINDOW_MS = 30 * 60 * 1000
export const TICKET_TTL_MS = 10 * 60 * 1000
const TICKET_PREFIX = 'tk.'
const GRANT_PREFIX = 'su.'

export type GrantOrigin = 'register' | 'register-job' | 'sms' | 'job' | 'job-proof'

export interface SetUpGrant {
  /** As the client sent it, to hand back. */
  token: string
  accountId: string | null
  jobNumber: string | null
  client: string
  origin: GrantOrigin
}

/**
 * A new grant for the account, replacing any earlier one: the latest proof is the one that counts.
 * Returns the secret for the answer's `token`.
 */
export function grantSetUp(ctx: PortalContext, request: FastifyRequest, accountId: string, origin: Exclude<GrantOrigin, 'job-proof'>): string {
  const token = GRANT_PREFIX + newToken()
  sessionsStore(ctx.db).putAccountGrant(digest(token), accountId, request.ip, origin, ctx.now() + SETUP_WINDOW_MS)
  return token
}

/** Proof that the holder knows this job number's password, for a registration with it. */
export function grantJobProof(ctx: PortalContext, request: FastifyRequest, jobNumber: string): string {
  const token = GRANT_PREFIX + newToken()
  sessionsStore(ctx.db).putJobProof(digest(token), jobNumber, request.ip, ctx.now() + SETUP_WINDOW_MS)
  return token
}

/** The live grant whose secret the request carries in its `token` header, if any. */
export function carriedGrant(ctx: PortalContext, request: FastifyRequest): SetUpGrant | null {
  const token = headerToken(request)
  if (!token.startsWith(GRANT_PREFIX) || token.length > 200) return null
  const row = sessionsStore(ctx.db).grant(digest(token))
  if (!row || row.expiresAt <= ctx.now()) return null
  return { token, accountId: row.accountId, jobNumber: row.jobNumber, client: row.client, origin: row.origin as GrantOrigin }
}

/** The carried grant when it is for this account. */
export function heldSetUp(ctx: PortalContext, request: FastifyRequest, accountId: string): SetUpGrant | null {
  const grant = carriedGrant(ctx, request)
  return grant && grant.accountId !== null && grant.accountId === accountId ? grant : null
}

export function dropGrant(ctx: PortalContext, grant: SetUpGrant): void {
  sessionsStore(ctx.db).dropGrant(digest(grant.token))
}

/**
 * Answers hand a carried grant back so the client's request layer keeps it for the next step
 * (it forgets a token on any success that brings none). The answer right before the final
 * sign-in does not: the client would otherwise sign in while holding it, and its request layer
 * would then clear the device record it has just stored.
 */
const released = new WeakSet<FastifyRequest>()
export function releaseGrant(request: FastifyRequest): void {
  released.add(request)
}
export function isReleased(request: FastifyRequest): boolean {
  return released.has(request)
}

/** A new ticket for the account, replacing any earlier one. */
export function issueSignInTicket(ctx: PortalContext, accountId: string, expiresAt = ctx.now() + TICKET_TTL_MS): string {
  const ticket = TICKET_PREFIX + newToken()
  sessionsStore(ctx.db).putTicket(accountId, digest(ticket), expiresAt)
  return ticket
}

function liveTicketExpiry(ctx: PortalContext, accountId: string): number | null {
  const row = sessionsStore(ctx.db).ticket(accountId)
  return row && row.expiresAt > ctx.now() ? row.expiresAt : null
}

export function hasLiveTicket(ctx: PortalContext, accountId: string): boolean {
  return liveTicketExpiry(ctx, accountId) !== null
}

/** Whether a sign-in's `password` field is a ticket rather than an enciphered password. */
export function isSignInTicket(value: unknown): value is string {
  return typeof value === 'string' && value.startsWith(TICKET_PREFIX)
}

/** Uses up the account's ticket when `ticket` is it and still valid. */
export function redeemSignInTicket(ctx: PortalContext, accountId: string, ticket: unknown): boolean {
  if (!isSignInTicket(ticket)) return false
  const row = sessionsStore(ctx.db).ticket(accountId)
  if (!row || row.expiresAt <= ctx.now()) return false
  const given = Buffer.from(digest(ticket), 'hex')
  const held = Buffer.from(row.hash, 'hex')
  if (given.length !== held.length || !timingSafeEqual(given, held)) return false
  return sessionsStore(ctx.db).takeTicket(accountId, row.hash)
}

/** The account has signed in: what stood in for a session is no longer needed. */
export function endSetUp(ctx: PortalContext, accountId: string): void {
  sessionsStore(ctx.db).endSetUp(accountId)
}

/**
 * The account record read without a session on the last step of a first set-up: only for the
 * holder of the account's grant, and only once the account holds a live ticket (a passed check or
 * a chosen password issued it). The holder gets a fresh ticket as `password`, expiring when the
 * old one would have.
 */
export function recordForSetUp(ctx: PortalContext, request: FastifyRequest, accountId: string): (AccountInfo & { password: string }) | null {
  if (!heldSetUp(ctx, request, accountId)) return null
  const expiresAt = liveTicketExpiry(ctx, accountId)
  if (expiresAt === null) return null
  const record = accountRecord(ctx, accountId)
  return record ? { ...record, password: issueSignInTicket(ctx, accountId, expiresAt) } : null
}
