import type { PermissionState } from '@capacitor/core'
import type { AppLauncherPlugin } from '@capacitor/app-launcher'
import type { GeolocationPlugin } from '@capacitor/geolocation'
import type { LocalNotificationsPlugin } from '@capacitor/local-notifications'
import type { BarcodeScannerPlugin } from '@capacitor-mlkit/barcode-scanning'
import type { PermissionOutcome, PermissionService, PlatformName } from '../types'

export interface NativePermissionDeps {
  name: PlatformName
  geolocation: GeolocationPlugin
  scanner: BarcodeScannerPlugin
  localNotifications: LocalNotificationsPlugin
  appLauncher: AppLauncherPlugin
  /** The app's own notification switch: the system lets an app ask for notifications, not give them back. */
  muted: { get(): boolean; set(value: boolean): void }
}

type Asked = 'location' | 'camera' | 'notifications'

const REFUSED_FOR_GOOD = '权限验证失败'

/**
 * The phone's permissions through the plugins that need them: position (geolocation), the camera
 * (the scanner plugin), notifications (local notifications). What the shell has no permission for
 * (storage of its own area, the photo library it never opens, calls through the dialler) counts
 * as granted.
 */
export function createNativePermissions(deps: NativePermissionDeps): PermissionService {
  const { geolocation, scanner, localNotifications } = deps

  async function state(which: Asked): Promise<PermissionState> {
    try {
      if (which === 'location') return (await geolocation.checkPermissions()).location
      if (which === 'camera') return (await scanner.checkPermissions()).camera as PermissionState
      return (await localNotifications.checkPermissions()).display
    } catch {
      return 'denied'
    }
  }

  async function ask(which: Asked): Promise<PermissionState> {
    try {
      if (which === 'location') return (await geolocation.requestPermissions({ permissions: ['location'] })).location
      if (which === 'camera') return (await scanner.requestPermissions()).camera as PermissionState
      return (await localNotifications.requestPermissions()).display
    } catch {
      return 'denied'
    }
  }

  /** 1 granted, 0 refused this time, -1 refused for good (the system no longer asks). */
  async function request(which: Asked): Promise<number> {
    if ((await state(which)) === 'granted') return 1
    const answer = await ask(which)
    if (answer === 'granted') return 1
    // Android asks again while it says to explain why; iOS never asks twice
    if (deps.name === 'android' && (await state(which)) === 'prompt-with-rationale') return 0
    return -1
  }

  const kindOf = (name: string): Asked | null =>
    name === 'location' ? 'location' : name === 'camera' ? 'camera' : name === 'pushStatus' ? 'notifications' : null

  async function locate(): Promise<PermissionOutcome> {
    try {
      await geolocation.getCurrentPosition({ timeout: 15000, maximumAge: 60000 })
      return { code: 0, message: 'getLocation:ok' }
    } catch (error) {
      const refused = (await state('location')) === 'denied'
      return refused ? { code: 1, message: `getLocation:fail ${REFUSED_FOR_GOOD}` } : { code: 2, message: `getLocation:fail ${error instanceof Error ? error.message : 'error'}` }
    }
  }

  return {
    async request(name) {
      const kind = kindOf(name)
      return kind ? request(kind) : 1
    },
    async check(name) {
      const kind = kindOf(name)
      return kind ? (await state(kind)) === 'granted' : true
    },
    openAppSettings() {
      // Android: the app's page of the system settings; iOS: its page in the Settings app
      const opened = deps.name === 'android' ? scanner.openSettings() : deps.appLauncher.openUrl({ url: 'app-settings:' })
      void Promise.resolve(opened).catch(() => undefined)
    },
    async notificationsEnabled() {
      return !deps.muted.get() && (await state('notifications')) === 'granted'
    },
    async requestAndroid(permission) {
      switch (permission) {
        case 'android.permission.ACCESS_FINE_LOCATION':
        case 'android.permission.ACCESS_COARSE_LOCATION':
          return (await request('location')) === 1
        case 'android.permission.CAMERA':
          return (await request('camera')) === 1
        case 'android.permission.POST_NOTIFICATIONS':
          return (await request('notifications')) === 1
        default:
          return true
      }
    },
    async iosGranted(name) {
      return name === 'photoLibrary' ? true : (await state(name)) === 'granted'
    },
    // no Bluetooth plugin in the shell (see the device's adapter)
    bluetoothAuthorization: () => 'not determined',
    async setNotifications(on) {
      deps.muted.set(!on)
      if (on && (await state('notifications')) !== 'granted') await ask('notifications')
    },
    locateOnce: locate,
    async openBluetooth() {
      return { code: 10001, message: 'openBluetoothAdapter:fail not available' }
    },
  }
}
