import type { PermissionOutcome, PermissionService } from '../types'
import { showSheet } from './simulation/overlay'
import { SIMULATION_PREFIX } from './storage'

/**
 * Phone permissions as a browser has them: position, camera and notifications through the
 * Permissions and Notification APIs; what a browser has no permission for (storage, the photo
 * library, calls) counts as granted, since a web page may use it without asking. Notifications can
 * be granted by a page but not withdrawn, so turning them off is kept as the app's own switch; the
 * browser's permission is asked only when that switch is turned on.
 */

type NotificationApi = { permission: NotificationPermission; requestPermission(): Promise<NotificationPermission> }
type BluetoothApi = { getAvailability?: () => Promise<boolean> }

const MUTED_KEY = `${SIMULATION_PREFIX}notificationsOff`
const REFUSED_FOR_GOOD = '权限验证失败'

export function createWebPermissions(win: Window, simulated: boolean): PermissionService {
  const nav = win.navigator as Navigator & { bluetooth?: BluetoothApi }
  const notifications = () => (win as Window & { Notification?: NotificationApi }).Notification
  const muted = () => {
    try {
      return win.localStorage.getItem(MUTED_KEY) === '1'
    } catch {
      return false
    }
  }
  const setMuted = (value: boolean) => {
    try {
      if (value) win.localStorage.setItem(MUTED_KEY, '1')
      else win.localStorage.removeItem(MUTED_KEY)
    } catch {
      /* the switch then lasts until the page closes: nothing else reads it */
    }
  }

  async function state(name: 'geolocation' | 'camera'): Promise<PermissionState | 'unknown'> {
    try {
      return (await nav.permissions.query({ name: name as PermissionName })).state
    } catch {
      return 'unknown'
    }
  }

  function locate(): Promise<PermissionOutcome> {
    const geo = nav.geolocation
    if (!geo) return Promise.resolve(simulated ? { code: 0, message: 'getLocation:ok' } : { code: 2, message: 'getLocation:fail no geolocation' })
    return new Promise((resolve) => {
      geo.getCurrentPosition(
        () => resolve({ code: 0, message: 'getLocation:ok' }),
        // a refusal is remembered by the browser, which asks no more: the "never" of a phone
        (error) => resolve({ code: error.code, message: error.code === 1 ? `getLocation:fail ${REFUSED_FOR_GOOD}` : `getLocation:fail ${error.message}` }),
        { timeout: 15000, maximumAge: 60000 },
      )
    })
  }

  async function camera(): Promise<boolean> {
    if ((await state('camera')) === 'granted') return true
    if (!nav.mediaDevices?.getUserMedia) return simulated
    try {
      const stream = await nav.mediaDevices.getUserMedia({ video: true })
      for (const track of stream.getTracks()) track.stop()
      return true
    } catch {
      return false
    }
  }

  return {
    async request() {
      return 1
    },
    async check() {
      return true
    },
    openAppSettings() {
      showSheet(win.document, '应用权限设置', '请在浏览器的网站设置中修改本站的定位、摄像头和通知权限。', [{ text: '知道了', primary: true, onTap: () => {} }])
    },
    // a message shows as a banner inside the page without the browser's permission, so only the
    // app's own switch turns notifications off
    async notificationsEnabled() {
      return !muted()
    },
    async requestAndroid(permission) {
      switch (permission) {
        case 'android.permission.ACCESS_FINE_LOCATION':
          return (await state('geolocation')) === 'granted' || (await locate()).code === 0
        case 'android.permission.CAMERA':
          return camera()
        default:
          return true
      }
    },
    async iosGranted(name) {
      if (name === 'photoLibrary') return true
      const found = await state(name === 'location' ? 'geolocation' : 'camera')
      return found === 'unknown' ? simulated : found === 'granted'
    },
    bluetoothAuthorization() {
      return nav.bluetooth || simulated ? 'authorized' : 'not determined'
    },
    async setNotifications(on) {
      setMuted(!on)
      const api = notifications()
      if (on && api && api.permission === 'default') await api.requestPermission().catch(() => 'default')
    },
    locateOnce: locate,
    async openBluetooth() {
      const available = nav.bluetooth?.getAvailability ? await nav.bluetooth.getAvailability().catch(() => false) : simulated
      return available ? { code: 0, message: 'openBluetoothAdapter:ok' } : { code: 10001, message: 'openBluetoothAdapter:fail not available' }
    },
  }
}
