import type { AppPlugin } from '@capacitor/app'
import type { AppLauncherPlugin } from '@capacitor/app-launcher'
import type { BrowserPlugin } from '@capacitor/browser'
import type { ClipboardPlugin } from '@capacitor/clipboard'
import type { DevicePlugin } from '@capacitor/device'
import type { FileTransferPlugin } from '@capacitor/file-transfer'
import type { FilesystemPlugin } from '@capacitor/filesystem'
import type { GeolocationPlugin } from '@capacitor/geolocation'
import type { HapticsPlugin } from '@capacitor/haptics'
import type { LocalNotificationsPlugin } from '@capacitor/local-notifications'
import type { NetworkPlugin } from '@capacitor/network'
import type { PreferencesPlugin } from '@capacitor/preferences'
import type { PushNotificationsPlugin } from '@capacitor/push-notifications'
import type { BarcodeScannerPlugin } from '@capacitor-mlkit/barcode-scanning'
import type { SignInWithApplePlugin } from '@capacitor-community/apple-sign-in'
import type { FileOpenerPlugin } from '@capawesome-team/capacitor-file-opener'
import type { BadgePlugin } from '@capawesome/capacitor-badge'

/** The Android project's own plugin: hands a downloaded package to the system installer. */
export interface PackageInstallerPlugin {
  install(options: { path: string }): Promise<void>
}

/** Every plugin the shell's adapter uses, as their JavaScript interfaces describe them. */
export interface NativePlugins {
  /** 'android', 'ios', or 'web' when the plugins run on their web implementations. */
  platform: string
  app: AppPlugin
  appLauncher: AppLauncherPlugin
  badge: BadgePlugin
  browser: BrowserPlugin
  clipboard: ClipboardPlugin
  device: DevicePlugin
  fileOpener: FileOpenerPlugin
  fileTransfer: FileTransferPlugin
  filesystem: FilesystemPlugin
  geolocation: GeolocationPlugin
  haptics: HapticsPlugin
  localNotifications: LocalNotificationsPlugin
  network: NetworkPlugin
  packageInstaller: PackageInstallerPlugin
  preferences: PreferencesPlugin
  push: PushNotificationsPlugin
  scanner: BarcodeScannerPlugin
  appleSignIn: SignInWithApplePlugin
}

/** Loads the plugins; only the shell's adapter calls this, so none of them is in the web build's first bundle. */
export async function loadPlugins(): Promise<NativePlugins> {
  const [core, app, appLauncher, badge, browser, clipboard, device, fileOpener, fileTransfer, filesystem, geolocation, haptics, localNotifications, network, preferences, push, scanner, apple] =
    await Promise.all([
      import('@capacitor/core'),
      import('@capacitor/app'),
      import('@capacitor/app-launcher'),
      import('@capawesome/capacitor-badge'),
      import('@capacitor/browser'),
      import('@capacitor/clipboard'),
      import('@capacitor/device'),
      import('@capawesome-team/capacitor-file-opener'),
      import('@capacitor/file-transfer'),
      import('@capacitor/filesystem'),
      import('@capacitor/geolocation'),
      import('@capacitor/haptics'),
      import('@capacitor/local-notifications'),
      import('@capacitor/network'),
      import('@capacitor/preferences'),
      import('@capacitor/push-notifications'),
      import('@capacitor-mlkit/barcode-scanning'),
      import('@capacitor-community/apple-sign-in'),
    ])
  return {
    platform: core.Capacitor.getPlatform(),
    app: app.App,
    appLauncher: appLauncher.AppLauncher,
    badge: badge.Badge,
    browser: browser.Browser,
    clipboard: clipboard.Clipboard,
    device: device.Device,
    fileOpener: fileOpener.FileOpener,
    fileTransfer: fileTransfer.FileTransfer,
    filesystem: filesystem.Filesystem,
    geolocation: geolocation.Geolocation,
    haptics: haptics.Haptics,
    localNotifications: localNotifications.LocalNotifications,
    network: network.Network,
    packageInstaller: core.registerPlugin<PackageInstallerPlugin>('PackageInstaller'),
    preferences: preferences.Preferences,
    push: push.PushNotifications,
    scanner: scanner.BarcodeScanner,
    appleSignIn: apple.SignInWithApple,
  }
}
