import type { PortalContext } from '../../context.ts'
import { accountsStore, type Provider } from '../accounts/store.ts'
import { authStore } from './store.ts'

/**
 * WeChat and Apple identities. This portal talks to neither service: in dev mode it accepts the
 * device simulation's codes "sim-wechat:<identity>" and "sim-apple:<identity>"; elsewhere every
 * code is refused.
 *
 * An identity id that the client hands back (binding after outcome 20006, signing in right after
 * binding) is trusted only when this portal vouched for it moments earlier: the sign-in that
 * answered 20006 remembers the identity, and the binding leaves a one-use grant to sign in.
 */

export type { Provider }

export interface ProviderIdentity {
  id: string
  name: string
}

export const PENDING_TTL_MS = 10 * 60 * 1000
export const GRANT_TTL_MS = 5 * 60 * 1000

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

export function accountIdByProvider(ctx: PortalContext, provider: Provider, providerId: string): string | null {
  return accountsStore(ctx.db).idByProvider(provider, providerId)
}

/** Remembers an identity the portal just met and could not place, for the binding that follows. */
export function rememberPendingIdentity(ctx: PortalContext, provider: Provider, identity: ProviderIdentity): void {
  authStore(ctx.db).putPendingIdentity(provider, identity.id, identity.name, ctx.now() + PENDING_TTL_MS)
}

/** For the first-sign-in binding: the identity, when it is one this portal vouched for recently. Uses it up. */
export function takePendingIdentity(ctx: PortalContext, provider: Provider, providerId: unknown): ProviderIdentity | null {
  if (typeof providerId !== 'string' || providerId === '') return null
  const row = authStore(ctx.db).takePendingIdentity(provider, providerId)
  if (!row || row.expiresAt <= ctx.now()) return null
  return { id: providerId, name: row.name }
}

/** After a binding: lets the identity sign in once by its id, for a few minutes. */
export function grantSignInAfterBind(ctx: PortalContext, provider: Provider, providerId: string, accountId: string): void {
  authStore(ctx.db).putSignInGrant(provider, providerId, accountId, ctx.now() + GRANT_TTL_MS)
}

/** The account a grant lets this identity into, once; null without a live grant. */
export function takeSignInGrant(ctx: PortalContext, provider: Provider, providerId: unknown): string | null {
  if (typeof providerId !== 'string' || providerId === '') return null
  const row = authStore(ctx.db).takeSignInGrant(provider, providerId)
  if (!row || row.expiresAt <= ctx.now()) return null
  // the identity must still be bound to that account
  return accountIdByProvider(ctx, provider, providerId) === row.accountId ? row.accountId : null
}
