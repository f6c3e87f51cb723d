/*
 * Checks how answers from the browser's permission interfaces become the results the app reads: a
 * position attempt, the state of iOS permissions, the notification switch and opening Bluetooth.
 * browser() builds a window from the parts a case names and leaves the others undefined or
 * failing, and the second argument of createWebPermissions turns the simulation on. Each case then
 * asks the service and compares what comes back.
 */
import { describe, expect, it } from 'vitest'
import { createWebPermissions } from '../src/platform/web/permissions'

/** A window with only what the permissions service reads, each part given or left out. */
function browser(parts: {
  geolocation?: { error?: { code: number; message: string } }
  states?: Record<string, PermissionState>
  notification?: NotificationPermission
  bluetooth?: boolean
}) {
  // Made anew for each window, so a switch turned off in one case does not reach the next.
  const store = new Map<string, string>()
  const navigator = {
    geolocation: parts.geolocation && {
      getCurrentPosition(ok: () => void, fail: (e: { code: number; message: string }) => void) {
        if (parts.geolocation?.error) fail(parts.geolocation.error)
        else ok()
      },
    },
    permissions: {
      async query({ name }: { name: string }) {
        const state = parts.states?.[name]
        // Browsers reject a name they do not know with a TypeError; a case without states gets
        // this for each name it asks.
        if (!state) throw new TypeError('unknown permission')
        return { state }
      },
    },
    bluetooth: parts.bluetooth === undefined ? undefined : { getAvailability: async () => parts.bluetooth },
  }
  const win = {
    navigator,
    Notification: parts.notification && { permission: parts.notification, requestPermission: async () => parts.notification },
    localStorage: { getItem: (k: string) => store.get(k) ?? null, setItem: (k: string, v: string) => void store.set(k, v), removeItem: (k: string) => void store.delete(k) },
    document,
  }
  return win as unknown as Window
}

describe('browser permissions', () => {
  it('takes a refused position for the refusal for good, and any other failure as a plain one', async () => {
    const refused = createWebPermissions(browser({ geolocation: { error: { code: 1, message: 'User denied Geolocation' } } }), false)
    const outcome = await refused.locateOnce()
    // Code 1 is a denied permission and code 3 a timeout. For 1 the message holds the app's own
    // text; for 3 the browser's message stays, behind getLocation:fail.
    expect(outcome.code).toBe(1)
    expect(outcome.message).toContain('权限验证失败')
    const timedOut = createWebPermissions(browser({ geolocation: { error: { code: 3, message: 'Timeout expired' } } }), false)
    expect(await timedOut.locateOnce()).toEqual({ code: 3, message: 'getLocation:fail Timeout expired' })
    expect(await createWebPermissions(browser({ geolocation: {} }), false).locateOnce()).toEqual({ code: 0, message: 'getLocation:ok' })
  })

  it.each([
    ['granted by the browser', { states: { geolocation: 'granted' as const, camera: 'denied' as const } }, false, { location: true, camera: false }],
    ['not asked yet', { states: { geolocation: 'prompt' as const, camera: 'prompt' as const } }, false, { location: false, camera: false }],
    ['without a Permissions API, simulated', {}, true, { location: true, camera: true }],
    ['without a Permissions API', {}, false, { location: false, camera: false }],
  ])('reads iOS permissions %s', async (_what, parts, simulated, expected) => {
    // Of the states given here, granted reads as true, prompt and denied as false. When the query
    // fails, the simulation flag decides.
    const permissions = createWebPermissions(browser(parts), simulated)
    expect({ location: await permissions.iosGranted('location'), camera: await permissions.iosGranted('camera') }).toEqual(expected)
    // No row gives a state for photoLibrary, yet it reads as granted in each.
    expect(await permissions.iosGranted('photoLibrary')).toBe(true)
  })

  it.each([['granted' as const], ['default' as const], ['denied' as const], [undefined]])(
    'with the browser permission %s, notifications are on until the own switch turns them off (banners need no permission); only turning it on asks',
    async (permission) => {
      const asked: string[] = []
      const win = browser({ notification: permission })
      const api = (win as unknown as { Notification?: { requestPermission(): Promise<string> } }).Notification
      // Replaces the method before the service is made, and notes each request; with no
      // Notification in the window there is nothing to replace.
      if (api) api.requestPermission = async () => (asked.push('asked'), permission ?? 'default')
      const permissions = createWebPermissions(win, false)
      expect(await permissions.notificationsEnabled()).toBe(true)
      await permissions.setNotifications(false)
      expect(await permissions.notificationsEnabled()).toBe(false)
      expect(asked).toEqual([])
      await permissions.setNotifications(true)
      expect(await permissions.notificationsEnabled()).toBe(true)
      // Of the four permissions, default alone leads to a request, as the user has not decided
      // yet; for granted and denied the answer is already settled.
      expect(asked).toEqual(permission === 'default' ? ['asked'] : [])
    },
  )

  it('opens Bluetooth only where the browser has an adapter, or in the simulation', async () => {
    expect((await createWebPermissions(browser({ bluetooth: true }), false).openBluetooth()).message).toContain('ok')
    expect((await createWebPermissions(browser({ bluetooth: false }), false).openBluetooth()).code).toBe(10001)
    // An absent bluetooth object gives the same code as an adapter reported missing.
    expect((await createWebPermissions(browser({}), false).openBluetooth()).code).toBe(10001)
    expect((await createWebPermissions(browser({}), true).openBluetooth()).message).toContain('ok')
  })
})
