import type { PortalContext } from '../../context.ts'
import { HashingBusy } from '../../hash-pool.ts'
import { hashingFull, verifyPassword } from '../../security.ts'
import { authStore } from './store.ts'

/**
 * The password of a job or student number, checked the same way by every endpoint that takes it
 * (job-number sign-in, job-number binding, account verification): one counter and one pause per
 * number. Unknown numbers are counted and paused like known ones and cost the same scrypt run, so
 * neither the answer nor its time tells them apart.
 *
 * An attempt takes its place in the counter before the slow check starts, in one statement, so
 * attempts sent side by side cannot all read the same old count: once the limit is taken the rest
 * are refused without a check. A right password that finishes after the number got paused opens
 * nothing.
 */

export const JOB_MAX_FAILS = 5
export const JOB_PAUSE_MS = 15 * 60 * 1000
export const JOB_PAUSED = '密码错误次数过多，请15分钟后再试'

export interface JobLogin {
  number: string
  accountId: string | null
}

export type JobCheck = { ok: true; login: JobLogin } | { ok: false; paused: boolean }

export function jobPasswordStore(ctx: PortalContext) {
  const store = authStore(ctx.db)
  return {
    async check(number: string, password: string): Promise<JobCheck> {
      if (hashingFull()) throw new HashingBusy()
      const now = ctx.now()
      if (store.reserveJobAttempt(number, now, JOB_MAX_FAILS) === null) return { ok: false, paused: true }
      const row = store.jobLogin(number)
      const right = await verifyPassword(password, row?.hash)
      const later = ctx.now()
      if (!right || !row) {
        store.pauseJobIfFull(number, later + JOB_PAUSE_MS, JOB_MAX_FAILS, later)
        return { ok: false, paused: false }
      }
      if (store.jobPausedUntil(number) > later) return { ok: false, paused: true }
      store.clearJobAttempts(number)
      return { ok: true, login: { number: row.number, accountId: row.accountId } }
    },
    /** Counters of numbers nobody has tried since `before`, once their pause is over. */
    prune: (before: number) => store.pruneJobAttempts(before, ctx.now()),
  }
}
