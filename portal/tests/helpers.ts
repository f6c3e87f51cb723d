/*
 * Builds an in-memory portal with a fixed cipher key and no log output, and signs phones in
 * through its dev session route.
 */
import { buildPortal, type Portal, type PortalOptions } from '../src/app.ts'
import { encipherPassword } from '../src/security.ts'

export const TEST_KEY = 'Test-Key-16chars'

export async function testPortal(options: PortalOptions = {}): Promise<Portal> {
  // The caller's options are spread last, so they win over these defaults.
  return buildPortal({ database: ':memory:', dev: true, cipherKey: TEST_KEY, log: () => {}, ...options })
}

export function encipher(password: string): string {
  // Must use the key testPortal hands to the portal.
  return encipherPassword(password, TEST_KEY)
}

export async function devSession(portal: Portal, phone: string): Promise<{ token: string; accountId: string }> {
  const res = await portal.inject({ method: 'POST', url: '/dev/session', payload: { phone } })
  return res.json().content
}
