/*
 * Checks that password hashing runs on a bounded pool of workers and that work beyond its capacity
 * is turned away instead of waiting. The first group drives the pool and the password functions
 * directly; the second sends sign-ins through a whole portal whose pool has one worker and one
 * queue place. That portal sits in a module variable, which the hook after each case closes and
 * clears, so cases that open none need no care.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Portal } from '../src/app.ts'
import { createHashPool, defaultPoolSize, HashingBusy } from '../src/hash-pool.ts'
import { hashPassword, hashPasswordSync, verifyPassword } from '../src/security.ts'
import { encipher, testPortal } from './helpers.ts'

let portal: Portal | undefined
afterEach(async () => {
  await portal?.close()
  portal = undefined
})

const DEVICE = { clientId: '', platform: 'android', deviceModel: 'test', deviceBrand: 'test', system: 'Android 14' }

describe('the password-hashing pool', () => {
  it.each([
    [1, 1],
    [2, 1],
    [8, 6],
    [15, 13],
  ])('leaves two of %i cores for serving (%i workers)', (cores, workers) => {
    expect(defaultPoolSize(cores).workers).toBe(workers)
  })

  it('hashes in its workers what the main thread hashes, and checks both ways', async () => {
    // Made on the main thread and checked in the workers below, so a difference in parameters or
    // stored format between the two paths would show as a failed match.
    const stored = hashPasswordSync('Teach2026')
    const [right, wrong, fresh] = await Promise.all([verifyPassword('Teach2026', stored), verifyPassword('Teach2027', stored), hashPassword('Other2026')])
    expect([right, wrong]).toEqual([true, false])
    expect(await verifyPassword('Other2026', fresh)).toBe(true)
  })

  it('refuses at once when every worker is busy and the queue is full', async () => {
    // Capacity is workers plus queue, 1 + 1 = 2: the first two calls fill it and the third has no
    // place.
    const pool = createHashPool({ workers: 1, queue: 1 })
    const salt = Buffer.alloc(16, 1)
    const params = { N: 16384, r: 8, p: 1 }
    const running = [pool.scrypt('a', salt, 32, params), pool.scrypt('b', salt, 32, params)]
    expect(pool.full()).toBe(true)
    await expect(pool.scrypt('c', salt, 32, params)).rejects.toBeInstanceOf(HashingBusy)
    const [a, b] = await Promise.all(running)
    // Salt, length and parameters are the same for both, so only the passwords can make the keys
    // differ.
    expect(a.equals(b)).toBe(false)
    expect(pool.full()).toBe(false)
    await pool.close()
  })
})

describe('a sign-in flood', () => {
  it('is answered 429 without waiting once the queue is full, and costs the account no attempt', async () => {
    // The per-minute limit is raised to 1000 so that the 429 below can only come from the full
    // pool.
    portal = await testPortal({ hashing: { workers: 1, queue: 1 }, limits: { passwordChecksPerMinute: 1000 } })
    const wrong = () =>
      portal!.inject({ method: 'POST', url: '/app/client/auth/login/login', payload: { ...DEVICE, type: 1, phoneNumber: '13800000001', password: encipher('Wrong2026') } })
    // one hash running and one waiting fill the pool
    const stored = hashPasswordSync('y')
    let settled = 0
    // Not awaited yet, so both hashes hold their places while the sign-in is sent; settled counts
    // the ones that have finished.
    const busy = [verifyPassword('x', stored), verifyPassword('x', stored)].map((p) => p.finally(() => (settled += 1)))
    const refused = await wrong()
    // the refusal did not wait for a worker
    expect(settled).toBe(0)
    expect(refused.statusCode).toBe(429)
    expect(refused.json()).toMatchObject({ success: false, message: '操作过于频繁，请稍后再试' })
    await Promise.all(busy)
    const failCount = () => (portal!.portal.db.prepare("SELECT fail_count AS n FROM accounts WHERE phone = '13800000001'").get() as { n: number }).n
    expect(failCount()).toBe(0)
    // once the pool has room the check runs and counts as usual
    expect((await wrong()).json().content).toMatchObject({ failCount: 1 })
  })
})
