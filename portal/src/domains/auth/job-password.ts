import type { PortalContext } from '../../context.ts'
import { HashingBusy } from '../../hash-pool.ts'
import { hashingFull, verifyPassword } from '../../security.ts'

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

export const JOB_PASSWORD_SCHEMA = `
CREATE TABLE IF NOT EXISTS job_password_attempts (
  number TEXT PRIMARY KEY,
  fail_count INTEGER NOT NULL DEFAULT 0,
  paused_until INTEGER NOT NULL DEFAULT 0,
  touched_at INTEGER NOT NULL
);
`

export interface JobLogin {
  number: string
  accountId: string | null
}

export type JobCheck = { ok: true; login: JobLogin } | { ok: false; paused: boolean }

export function jobPasswordStore(ctx: PortalContext) {
  const db = ctx.db
  const reserve = db.prepare(
    `INSERT INTO job_password_attempts (number, fail_count, paused_until, touched_at) VALUES (@number, 1, 0, @now)
     ON CONFLICT(number) DO UPDATE SET fail_count = fail_count + 1, touched_at = @now
       WHERE paused_until <= @now AND fail_count < @max
     RETURNING fail_count AS failCount`,
  )
  const pauseIfFull = db.prepare(
    'UPDATE job_password_attempts SET fail_count = 0, paused_until = @until WHERE number = @number AND fail_count >= @max AND paused_until <= @now',
  )
  const pausedUntil = db.prepare('SELECT paused_until AS until FROM job_password_attempts WHERE number = ?')
  const clear = db.prepare('DELETE FROM job_password_attempts WHERE number = ?')
  const login = db.prepare('SELECT number, password_hash AS hash, account_id AS accountId FROM job_logins WHERE number = ?')

  return {
    async check(number: string, password: string): Promise<JobCheck> {
      if (hashingFull()) throw new HashingBusy()
      const now = ctx.now()
      const reserved = reserve.get({ number, now, max: JOB_MAX_FAILS }) as { failCount: number } | undefined
      if (!reserved) return { ok: false, paused: true }
      const row = login.get(number) as { number: string; hash: string; accountId: string | null } | undefined
      const right = await verifyPassword(password, row?.hash)
      const later = ctx.now()
      if (!right || !row) {
        pauseIfFull.run({ number, until: later + JOB_PAUSE_MS, max: JOB_MAX_FAILS, now: later })
        return { ok: false, paused: false }
      }
      const until = (pausedUntil.get(number) as { until: number } | undefined)?.until ?? 0
      if (until > later) return { ok: false, paused: true }
      clear.run(number)
      return { ok: true, login: { number: row.number, accountId: row.accountId } }
    },
    /** Counters of numbers nobody has tried since `before`, once their pause is over. */
    prune(before: number): void {
      db.prepare('DELETE FROM job_password_attempts WHERE touched_at < ? AND paused_until < ?').run(before, ctx.now())
    },
  }
}
