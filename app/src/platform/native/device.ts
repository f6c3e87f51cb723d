import type { AppLauncherPlugin } from '@capacitor/app-launcher'
import type { ClipboardPlugin } from '@capacitor/clipboard'
import type { DeviceInfo } from '@capacitor/device'
import type { GeolocationPlugin } from '@capacitor/geolocation'
import type { HapticsPlugin } from '@capacitor/haptics'
import type { BarcodeScannerPlugin } from '@capacitor-mlkit/barcode-scanning'
import type { DeviceService, PlatformName, Position, SystemInfo } from '../types'
import { wgs84ToGcj02 } from '../web/gcj02'

export interface NativeDeviceDeps {
  win: Window
  name: PlatformName
  info: DeviceInfo
  language: string
  scanner: BarcodeScannerPlugin
  geolocation: GeolocationPlugin
  clipboard: ClipboardPlugin
  haptics: HapticsPlugin
  appLauncher: AppLauncherPlugin
  /** The web view's own camera scanner, where the phone's scanner is not there. */
  webScan: () => Promise<{ result: string; scanType: string }>
}

export class NativeScanCancelled extends Error {
  constructor() {
    super('scanCode:fail cancel')
    this.name = 'NativeScanCancelled'
  }
}

/** The safe-area insets the web view gives its page (the status bar and the home indicator). */
function insets(win: Window): { top: number; bottom: number; left: number; right: number } {
  const doc = win.document
  const probe = doc.createElement('div')
  probe.style.cssText =
    'position:fixed;visibility:hidden;pointer-events:none;padding-top:env(safe-area-inset-top);padding-bottom:env(safe-area-inset-bottom);padding-left:env(safe-area-inset-left);padding-right:env(safe-area-inset-right)'
  doc.body.append(probe)
  const style = win.getComputedStyle(probe)
  const px = (value: string) => Number.parseFloat(value) || 0
  const found = { top: px(style.paddingTop), bottom: px(style.paddingBottom), left: px(style.paddingLeft), right: px(style.paddingRight) }
  probe.remove()
  return found
}

/**
 * The phone's scanner where it has one: Google's code scanner (ML Kit) on Android. It needs no
 * camera permission; a phone whose scanner module is not there yet gets it fetched and, meanwhile,
 * the web view's camera scanner. The iOS shell has no ML Kit (it has no Swift package) and scans
 * in the web view.
 */
async function scan(deps: NativeDeviceDeps): Promise<{ result: string; scanType: string }> {
  if (deps.name !== 'android') return deps.webScan()
  const { available } = await deps.scanner.isGoogleBarcodeScannerModuleAvailable().catch(() => ({ available: false }))
  if (!available) {
    void deps.scanner.installGoogleBarcodeScannerModule().catch(() => undefined)
    return deps.webScan()
  }
  let barcodes: { rawValue: string; format: string }[]
  try {
    ;({ barcodes } = await deps.scanner.scan())
  } catch {
    // the user closed the scanner
    throw new NativeScanCancelled()
  }
  const [code] = barcodes
  if (!code) throw new NativeScanCancelled()
  return { result: code.rawValue, scanType: String(code.format).toUpperCase() }
}

export function createNativeDevice(deps: NativeDeviceDeps): DeviceService {
  const { win, name, info } = deps
  let scanning = false
  return {
    async scanCode() {
      if (scanning) throw new Error('scanCode:fail busy')
      scanning = true
      try {
        return await scan(deps)
      } finally {
        scanning = false
      }
    },
    async getPosition(kind): Promise<Position> {
      let coords: { longitude: number; latitude: number; accuracy: number }
      try {
        ;({ coords } = await deps.geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: 15000 }))
      } catch {
        throw new Error('getLocation:fail')
      }
      const { longitude, latitude } = kind === 'gcj02' ? wgs84ToGcj02(coords.longitude, coords.latitude) : coords
      return { longitude, latitude, accuracy: coords.accuracy }
    },
    async makePhoneCall(phoneNumber) {
      await deps.appLauncher.openUrl({ url: `tel:${encodeURIComponent(phoneNumber)}` })
    },
    async setClipboard(text) {
      await deps.clipboard.write({ string: text })
    },
    vibrate(kind) {
      void deps.haptics.vibrate({ duration: kind === 'long' ? 400 : 15 }).catch(() => undefined)
    },
    // no Bluetooth plugin in the shell: nothing of the app needs more than the question
    async openBluetoothAdapter() {
      return false
    },
    hideKeyboard() {
      const active = win.document.activeElement
      if (active instanceof HTMLElement) active.blur()
    },
    // the shell's keyboard is the system's own; its accessory bar stays as the system shows it
    setKeyboardAccessoryBar() {},
    systemInfo(): SystemInfo {
      const width = win.innerWidth
      const height = win.innerHeight
      const inset = insets(win)
      return {
        platform: name,
        system: `${name === 'ios' ? 'iOS' : 'Android'} ${info.osVersion}`,
        brand: info.manufacturer,
        model: info.model,
        deviceBrand: info.manufacturer,
        deviceModel: info.model,
        windowWidth: width,
        windowHeight: height,
        screenWidth: win.screen?.width ?? width,
        screenHeight: win.screen?.height ?? height,
        statusBarHeight: inset.top,
        safeArea: { top: inset.top, bottom: height - inset.bottom, left: inset.left, right: width - inset.right, width: width - inset.left - inset.right, height: height - inset.top - inset.bottom },
        pixelRatio: win.devicePixelRatio || 1,
        language: deps.language,
      }
    },
    // both projects are portrait only
    lockPortrait() {},
  }
}
