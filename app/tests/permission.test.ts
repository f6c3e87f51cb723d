/*
 * Runs the permissions screen against a fake platform and checks three things together: what the
 * permission service was asked and in which order, what the screen state shows, and which flags
 * land in the store. screenOn() builds a fresh context for each scenario from stored flags and
 * scripted system answers. Timers are faked because the notification switch is read 300 ms after a
 * show, so a test moves the clock and then waits with settled() for the promised result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BLUETOOTH_MODAL, LOCATION_MODAL, type PermissionRow, usePermissions } from '../src/features/personal/permission'
import type { FakeScript } from './support/fake'
import type { PlatformName } from '../src/platform/types'
import { createTestContext, settled, screenOf } from './support/context'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Modals are confirmed by default. The caller's script is spread last, so a test can turn
 * autoModal off or replace any other answer.
 */
function screenOn(platform: PlatformName, stored: Record<string, unknown> = {}, script: Partial<FakeScript> = {}) {
  const ctx = createTestContext({ platform, stored, script: { autoModal: true, ...script } })
  const screen = usePermissions(screenOf(ctx))
  // what the permission service was asked, without the reads every show makes
  const asked = () =>
    ctx.platform
      .callsOf('permissions')
      .filter((c) => c.method !== 'notificationsEnabled')
      .map((c) => (c.args.length > 0 ? `${c.method} ${String(c.args[0])}` : c.method))
  return { ctx, screen, asked }
}

