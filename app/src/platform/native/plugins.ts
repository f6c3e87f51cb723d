import { App, type AppPlugin } from '@capacitor/app'
import { AppLauncher, type AppLauncherPlugin } from '@capacitor/app-launcher'
import { Browser, type BrowserPlugin } from '@capacitor/browser'
import { Clipboard, type ClipboardPlugin } from '@capacitor/clipboard'
import { Capacitor, registerPlugin } from '@capacitor/core'
import { Device, type DevicePlugin } from '@capacitor/device'
import { FileTransfer, type FileTransferPlugin } from '@capacitor/file-transfer'
import { Filesystem, type FilesystemPlugin } from '@capacitor/filesystem'
import { Geolocation, type GeolocationPlugin } from '@capacitor/geolocation'
import { Haptics, type HapticsPlugin } from '@capacitor/haptics'
import { LocalNotifications, type LocalNotificationsPlugin } from '@capacitor/local-notifications'
import { Network, type NetworkPlugin } from '@capacitor/network'
import { Preferences, type PreferencesPlugin } from '@capacitor/preferences'
import { PushNotifications, type PushNotificationsPlugin } from '@capacitor/push-notifications'
import { BarcodeScanner, type BarcodeScannerPlugin } from '@capacitor-mlkit/barcode-scanning'
import { SignInWithApple, type SignInWithApplePlugin } from '@capacitor-community/apple-sign-in'
import { FileOpener, type FileOpenerPlugin } from '@capawesome-team/capacitor-file-opener'
import { Badge, type BadgePlugin } from '@capawesome/capacitor-badge'

// This module and the plugins it names are reached only through the factory's import of the
// shell's adapter, so none of them is in the web build's first bundle.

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

/** The plugins of the running shell (their web implementations in a browser). */
export async function loadPlugins(): Promise<NativePlugins> {
  return {
    platform: Capacitor.getPlatform(),
    app: App,
    appLauncher: AppLauncher,
    badge: Badge,
    browser: Browser,
    clipboard: Clipboard,
    device: Device,
    fileOpener: FileOpener,
    fileTransfer: FileTransfer,
    filesystem: Filesystem,
    geolocation: Geolocation,
    haptics: Haptics,
    localNotifications: LocalNotifications,
    network: Network,
    packageInstaller: registerPlugin<PackageInstallerPlugin>('PackageInstaller'),
    preferences: Preferences,
    push: PushNotifications,
    scanner: BarcodeScanner,
    appleSignIn: SignInWithApple,
  }
}
