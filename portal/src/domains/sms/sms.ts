import { createHmac, randomInt, timingSafeEqual } from 'node:crypto'
import { SMS_TYPE, type SmsType } from '@orvanta/contract'
import type { PortalContext } from '../../context.ts'
import { type CodeRow, smsStore } from './store.ts'
import type { PruneSlice } from '../../db/store.ts'

/**
 * Text-message codes. One code per phone and purpose: a new request replaces the old code, at most
 * one request a minute, a code lives five minutes and survives a few wrong guesses only.
 * Every flow that proves a phone number goes through `issueSmsCode` and `consumeSmsCode`.
 *
 * Codes are kept as keyed hashes (six digits hashed without a key would be undone in a moment).
 * Sends are capped per phone and per client address each day, so nobody can text a list of numbers
 * or one number without end.
 */

export const SMS_TYPES: readonly SmsType[] = Object.values(SMS_TYPE)

export const SMS_VALID_MS = 5 * 60 * 1000
export const SMS_RESEND_MS = 60 * 1000
export const SMS_MAX_ATTEMPTS = 5
const DAY_MS = 24 * 3600 * 1000

export const PHONE_PATTERN = /^1[3-9]\d{9}$/

export const SMS_TEXT = {
  badPhone: '请填写正确的11位手机号码',
  badType: '短信类型不正确',
  phoneCap: '该手机号码今日获取验证码次数已达上限，请明天再试',
  clientCap: '获取验证码次数过多，请稍后再试',
} as const

export type SmsResult = { ok: true } | { ok: false; message: string }

export function isSmsType(type: unknown): type is SmsType {
  return typeof type === 'string' && (SMS_TYPES as readonly string[]).includes(type)
}

const codeHash = (ctx: PortalContext, phone: string, type: string, code: string) =>
  createHmac('sha256', ctx.secret).update(`${phone}\n${type}\n${code}`, 'utf8').digest('hex')

function readCode(ctx: PortalContext, phone: string, type: string): CodeRow | undefined {
  return smsStore(ctx.db).code(phone, type)
}

/** Sends (in this portal: records and, in dev mode, prints) a new 6-digit code. */
export function issueSmsCode(ctx: PortalContext, phone: string, type: string, client: string): SmsResult {
  if (!PHONE_PATTERN.test(phone)) return { ok: false, message: SMS_TEXT.badPhone }
  if (!isSmsType(type)) return { ok: false, message: SMS_TEXT.badType }
  const now = ctx.now()
  const last = readCode(ctx, phone, type)
  if (last && now - last.sentAt < SMS_RESEND_MS) {
    const wait = Math.ceil((SMS_RESEND_MS - (now - last.sentAt)) / 1000)
    return { ok: false, message: `验证码发送过于频繁，请${wait}秒后再试` }
  }
  const since = now - DAY_MS
  const store = smsStore(ctx.db)
  if (store.sendsToPhone(phone, since) >= ctx.limits.smsPerPhonePerDay) return { ok: false, message: SMS_TEXT.phoneCap }
  if (store.sendsByClient(client, since) >= ctx.limits.smsPerClientPerDay) return { ok: false, message: SMS_TEXT.clientCap }

  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  store.putCode(phone, type, codeHash(ctx, phone, type, code), client, now)
  if (ctx.devCodes) {
    ctx.devCodes.set(`${phone}\n${type}`, { code, sentAt: now })
    ctx.log(`[sms] ${type} ${phone}: ${code}`)
  }
  return { ok: true }
}

function matches(ctx: PortalContext, phone: string, type: string, code: unknown, held: string): boolean {
  if (typeof code !== 'string' || !/^\d{6}$/.test(code)) return false
  const given = Buffer.from(codeHash(ctx, phone, type, code), 'hex')
  const stored = Buffer.from(held, 'hex')
  return given.length === stored.length && timingSafeEqual(given, stored)
}

function verify(ctx: PortalContext, phone: string, type: string, code: unknown, consume: boolean): SmsResult {
  const row = typeof phone === 'string' ? readCode(ctx, phone, type) : undefined
  if (!row) return { ok: false, message: '请先获取验证码' }
  if (row.used) return { ok: false, message: '验证码已失效，请重新获取' }
  if (ctx.now() - row.sentAt > SMS_VALID_MS) return { ok: false, message: '验证码已过期，请重新获取' }
  if ((row.attempts ?? 0) >= SMS_MAX_ATTEMPTS) return { ok: false, message: '验证码错误次数过多，请重新获取' }
  if (!matches(ctx, phone, type, code, row.hash)) {
    smsStore(ctx.db).countWrongGuess(phone, type)
    return { ok: false, message: '验证码错误' }
  }
  // only one request can use a code up, even two that arrive together
  if (consume && !smsStore(ctx.db).useUp(phone, type)) {
    return { ok: false, message: '验证码已失效，请重新获取' }
  }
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

/** The last code sent, for the dev helper the end-to-end tests read; null outside dev mode. */
export function lastSmsCode(ctx: PortalContext, phone: string, type: string): { code: string; sentAt: number } | null {
  return ctx.devCodes?.get(`${phone}\n${type}`) ?? null
}

/** Send records older than a day count towards no cap any more. */
export function pruneSms(ctx: PortalContext): PruneSlice[] {
  return smsStore(ctx.db).pruneSlices(ctx.now() - DAY_MS)
}