describe('permissions screen', () => {
  it('reads Android rows from the flags, asks for Bluetooth, and shows the notification switch 300 ms later', async () => {
    // Only camera is stored, as false. Location has no flag at all and still reads true, so a
    // missing flag counts as granted.
    const { ctx, screen, asked } = screenOn('android', { camera: false }, { androidPermissions: { 'android.permission.BLUETOOTH': false }, notificationsOn: false })
    expect([screen.state.camera, screen.state.location]).toEqual([false, true])
    await screen.onShow()
    expect(asked()).toEqual(['requestAndroid android.permission.BLUETOOTH'])
    expect([screen.state.blueTooth, ctx.platform.store.get('blueTooth')]).toEqual([false, false])
    expect(screen.rows.value).toEqual(['location', 'camera', 'blueTooth', 'photoLibrary', 'storage', 'callphone'])
    // 299 ms is one short of the delay: the switch must still be null, meaning not read yet, and
    // the last millisecond starts the read.
    vi.advanceTimersByTime(299)
    expect(screen.state.pushIsOn).toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    await settled(() => expect(screen.state.pushIsOn).toBe(false))
    expect(ctx.platform.store.get('pushStatus')).toBe(false)
  })

  it('reads iOS permissions, counts a denied Bluetooth authorisation as shown, and hides the Android rows and a refused camera', async () => {
    const { ctx, screen } = screenOn('ios', {}, { iosPermissions: { camera: false, location: true }, bluetoothAuthorization: 'denied' })
    await screen.onShow()
    await settled(() => expect(screen.state.camera).toBe(false))
    expect([screen.state.location, screen.state.blueTooth]).toEqual([true, true])
    // The camera answer is written to the store, but Bluetooth is true in the state alone: the
    // denied authorisation leaves no blueTooth flag behind.
    expect([ctx.platform.store.get('camera'), ctx.platform.store.has('blueTooth')]).toEqual([false, false])
    expect(screen.rows.value).toEqual(['location', 'blueTooth'])
  })

  // asked is the exact sequence of service calls, flags are the values expected in both the store
  // and the state after the tap, and modal is the text of the one dialog, or null for none.
  type Case = [mode: PlatformName, row: PermissionRow, script: Partial<FakeScript>, asked: string[], flags: Record<string, unknown>, modal: string | null]
  const ALL_REFUSED = { 'android.permission.CAMERA': false, 'android.permission.READ_EXTERNAL_STORAGE': false, 'android.permission.CALL_PHONE': false }
  // Location tries locateOnce first. On Android a success leads on to the fine location request,
  // while code 1 with the refusal message brings up the modal and then the system settings.
  // Bluetooth on iOS splits by code in the same way: 10001 ends in the modal and settings, 10008
  // only leaves the flag false.
  const CASES: Case[] = [
    ['android', 'camera', { androidPermissions: ALL_REFUSED }, ['requestAndroid android.permission.CAMERA'], { camera: false }, null],
    ['android', 'photoLibrary', {}, ['requestAndroid android.permission.READ_EXTERNAL_STORAGE'], { photoLibrary: true }, null],
    ['android', 'callphone', { androidPermissions: ALL_REFUSED }, ['requestAndroid android.permission.CALL_PHONE'], { callphone: false }, null],
    ['android', 'blueTooth', {}, ['requestAndroid android.permission.BLUETOOTH'], { blueTooth: true }, null],
    ['android', 'storage', {}, ['requestAndroid android.permission.WRITE_EXTERNAL_STORAGE'], { storage: true, photoLibrary: true }, null],
    ['android', 'location', {}, ['locateOnce', 'requestAndroid android.permission.ACCESS_FINE_LOCATION'], { location: true }, null],
    ['android', 'location', { locateOnce: async () => ({ code: 1, message: 'getLocation:fail 权限验证失败' }) }, ['locateOnce', 'openAppSettings'], { location: false }, LOCATION_MODAL],
    ['ios', 'location', { iosPermissions: { location: false } }, ['locateOnce', 'iosGranted location'], { location: false }, null],
    ['ios', 'camera', {}, [], { camera: false }, null],
    ['ios', 'photoLibrary', {}, ['openAppSettings'], { photoLibrary: false }, null],
    ['ios', 'blueTooth', {}, ['openBluetooth'], { blueTooth: true }, null],
    ['ios', 'blueTooth', { openBluetooth: async () => ({ code: 10001, message: 'openBluetoothAdapter:fail not available' }) }, ['openBluetooth', 'openAppSettings'], { blueTooth: false }, BLUETOOTH_MODAL],
    ['ios', 'blueTooth', { openBluetooth: async () => ({ code: 10008, message: 'openBluetoothAdapter:fail' }) }, ['openBluetooth'], { blueTooth: false }, null],
  ]

  it.each(CASES)('%s, %s refused so far: asks as it should', async (mode, row, script, asked, flags, modal) => {
    // The tapped row must be stored as false, since a true flag goes straight to the settings. The
    // storage row also seeds photoLibrary as false: its grant has to turn both true, and an unset
    // photoLibrary would read true without any work.
    const { ctx, screen, asked: calls } = screenOn(mode, { [row]: false, ...(row === 'storage' ? { photoLibrary: false } : {}) }, script)
    await screen.tap(row)
    expect(calls()).toEqual(asked)
    for (const [name, value] of Object.entries(flags)) {
      expect(ctx.platform.store.get(name)).toBe(value)
      expect(screen.state[name as PermissionRow]).toBe(value)
    }
    expect(ctx.platform.callsOf('dialogs', 'modal').map((c) => (c.args[0] as { title: string; content: string }).content)).toEqual(modal ? [modal] : [])
  })

  it.each(['android', 'ios'] as const)('%s: a row whose flag reads true opens the system settings', async (mode) => {
    for (const row of ['location', 'camera', 'photoLibrary', 'blueTooth', 'storage', 'callphone'] as const) {
      // A new context for each row keeps the call list to a single tap. No flags are stored, so
      // every row reads true.
      const { screen, asked } = screenOn(mode)
      await screen.tap(row)
      expect(asked()).toEqual(['openAppSettings'])
    }
  })

  it('a cancelled modal opens nothing', async () => {
    // autoModal false overrides the helper's default, so the modal is refused and openAppSettings
    // must not follow locateOnce.
    const { screen, asked } = screenOn('android', { location: false }, { autoModal: false, locateOnce: async () => ({ code: 1, message: '权限验证失败' }) })
    await screen.tap('location')
    expect(asked()).toEqual(['locateOnce'])
  })

  it('asks for the other notification state on both systems, and shows it on the next show', async () => {
    for (const mode of ['android', 'ios'] as const) {
      const { screen, asked } = screenOn(mode, {}, { notificationsOn: true })
      await screen.onShow()
      await vi.advanceTimersByTimeAsync(300)
      await settled(() => expect(screen.state.pushIsOn).toBe(true))
      await screen.tapNotifications()
      // The show makes service calls of its own, such as the Bluetooth request on Android, so the
      // list is searched for this call and not compared whole.
      expect(asked()).toContain('setNotifications false')
      // The tap does not change the switch itself. The state keeps the old value until the next
      // show reads the system again, 300 ms in.
      expect(screen.state.pushIsOn).toBe(true)
      await screen.onShow()
      await vi.advanceTimersByTimeAsync(300)
      await settled(() => expect(screen.state.pushIsOn).toBe(false))
    }
  })
})
