/*
 * Keeps one reactive flag per permission row, seeded from the stored permissions, and brings it up
 * to date from the platform's answers. Showing the screen refreshes the rows by system: iOS is
 * queried row by row, Android is asked for Bluetooth. A tap reads the stored flag first, then
 * either opens the app's settings or asks the platform, and most answers go back to both the
 * stored flag and the row. The notification switch runs beside this with its own delayed read.
 */
import { computed, reactive } from 'vue'
import type { Screen } from '../../screen/kernel'

export const NOTIFY_CHECK_DELAY_MS = 300
export const LOCATION_MODAL = '权限设置为“永不”，请前往应用设置开启'
export const BLUETOOTH_MODAL = '蓝牙关闭或系统设置关闭，请打开蓝牙或前往应用设置开启'
const REFUSED_FOR_GOOD = '权限验证失败'

export type PermissionRow = 'location' | 'camera' | 'photoLibrary' | 'blueTooth' | 'storage' | 'callphone'

export const ROW_TEXT: Record<PermissionRow, string> = {
  location: '定位权限',
  camera: '摄像头权限',
  blueTooth: '蓝牙权限',
  photoLibrary: '相册权限',
  storage: '存储权限',
  callphone: '电话权限',
}

const ANDROID_NAME: Record<PermissionRow, string> = {
  location: 'android.permission.ACCESS_FINE_LOCATION',
  camera: 'android.permission.CAMERA',
  photoLibrary: 'android.permission.READ_EXTERNAL_STORAGE',
  blueTooth: 'android.permission.BLUETOOTH',
  storage: 'android.permission.WRITE_EXTERNAL_STORAGE',
  callphone: 'android.permission.CALL_PHONE',
}


/**
 * The permissions screen: one row per phone permission the app uses, read again on every show
 * (so a return from the system settings shows what changed), a tap that asks for a missing one or
 * opens the system's settings for the app, and the notification switch.
 */
export function usePermissions(screen: Screen) {
  const { platform, settings } = screen
  // Only a stored `true` counts as granted; a missing or other value reads as not granted.
  const flag = (name: PermissionRow) => settings.getLocalPermission(name) === true
  const modeNow = () => (platform.device.systemInfo().platform === 'android' ? ('android' as const) : ('ios' as const))
  const state = reactive({
    location: flag('location'),
    camera: flag('camera'),
    photoLibrary: flag('photoLibrary'),
    callphone: flag('callphone'),
    blueTooth: flag('blueTooth'),
    storage: flag('storage'),
    mode: modeNow(),
    /** null until the first answer. */
    pushIsOn: null as boolean | null,
  })
  // Row and stored flag change together because `tap` decides from the stored flag: with only the
  // row updated, a tap on a granted row would ask again.
  const keep = (name: PermissionRow, granted: boolean) => {
    state[name] = granted
    settings.setLocalPermission(name, granted)
  }
  const requestAndroid = async (name: PermissionRow) => screen.guard(platform.permissions.requestAndroid(ANDROID_NAME[name]))
  const openSettings = () => platform.permissions.openAppSettings()
  const askToOpenSettings = async (content: string) => {
    const choice = await platform.dialogs.modal({ title: '提示', content, showCancel: true })
    if (choice.confirm) openSettings()
  }

  async function tapLocation(): Promise<void> {
    const outcome = await screen.guard(platform.permissions.locateOnce())
    // Both the code and the text must match; this path returns before `keep`, so the row and its
    // stored flag stay as they were.
    if (outcome.code === 1 && outcome.message.includes(REFUSED_FOR_GOOD)) return askToOpenSettings(LOCATION_MODAL)
    if (state.mode === 'android') keep('location', await requestAndroid('location'))
    else keep('location', await screen.guard(platform.permissions.iosGranted('location')))
  }

  async function tapBluetoothIos(): Promise<void> {
    const outcome = await screen.guard(platform.permissions.openBluetooth())
    if (outcome.message.includes('ok')) return keep('blueTooth', true)
    // An outcome without "ok" and with any other code changes nothing and shows no dialog.
    if (outcome.code === 10000 || outcome.code === 10001) {
      keep('blueTooth', false)
      await askToOpenSettings(BLUETOOTH_MODAL)
    }
  }

  async function tap(row: PermissionRow): Promise<void> {
    // A row already stored as granted has nothing left to request, so the tap goes to the app's
    // settings.
    if (flag(row)) return openSettings()
    const android = state.mode === 'android'
    switch (row) {
      case 'location':
        return tapLocation()
      case 'camera':
        if (android) keep('camera', await requestAndroid('camera'))
        return
      case 'photoLibrary':
        if (android) keep('photoLibrary', await requestAndroid('photoLibrary'))
        else openSettings()
        return
      case 'blueTooth':
        if (android) keep('blueTooth', await requestAndroid('blueTooth'))
        else await tapBluetoothIos()
        return
      case 'callphone':
        if (android) keep('callphone', await requestAndroid('callphone'))
        return
      case 'storage':
        if (android) {
          // One answer settles two rows: a grant of storage also marks the photo library granted,
          // and a refusal clears both.
          const granted = await requestAndroid('storage')
          keep('storage', granted)
          keep('photoLibrary', granted)
        }
        return
    }
  }

  async function readNotifications(): Promise<void> {
    const on = await screen.guard(platform.permissions.notificationsEnabled())
    settings.setLocalPermission('pushStatus', on)
    state.pushIsOn = on
  }

  // On iOS the camera row is listed only while `state.camera` is true, so a grant read in `onShow`
  // can add it.
  return {
    state,
    rows: computed<PermissionRow[]>(() =>
      state.mode === 'android' ? ['location', 'camera', 'blueTooth', 'photoLibrary', 'storage', 'callphone'] : state.camera ? ['location', 'camera', 'blueTooth'] : ['location', 'blueTooth'],
    ),
    async onShow(): Promise<void> {
      state.mode = modeNow()
      // Scheduled before the system branch, so the Android Bluetooth request below does not hold
      // it up; a failed read leaves the switch as it was.
      screen.after(NOTIFY_CHECK_DELAY_MS, () => void readNotifications().catch(() => undefined))
      if (state.mode === 'ios') {
        // The three reads run side by side, and one that fails leaves just its own row unchanged.
        for (const name of ['location', 'camera', 'photoLibrary'] as const) {
          void screen
            .guard(platform.permissions.iosGranted(name))
            .then((granted) => keep(name, granted))
            .catch(() => undefined)
        }
        const bluetooth = platform.permissions.bluetoothAuthorization()
        // Sets the row alone, not the stored flag, so a tap can still reach `tapBluetoothIos`
        // while the row shows as on.
        state.blueTooth = bluetooth === 'authorized' || bluetooth === 'denied'
      } else {
        keep('blueTooth', await requestAndroid('blueTooth'))
      }
    },
    tap,
    /** The notification row, on both systems: ask the system for the other state. */
    async tapNotifications(): Promise<void> {
      // Before the first answer there is no known state to invert.
      if (state.pushIsOn === null) return
      // `pushIsOn` is not touched here; it follows at the next `readNotifications`, which `onShow`
      // schedules.
      await platform.permissions.setNotifications(!state.pushIsOn)
    },
  }
}
