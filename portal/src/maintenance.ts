import type { PortalContext } from './context.ts'
import { accountsStore } from './domains/accounts/store.ts'
import { sessionsStore } from './domains/sessions/store.ts'
import { jobPasswordStore } from './domains/auth/job-password.ts'
import { pruneSms } from './domains/sms/sms.ts'

const DAY_MS = 24 * 3600 * 1000
export const PRUNE_EVERY_MS = 3600 * 1000

/**
 * Removes what no rule needs any more: lapsed sessions, sign-in log rows past their keeping time,
 * and the short-lived records of codes, set-up grants, tickets and counters.
 */
export function prune(ctx: PortalContext): void {
  const now = ctx.now()
  const db = ctx.db
  db.transaction(() => {
    sessionsStore(db).prune(now, ctx.sessionMaxMs)
    accountsStore(db).pruneSignInLogs(now - ctx.limits.signInLogKeepMs)
    pruneSms(ctx)
    jobPasswordStore(ctx).prune(now - DAY_MS)
  })()
}

/** Prunes once now and then every hour until the portal closes. */
export function startPruning(ctx: PortalContext): () => void {
  prune(ctx)
  const timer = setInterval(() => {
    try {
      prune(ctx)
    } catch (error) {
      ctx.log(`pruning failed: ${error instanceof Error ? error.message : String(error)}`)
    }
  }, PRUNE_EVERY_MS)
  timer.unref()
  return () => clearInterval(timer)
}
