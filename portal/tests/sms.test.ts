/*
 * Checks how SMS codes are sent, limited, used up and expired. Codes are requested over HTTP and
 * read back through the dev endpoint, then spent by calling `consumeSmsCode` directly on the same
 * portal's context. Tests about time hand the portal a clock they move themselves, so nothing
 * waits.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Portal } from '../src/app.ts'
import { consumeSmsCode } from '../src/domains/sms/sms.ts'
import { testPortal } from './helpers.ts'

let portal: Portal
afterEach(async () => portal?.close())

const PHONE = '13800000002'

async function request(type: string, phone = PHONE) {
  return (await portal.inject({ url: `/app/client/auth/sms/${type}/${phone}` })).json()
}
async function lastCode(type: string, phone = PHONE): Promise<string> {
  return (await portal.inject({ url: `/dev/sms/last?phone=${phone}&type=${type}` })).json().content.code
}

describe('sms codes', () => {
  it('sends a fresh 6-digit code at most once a minute per phone and type', async () => {
    // The portal gets a function that reads this variable, so adding to it moves the portal's
    // clock.
    let now = 1_800_000_000_000
    const lines: string[] = []
    portal = await testPortal({ now: () => now, log: (l) => lines.push(l) })
    expect(await request('9002')).toMatchObject({ success: true })
    const first = await lastCode('9002')
    expect(first).toMatch(/^\d{6}$/)
    expect(lines.some((l) => l.includes(PHONE) && l.includes(first))).toBe(true)

    now += 30_000
    // Half of the minute has passed, so the message must name the 30 seconds left.
    const again = await request('9002')
    expect(again.success).toBe(false)
    expect(again.message).toContain('30秒')
    // another purpose is its own stream
    expect(await request('9003')).toMatchObject({ success: true })

    now += 30_000
    // Exactly 60 seconds after the first code a new one is allowed; the refused request in between
    // did not restart the wait.
    expect(await request('9002')).toMatchObject({ success: true })
  })

  it.each([
    ['9002', '1380000000'],
    ['9002', '12800000000'],
    ['8000', PHONE],
  ])('refuses type %s for %s', async (type, phone) => {
    portal = await testPortal()
    expect(await request(type, phone)).toMatchObject({ success: false })
  })

  it('accepts the last code once, within five minutes, and voids it after five wrong guesses', async () => {
    let now = 1_800_000_000_000
    portal = await testPortal({ now: () => now })
    const ctx = portal.portal
    await request('9002')
    const code = await lastCode('9002')
    // Trying the code under another type fails without using it up, as the next line shows.
    expect(consumeSmsCode(ctx, PHONE, '9003', code).ok).toBe(false)
    expect(consumeSmsCode(ctx, PHONE, '9002', code)).toEqual({ ok: true })
    expect(consumeSmsCode(ctx, PHONE, '9002', code).ok).toBe(false)

    // Gets past the one-minute wait, or no new code would be sent.
    now += 60_000
    await request('9002')
    const late = await lastCode('9002')
    // One millisecond past the five minutes.
    now += 5 * 60_000 + 1
    expect(consumeSmsCode(ctx, PHONE, '9002', late)).toEqual({ ok: false, message: '验证码已过期，请重新获取' })

    await request('9002')
    const guarded = await lastCode('9002')
    // Picks a guess that cannot happen to equal the random code.
    const wrong = guarded === '000000' ? '111111' : '000000'
    for (let i = 0; i < 5; i++) expect(consumeSmsCode(ctx, PHONE, '9002', wrong).ok).toBe(false)
    // The sixth try has the right code and is still refused.
    expect(consumeSmsCode(ctx, PHONE, '9002', guarded)).toEqual({ ok: false, message: '验证码错误次数过多，请重新获取' })
  })

  it('has no dev helper outside dev mode', async () => {
    portal = await testPortal({ dev: false })
    expect((await portal.inject({ url: `/dev/sms/last?phone=${PHONE}&type=9002` })).statusCode).toBe(404)
  })
})
