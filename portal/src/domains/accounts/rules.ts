import type { PortalContext, Session } from '../../context.ts'
import { decipherPassword } from '../../security.ts'

/** Shared checks of the recovery, management and binding endpoints. */

export const PHONE_PATTERN = /^1[3-9]\d{9}$/
const NEW_PASSWORD_PATTERN = /^(?![0-9]+$)(?![a-zA-Z]+$)[0-9A-Za-z]{6,12}$/

export const TEXT = {
  unknownPhone: '该手机号码未注册',
  disabled: '账号已被禁用，请联系数字校园中心',
  badPhone: '请填写正确的11位手机号码',
  badPassword: '密码必须由6-12位数字和字母组成，字母区分大小写',
  notYours: '无权操作该账号',
  noAccount: '账号不存在',
} as const

export function text(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

/** The plain new password when it deciphers and keeps the password rule, else null. */
export function readNewPassword(ctx: PortalContext, cipherText: unknown): string | null {
  const plain = decipherPassword(cipherText, ctx.cipherKey)
  return plain !== null && NEW_PASSWORD_PATTERN.test(plain) ? plain : null
}

/**
 * Whether the sign-in behind the session is recent enough for a step that hands a token holder the
 * account for good (moving it to another phone, binding another WeChat or Apple identity). A token
 * can leave the owner's hands (campus web applications receive it); a fresh proof of the password
 * or code is what the owner has and a token holder does not.
 */
export function freshSignIn(ctx: PortalContext, session: Session): boolean {
  return session.provenAt + ctx.limits.freshSignInMs > ctx.now()
}

/**
 * A moment of the school's day `days` from the one `now` falls in, at `hour` (fractional hours) of
 * the school's clock: what the seeds use so that demo times fall within the school's day wherever
 * and whenever the portal starts.
 */
export function schoolMoment(now: number, days: number, hour: number): number {
  const day = 24 * 3600 * 1000
  const offset = 8 * 3600 * 1000
  return Math.floor((now + offset) / day) * day - offset + days * day + Math.round(hour * 3600 * 1000)
}

/**
 * As `schoolMoment`, counted from the last school day whose office hours are over by `now`
 * (today from 17:30 on, else yesterday), so every moment of the day it names has passed.
 */
export function pastSchoolMoment(now: number, days: number, hour: number): number {
  return schoolMoment(now, days + (schoolMoment(now, 0, 17.5) <= now ? 0 : -1), hour)
}

/** "YYYY-MM-DD HH:mm:ss" in the school's time (UTC+8, no daylight saving). */
export function schoolTime(ms: number): string {
  return new Date(ms + 8 * 3600 * 1000).toISOString().slice(0, 19).replace('T', ' ')
}
