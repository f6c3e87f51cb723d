import { randomInt } from 'node:crypto'
import type { PortalContext } from './context.ts'

/**
 * Text-message codes. One code per phone and purpose: a new request replaces the old code, at most
 * one request a minute, a code lives five minutes and survives a few wrong guesses only.
 * Every flow that proves a phone number goes through `issueSmsCode` and `consumeSmsCode`.
 */

export const SMS_TYPES = ['9001', '9002', '9003', '9004', '9005', '9006', '9007'] as const
export type SmsType = (typeof SMS_TYPES)[number]

export const SMS_VALID_MS = 5 * 60 * 1000
export const SMS_RESEND_MS = 60 * 1000
export const SMS_MAX_ATTEMPTS = 5

export const PHONE_PATTERN = /^1[3-9]\d{9}$/

/** Wrong guesses per code; kept apart from the code so a resend starts the count again. */
export const SMS_SCHEMA = `
CREATE TABLE IF NOT EXISTS sms_attempts (
  phone TEXT NOT NULL,
  type TEXT NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (phone, type)
);
`

export type SmsResult = { ok: true } | { ok: false; message: string }

export function isSmsType(type: unknown): type is SmsType {
  return typeof type === 'string' && (SMS_TYPES as readonly string[]).includes(type)
}

interface CodeRow {
  code: string
  sentAt: number
  used: number
  attempts: number | null
}

function readCode(ctx: PortalContext, phone: string, type: string): CodeRow | undefined {
  return ctx.db
    .prepare(
      `SELECT c.code, c.sent_at AS sentAt, c.used, a.attempts
         FROM sms_codes c LEFT JOIN sms_attempts a ON a.phone = c.phone AND a.type = c.type
        WHERE c.phone = ? AND c.type = ?`,
    )
    .get(phone, type) as CodeRow | undefined
}

/** Sends (in this portal: records and, in dev mode, prints) a new 6-digit code. */
export function issueSmsCode(ctx: PortalContext, phone: string, type: string): SmsResult & { code?: string } {
  if (!PHONE_PATTERN.test(phone)) return { ok: false, message: '请填写正确的11位手机号码' }
  if (!isSmsType(type)) return { ok: false, message: '短信类型不正确' }
  const now = ctx.now()
  const last = readCode(ctx, phone, type)
  if (last && now - last.sentAt < SMS_RESEND_MS) {
    const wait = Math.ceil((SMS_RESEND_MS - (now - last.sentAt)) / 1000)
    return { ok: false, message: `验证码发送过于频繁，请${wait}秒后再试` }
  }
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  ctx.db.transaction(() => {
    ctx.db
      .prepare(
        `INSERT INTO sms_codes (phone, type, code, sent_at, used) VALUES (?, ?, ?, ?, 0)
         ON CONFLICT(phone, type) DO UPDATE SET code = excluded.code, sent_at = excluded.sent_at, used = 0`,
      )
      .run(phone, type, code, now)
    ctx.db.prepare('DELETE FROM sms_attempts WHERE phone = ? AND type = ?').run(phone, type)
  })()
  if (ctx.dev) ctx.log(`[sms] ${type} ${phone}: ${code}`)
  return { ok: true, code }
}

function verify(ctx: PortalContext, phone: string, type: string, code: unknown, consume: boolean): SmsResult {
  const row = typeof phone === 'string' ? readCode(ctx, phone, type) : undefined
  if (!row) return { ok: false, message: '请先获取验证码' }
  if (row.used) return { ok: false, message: '验证码已失效，请重新获取' }
  if (ctx.now() - row.sentAt > SMS_VALID_MS) return { ok: false, message: '验证码已过期，请重新获取' }
  if ((row.attempts ?? 0) >= SMS_MAX_ATTEMPTS) return { ok: false, message: '验证码错误次数过多，请重新获取' }
  if (typeof code !== 'string' || code !== row.code) {
    ctx.db
      .prepare(
        `INSERT INTO sms_attempts (phone, type, attempts) VALUES (?, ?, 1)
         ON CONFLICT(phone, type) DO UPDATE SET attempts = attempts + 1`,
      )
      .run(phone, type)
    return { ok: false, message: '验证码错误' }
  }
  if (consume) ctx.db.prepare('UPDATE sms_codes SET used = 1 WHERE phone = ? AND type = ?').run(phone, type)
  return { ok: true }
}

/** Checks the code against the last one sent for this phone and purpose and uses it up. */
export function consumeSmsCode(ctx: PortalContext, phone: string, type: string, code: unknown): SmsResult {
  return verify(ctx, phone, type, code, true)
}

/**
 * Checks without using the code up, for two-step flows that check first and act on a second
 * request with the same code. Wrong guesses still count.
 */
export function checkSmsCode(ctx: PortalContext, phone: string, type: string, code: unknown): SmsResult {
  return verify(ctx, phone, type, code, false)
}

/** The last code sent, for the dev helper the end-to-end tests read. */
export function lastSmsCode(ctx: PortalContext, phone: string, type: string): { code: string; sentAt: number } | null {
  const row = readCode(ctx, phone, type)
  return row ? { code: row.code, sentAt: row.sentAt } : null
}
