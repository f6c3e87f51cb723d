/*
 * Stands in for the phone's hardware and system features. Scanning and positioning answer from the
 * script, while the other actions are recorded and have no further effect, so a test checks them
 * through the recorded calls.
 */
import type { DeviceService, Position, SystemInfo } from '../../../src/platform/types'
import type { FakeKit } from './kit'

export interface DeviceScript {
  scan: () => Promise<{ result: string; scanType: string }>
  /** The answer to asking for the position; reject for "not available". */
  position: (kind: 'gcj02' | 'wgs84') => Promise<Position>
}

/**
 * Works unscripted: a scan gives an empty result and the position is a fixed point, whichever
 * coordinate system is asked for.
 */
export const deviceScript = (): DeviceScript => ({
  scan: async () => ({ result: '', scanType: 'QR_CODE' }),
  position: async () => ({ longitude: 120.15, latitude: 30.28, accuracy: 30 }),
})

export function fakeDevice({ name, record, script }: FakeKit<DeviceScript>): DeviceService {
  return {
    scanCode(options) {
      record('device', 'scanCode', options)
      return script.scan()
    },
    getPosition(kind) {
      record('device', 'getPosition', kind)
      return script.position(kind)
    },
    async makePhoneCall(phone) {
      record('device', 'makePhoneCall', phone)
    },
    async setClipboard(text) {
      record('device', 'setClipboard', text)
    },
    vibrate: (kind) => record('device', 'vibrate', kind),
    async openBluetoothAdapter() {
      record('device', 'openBluetoothAdapter')
      // Bluetooth reports success without a script field to change it.
      return true
    },
    hideKeyboard: () => record('device', 'hideKeyboard'),
    setKeyboardAccessoryBar: (visible) => record('device', 'setKeyboardAccessoryBar', visible),
    // Not recorded, unlike the actions around it. Only the platform and system follow the fake's
    // name; the sizes agree with each other, as the 20 high status bar plus the 824 high safe area
    // make up the 844 high window.
    systemInfo(): SystemInfo {
      return {
        platform: name,
        system: name === 'ios' ? 'iOS 17.0' : 'Android 14',
        brand: 'fake',
        model: 'fake phone',
        deviceBrand: 'fake',
        deviceModel: 'fake phone',
        windowWidth: 390,
        windowHeight: 844,
        screenWidth: 390,
        screenHeight: 844,
        statusBarHeight: 20,
        safeArea: { top: 20, bottom: 844, left: 0, right: 390, width: 390, height: 824 },
        pixelRatio: 3,
        language: 'zh-CN',
      }
    },
    lockPortrait: () => record('device', 'lockPortrait'),
  }
}
