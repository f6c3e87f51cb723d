/*
 * Answers permission questions from a script object that a test edits before it acts, logging most
 * kinds of call through `record`. The script is read when a method is called, so a change made
 * after the service was built still takes effect. `setNotifications` writes into that same script,
 * which is how a later `notificationsEnabled` sees the new value.
 */
import type { PermissionOutcome, PermissionService } from '../../../src/platform/types'
import type { FakeKit } from './kit'

export interface PermissionsScript {
  /** Android permissions by system name; missing: granted. */
  androidPermissions: Record<string, boolean>
  /** iOS permissions; missing: granted. */
  iosPermissions: Partial<Record<'location' | 'camera' | 'photoLibrary', boolean>>
  bluetoothAuthorization: string
  /** Whether the app may show notifications; `setNotifications` changes it. */
  notificationsOn: boolean
  locateOnce: () => Promise<PermissionOutcome>
  openBluetooth: () => Promise<PermissionOutcome>
}

export const permissionsScript = (): PermissionsScript => ({
  androidPermissions: {},
  iosPermissions: {},
  bluetoothAuthorization: 'authorized',
  notificationsOn: true,
  locateOnce: async () => ({ code: 0, message: 'getLocation:ok' }),
  openBluetooth: async () => ({ code: 0, message: 'openBluetoothAdapter:ok' }),
})

export function fakePermissions({ record, script }: FakeKit<PermissionsScript>): PermissionService {
  return {
    // This and `check` give fixed answers that do not consult the script; a refusal is scripted
    // through the platform-specific methods below.
    async request(permission) {
      record('permissions', 'request', permission)
      return 1
    },
    async check(permission) {
      record('permissions', 'check', permission)
      return true
    },
    openAppSettings: () => record('permissions', 'openAppSettings'),
    async notificationsEnabled() {
      record('permissions', 'notificationsEnabled')
      return script.notificationsOn
    },
    async requestAndroid(permission) {
      record('permissions', 'requestAndroid', permission)
      // `??` falls back to granted for a name the script lacks, while an explicit false survives:
      // `{ x: false }` answers false for `x`, `{}` answers true.
      return script.androidPermissions[permission] ?? true
    },
    async iosGranted(permission) {
      record('permissions', 'iosGranted', permission)
      return script.iosPermissions[permission] ?? true
    },
    // Leaves no entry in the call log, unlike its neighbours.
    bluetoothAuthorization: () => script.bluetoothAuthorization,
    async setNotifications(on) {
      record('permissions', 'setNotifications', on)
      script.notificationsOn = on
    },
    locateOnce() {
      record('permissions', 'locateOnce')
      // Looked up at each call, so a test can swap in another outcome or a rejection, which
      // reaches the caller unchanged.
      return script.locateOnce()
    },
    openBluetooth() {
      record('permissions', 'openBluetooth')
      return script.openBluetooth()
    },
  }
}
