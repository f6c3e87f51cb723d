import type { PortalContext } from './context.ts'
import type { PruneSlice } from './db/store.ts'
import { accountsStore } from './domains/accounts/store.ts'
import { authStore } from './domains/auth/store.ts'
import { jobPasswordStore } from './domains/auth/job-password.ts'
import { bindingStore } from './domains/binding/store.ts'
import { campusStore } from './domains/campus/store.ts'
import { realNameStore } from './domains/real-name/store.ts'
import { sessionsStore } from './domains/sessions/store.ts'
import { pruneSms } from './domains/sms/sms.ts'

const DAY_MS = 24 * 3600 * 1000
export const PRUNE_EVERY_MS = 3600 * 1000
/** Rows one slice deletes: a few milliseconds of work, whatever the table holds. */
export const SLICE_ROWS = 200

/**
 * What no rule needs any more, table by table: lapsed sessions, set-up grants and tickets, sign-in
 * log rows past their keeping time, the records of codes, counters, provider identities and
 * verifications, real-person checks, old check-ins.
 */
export function pruneSlices(ctx: PortalContext): PruneSlice[] {
  const now = ctx.now()
  const db = ctx.db
  return [
    ...sessionsStore(db).pruneSlices(now),
    accountsStore(db).pruneSignInLogs(now - ctx.limits.signInLogKeepMs),
    ...pruneSms(ctx),
    jobPasswordStore(ctx).prune(now - DAY_MS),
    ...authStore(db).pruneProviderSlices(now),
    bindingStore(db).pruneSlice(now),
    realNameStore(db).pruneSlice(now - DAY_MS),
    campusStore(db).pruneSlice(now - ctx.limits.checkinKeepMs),
  ]
}

/** Prunes everything that is due at once (tests, tools); the running portal prunes in slices. */
export function prune(ctx: PortalContext): void {
  for (const slice of pruneSlices(ctx)) while (slice.run(SLICE_ROWS) === SLICE_ROWS);
}

/**
 * Prunes in slices of a few hundred rows, giving the event loop a turn after each, so requests
 * never wait behind a prune of a big table for more than a slice.
 */
export async function pruneInSlices(ctx: PortalContext, turn: () => Promise<void> = () => new Promise((resolve) => setImmediate(resolve))): Promise<number> {
  let removed = 0
  for (const slice of pruneSlices(ctx)) {
    for (;;) {
      const n = slice.run(SLICE_ROWS)
      removed += n
      if (n < SLICE_ROWS) break
      await turn()
    }
  }
  return removed
}

/** Prunes now and then every hour until the portal closes, one run at a time. */
export function startPruning(ctx: PortalContext): () => void {
  let stopped = false
  let running = false
  const run = () => {
    if (running || stopped) return
    running = true
    pruneInSlices(ctx)
      .catch((error: unknown) => {
        // a database closed under a running prune ends it; anything else is worth a line
        if (!stopped) ctx.log(`pruning failed: ${error instanceof Error ? error.message : String(error)}`)
      })
      .finally(() => (running = false))
  }
  run()
  const timer = setInterval(run, PRUNE_EVERY_MS)
  timer.unref()
  return () => {
    stopped = true
    clearInterval(timer)
  }
}
