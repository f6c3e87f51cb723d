import { afterEach, describe, expect, it } from 'vitest'
import type { Portal } from '../src/app.ts'
import { encipher, testPortal } from './helpers.ts'

let portal: Portal | undefined
afterEach(async () => {
  await portal?.close()
  portal = undefined
})

const DEVICE = { clientId: '', platform: 'android', deviceModel: 'test', deviceBrand: 'test', system: 'Android 14' }

/** A password sign-in of `phone` arriving from `from`, with the forwarding header `forwarded` when given. */
async function signIn(phone: string, from: string, forwarded?: string): Promise<number> {
  const res = await portal!.inject({
    method: 'POST',
    url: '/app/client/auth/login/login',
    remoteAddress: from,
    headers: forwarded ? { 'x-forwarded-for': forwarded } : {},
    payload: { ...DEVICE, type: 1, phoneNumber: phone, password: encipher('Wrong2026') },
  })
  return res.statusCode
}

/** Status codes of `times` sign-ins in a row. */
async function burst(times: number, phone: string, from: string, forwarded?: (i: number) => string): Promise<number[]> {
  const codes: number[] = []
  for (let i = 0; i < times; i++) codes.push(await signIn(phone, from, forwarded?.(i)))
  return codes
}

// unregistered numbers: each check is counted by the limit without locking anything
const A = '13911110001'
const B = '13911110002'

describe('the password-check limit', () => {
  it('counts each account apart behind one address, and still caps each account from that address', async () => {
    portal = await testPortal({ limits: { passwordChecksPerMinute: 3 } })
    expect(await burst(4, A, '10.1.0.1')).toEqual([200, 200, 200, 429])
    // a colleague behind the same campus address is not held up
    expect(await burst(3, B, '10.1.0.1')).toEqual([200, 200, 200])
    // the same account from another address has its own share
    expect(await signIn(A, '10.1.0.2')).toBe(200)
  })

  it.each([
    { name: 'no proxy is trusted: the header is ignored', trustProxy: [], from: '10.2.0.1', expected: [200, 200, 429, 429] },
    { name: 'the header of an untrusted sender is ignored', trustProxy: ['10.2.0.9'], from: '10.2.0.1', expected: [200, 200, 429, 429] },
    { name: 'a trusted proxy names each client', trustProxy: ['10.2.0.0/24'], from: '10.2.0.1', expected: [200, 200, 200, 200] },
    { name: 'loopback, by name', trustProxy: ['loopback'], from: '127.0.0.1', expected: [200, 200, 200, 200] },
  ])('$name', async ({ trustProxy, from, expected }) => {
    portal = await testPortal({ trustProxy, limits: { passwordChecksPerMinute: 2 } })
    // four different clients behind the proxy, each trying the same number once
    expect(await burst(4, A, from, (i) => `203.0.113.${i + 1}`)).toEqual(expected)
  })
})
