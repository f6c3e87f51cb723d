import type { PortalContext } from '../../context.ts'

/**
 * WeChat and Apple identities. This portal talks to neither service: in dev mode it accepts the
 * device simulation's codes "sim-wechat:<identity>" and "sim-apple:<identity>"; elsewhere every
 * code is refused.
 *
 * An identity id that the client hands back (binding after outcome 20006, signing in right after
 * binding) is trusted only when this portal vouched for it moments earlier: the sign-in that
 * answered 20006 remembers the identity, and the binding leaves a one-use grant to sign in.
 */

export type Provider = 'wechat' | 'apple'

export interface ProviderIdentity {
  id: string
  name: string
}

export const PENDING_TTL_MS = 10 * 60 * 1000
export const GRANT_TTL_MS = 5 * 60 * 1000

export const PROVIDER_SCHEMA = `
CREATE TABLE IF NOT EXISTS provider_pending (
  provider TEXT NOT NULL,
  provider_id TEXT NOT NULL,
  name TEXT NOT NULL DEFAULT '',
  expires_at INTEGER NOT NULL,
  PRIMARY KEY (provider, provider_id)
);
CREATE TABLE IF NOT EXISTS provider_grants (
  provider TEXT NOT NULL,
  provider_id TEXT NOT NULL,
  account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL,
  PRIMARY KEY (provider, provider_id)
);
`

const SIM_PREFIX: Record<Provider, string> = { wechat: 'sim-wechat:', apple: 'sim-apple:' }
const ID_PREFIX: Record<Provider, string> = { wechat: 'wx_', apple: 'apple_' }
const IDENTITY = /^[A-Za-z0-9_.@-]{1,40}$/

/** The identity behind an authorisation code (WeChat) or identity token (Apple), or null. */
export function resolveProviderCode(ctx: PortalContext, provider: Provider, code: unknown): ProviderIdentity | null {
  if (!ctx.dev || typeof code !== 'string' || !code.startsWith(SIM_PREFIX[provider])) return null
  const identity = code.slice(SIM_PREFIX[provider].length)
  if (!IDENTITY.test(identity)) return null
  return { id: ID_PREFIX[provider] + identity, name: provider === 'wechat' ? `微信用户${identity}` : identity }
}

const COLUMN: Record<Provider, string> = { wechat: 'wechat_id', apple: 'apple_id' }

export function accountIdByProvider(ctx: PortalContext, provider: Provider, providerId: string): string | null {
  if (!providerId) return null
  const row = ctx.db.prepare(`SELECT id FROM accounts WHERE ${COLUMN[provider]} = ?`).get(providerId) as { id: string } | undefined
  return row?.id ?? null
}

/** Remembers an identity the portal just met and could not place, for the binding that follows. */
export function rememberPendingIdentity(ctx: PortalContext, provider: Provider, identity: ProviderIdentity): void {
  ctx.db
    .prepare(
      `INSERT INTO provider_pending (provider, provider_id, name, expires_at) VALUES (?, ?, ?, ?)
       ON CONFLICT(provider, provider_id) DO UPDATE SET name = excluded.name, expires_at = excluded.expires_at`,
    )
    .run(provider, identity.id, identity.name, ctx.now() + PENDING_TTL_MS)
}

/** For the first-sign-in binding: the identity, when it is one this portal vouched for recently. Uses it up. */
export function takePendingIdentity(ctx: PortalContext, provider: Provider, providerId: unknown): ProviderIdentity | null {
  if (typeof providerId !== 'string' || providerId === '') return null
  const row = ctx.db
    .prepare('SELECT name, expires_at AS expiresAt FROM provider_pending WHERE provider = ? AND provider_id = ?')
    .get(provider, providerId) as { name: string; expiresAt: number } | undefined
  ctx.db.prepare('DELETE FROM provider_pending WHERE provider = ? AND provider_id = ?').run(provider, providerId)
  if (!row || row.expiresAt <= ctx.now()) return null
  return { id: providerId, name: row.name }
}

/** After a binding: lets the identity sign in once by its id, for a few minutes. */
export function grantSignInAfterBind(ctx: PortalContext, provider: Provider, providerId: string, accountId: string): void {
  ctx.db
    .prepare(
      `INSERT INTO provider_grants (provider, provider_id, account_id, expires_at) VALUES (?, ?, ?, ?)
       ON CONFLICT(provider, provider_id) DO UPDATE SET account_id = excluded.account_id, expires_at = excluded.expires_at`,
    )
    .run(provider, providerId, accountId, ctx.now() + GRANT_TTL_MS)
}

/** The account a grant lets this identity into, once; null without a live grant. */
export function takeSignInGrant(ctx: PortalContext, provider: Provider, providerId: unknown): string | null {
  if (typeof providerId !== 'string' || providerId === '') return null
  const row = ctx.db
    .prepare('SELECT account_id AS accountId, expires_at AS expiresAt FROM provider_grants WHERE provider = ? AND provider_id = ?')
    .get(provider, providerId) as { accountId: string; expiresAt: number } | undefined
  ctx.db.prepare('DELETE FROM provider_grants WHERE provider = ? AND provider_id = ?').run(provider, providerId)
  if (!row || row.expiresAt <= ctx.now()) return null
  // the identity must still be bound to that account
  return accountIdByProvider(ctx, provider, providerId) === row.accountId ? row.accountId : null
}
