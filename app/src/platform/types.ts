/**
 * Everything the client asks of the device, in one interface. Screens and utilities reach the
 * browser or the phone only through a `Platform`; the web build, the test fake and (later) the
 * native wrapper each implement it.
 */

import type { WebFrameService } from './frame'

export type { FrameEvent, FrameHandle, FrameOptions, WebFrameService } from './frame'

export type PlatformName = 'android' | 'ios'

// ---------------------------------------------------------------- dialogs

export interface ToastOptions {
  /** 'none' is the plain text toast the screens use unless told otherwise. */
  icon?: 'none' | 'success' | 'fail' | 'loading'
  /** Milliseconds; 2000 when not given. */
  duration?: number
  /** Block touches while it shows. */
  mask?: boolean
  /** Where it shows; the middle when not given. */
  position?: 'top' | 'middle' | 'bottom'
  /** A picture shown above the text instead of an icon ("/static/images/icons/error.svg"). */
  image?: string
}

export interface ModalOptions {
  title?: string
  content: string
  /** false shows the confirm button alone. */
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  confirmColor?: string
  cancelColor?: string
  /**
   * Work the confirm button starts: the dialog stays open (its confirm button busy) until the work
   * has settled, then closes and resolves as confirmed. Work that resolves to `false` (it got no
   * answer, the user may try again) leaves the dialog open with its buttons free.
   */
  confirming?: () => Promise<unknown>
}

export interface DialogService {
  toast(text: string, options?: ToastOptions): void
  hideToast(): void
  showLoading(text: string, options?: { mask?: boolean }): void
  hideLoading(): void
  /** Resolves with the button that was pressed. */
  modal(options: ModalOptions): Promise<{ confirm: boolean; cancel: boolean }>
  /** The system's own alert (native style), one button. */
  alert(title: string, content: string, buttonText?: string): Promise<void>
}

// ---------------------------------------------------------------- storage

export interface StorageService {
  /** The value stored under the key, or undefined when absent or unreadable. */
  get(key: string): unknown
  /** Never throws: a write that fails keeps the value in memory for this process. */
  set(key: string, value: unknown): void
  remove(key: string): void
  keys(): string[]
  /** Kilobytes in use. */
  usedSizeKb(): number
}

/**
 * Values for the life of the browser tab (the app process on a phone): they survive a reload of
 * the page but not its closing, and never show in the app's storage keys. Same rules as storage:
 * unreadable reads as missing, a failed write lasts in memory.
 */
export type SessionStorageService = Pick<StorageService, 'get' | 'set' | 'remove'>

// ---------------------------------------------------------------- http

export type HttpVerb = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'HEAD'

export interface HttpRequest {
  url: string
  method: HttpVerb
  headers?: Record<string, string>
  /** GET: put into the query string; other verbs: sent as the JSON body. */
  data?: Record<string, unknown>
  timeoutMs?: number
}

export interface HttpResponse {
  statusCode: number
  /** Parsed JSON when the body is JSON, otherwise the text. */
  data: unknown
  headers: Record<string, string>
  /** 'request:ok' for an answer. */
  errMsg: string
  /**
   * When the answer came in (ms since the epoch), given only when that was before the request was
   * made: an answer the start's script asked for and held for the app.
   */
  receivedAt?: number
}

/** A request that brought no HTTP answer; `errMsg` says why. */
export class HttpFailure extends Error {
  readonly errMsg: string
  constructor(errMsg: string) {
    super(errMsg)
    this.errMsg = errMsg
    this.name = 'HttpFailure'
  }
}

export type NetworkType = 'wifi' | '2g' | '3g' | '4g' | '5g' | 'ethernet' | 'unknown' | 'none'

export type DownloadState = 'pending' | 'downloading' | 'paused' | 'finished' | 'failed'

export interface DownloadProgress {
  receivedBytes: number
  /** 0 when the size is not known. */
  totalBytes: number
  /** 0 to 100. */
  percent: number
}

export interface DownloadResult {
  statusCode: number
  /** Where the file is in the app's temporary area. */
  tempFilePath: string
}

export interface DownloadTask {
  readonly state: DownloadState
  onProgress(listener: (progress: DownloadProgress) => void): void
  onStateChange(listener: (state: DownloadState) => void): void
  /** Settles when the download ends. */
  readonly done: Promise<DownloadResult>
  abort(): void
}

export interface HttpService {
  /** Resolves with any HTTP answer; rejects with an `HttpFailure` when none came. */
  request(request: HttpRequest): Promise<HttpResponse>
  download(request: { url: string; headers?: Record<string, string>; timeoutMs?: number; fileName?: string }): DownloadTask
  networkType(): Promise<NetworkType>
  /**
   * The same, where the platform knows it without waiting (a browser does): a request then goes
   * out in the task that asked for it, so the requests a screen makes as it opens are not queued
   * behind the code that the same task asks for after them.
   */
  networkTypeNow?(): NetworkType
}

// ---------------------------------------------------------------- files

export interface SavedFileInfo {
  savedFilePath: string
  size: number
}

export interface FileService {
  /** Moves a downloaded temporary file into the app's own file area. */
  keep(tempFilePath: string): Promise<SavedFileInfo>
  remove(savedFilePath: string): Promise<void>
  size(savedFilePath: string): Promise<number>
  /**
   * Opens a document in the system's viewer. `fileName` is the document's own name, for a system
   * that hands the file on (saves it) instead of showing it.
   */
  open(savedFilePath: string, fileType?: string, fileName?: string): Promise<void>
}

// ---------------------------------------------------------------- push

export interface PushClientInfo {
  clientid: string
  appid?: string
  appkey?: string
  [field: string]: unknown
}

export interface PushMessage {
  title?: string
  content?: string
  payload?: unknown
}

export interface PushEvent {
  /** 'click' when a notification was tapped; 'receive' when a message arrived in the foreground. */
  type: string
  data: PushMessage
}

export interface PushService {
  /** False when no push service exists on this device. */
  readonly available: boolean
  /** The client description; `clientid` may still be empty while the service registers. */
  clientInfo(): Promise<PushClientInfo | null>
  /** Asks the service for the client id; resolves once it has one, which may take a while or never come. */
  requestClientId(): Promise<string>
  addListener(listener: (event: PushEvent) => void): void
  removeListeners(): void
  /** Let the system show messages that arrive while the app is in the background. */
  setBackgroundDisplay(enabled: boolean): void
  localNotification(message: { title: string; content: string; payload?: unknown; delaySeconds?: number; sound?: 'system' | 'none' }): void
  setBadge(count: number): void
}

// ---------------------------------------------------------------- sign-in providers

export type ProviderId = 'weixin' | 'apple'

export interface ProviderLoginResult {
  /** WeChat: the authorisation code. */
  code?: string
  /** Apple: the identity token and the name the user shared. */
  appleInfo?: { identityToken: string; fullName?: { familyName?: string; givenName?: string }; user?: string }
}

/** A provider call that did not succeed; `code` carries the provider's error code ("-8", "-1002", ...). */
export class ProviderError extends Error {
  readonly code: string
  constructor(code: string, message: string) {
    super(message)
    this.code = code
    this.name = 'ProviderError'
  }
}

export interface AuthProviderService {
  /** The providers the phone's OAuth service offers. */
  providers(): Promise<ProviderId[]>
  /** `onlyAuthorize`: authorise the app without a full sign-in at the provider. */
  login(provider: ProviderId, options?: { onlyAuthorize?: boolean }): Promise<ProviderLoginResult>
  logout(provider: ProviderId): Promise<void>
}

// ---------------------------------------------------------------- face check

export interface FaceVerifyResult {
  /** The plug-in's own result code; the portal's verdict decides, not this. */
  code: string
  message?: string
}

export interface FaceCheckService {
  readonly available: boolean
  /** A description of the device that the verification service needs. */
  getMetaInfo(): Promise<Record<string, unknown>>
  /** Runs the capture for an opened check and resolves when the plug-in reports completion. */
  verify(certifyId: string): Promise<FaceVerifyResult>
}

// ---------------------------------------------------------------- device

export interface Position {
  longitude: number
  latitude: number
  accuracy: number
}

export interface SystemInfo {
  platform: PlatformName
  system: string
  brand: string
  model: string
  deviceBrand: string
  deviceModel: string
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  statusBarHeight: number
  safeArea: { top: number; bottom: number; left: number; right: number; width: number; height: number }
  pixelRatio: number
  language: string
  [field: string]: unknown
}

export interface DeviceService {
  /** Resolves with the scanned text; rejects when the user cancels. */
  scanCode(options?: { onlyFromCamera?: boolean }): Promise<{ result: string; scanType: string }>
  getPosition(kind: 'gcj02' | 'wgs84'): Promise<Position>
  makePhoneCall(phoneNumber: string): Promise<void>
  setClipboard(text: string): Promise<void>
  /** 'long': the long vibration that tells a long press has picked something up. */
  vibrate(kind?: 'short' | 'long'): void
  openBluetoothAdapter(): Promise<boolean>
  hideKeyboard(): void
  /** Whether the soft keyboard shows the platform's accessory bar (sign-in screens turn it off). */
  setKeyboardAccessoryBar(visible: boolean): void
  systemInfo(): SystemInfo
  lockPortrait(): void
}

// ---------------------------------------------------------------- permissions

export type PermissionName = 'location' | 'camera' | 'photoLibrary' | 'blueTooth' | 'storage' | 'pushStatus' | 'callphone'

export interface PermissionService {
  /** 1 granted, 0 denied once, -1 denied for good (the platform's answer). */
  request(name: PermissionName): Promise<number>
  check(name: PermissionName): Promise<boolean>
  openAppSettings(): void
  notificationsEnabled(): Promise<boolean>
  /** Asks for an Android permission by its system name ("android.permission.CAMERA"); true when granted. */
  requestAndroid(permission: string): Promise<boolean>
  /** Whether an iOS permission is granted (nothing is asked). */
  iosGranted(name: 'location' | 'camera' | 'photoLibrary'): Promise<boolean>
  /** The app's Bluetooth authorisation: "authorized", "denied" or another state. */
  bluetoothAuthorization(): string
  /** Asks the system to let the app show notifications, or to stop them. */
  setNotifications(on: boolean): Promise<void>
  /** One position request in WGS-84; `code` 0 when a position came, 1 with "权限验证失败" when refused for good. */
  locateOnce(): Promise<PermissionOutcome>
  /** Opens the Bluetooth adapter; `message` holds "ok" when it opened, `code` 10000 or 10001 when it is off. */
  openBluetooth(): Promise<PermissionOutcome>
}

/** How a platform request that reports a completion code ended. */
export interface PermissionOutcome {
  code: number
  message: string
}

// ---------------------------------------------------------------- runtime

export interface InstalledVersion {
  version: string
  versionCode: number
}

export interface RuntimeService {
  readonly platform: PlatformName
  installedVersion(): Promise<InstalledVersion | null>
  isAppInstalled(query: { androidPackage: string; iosScheme: string }): boolean
  launchApp(query: { androidPackage: string; iosScheme: string }): Promise<void>
  /**
   * Opens an address outside the app. Where the system can tell that nothing took an app's address
   * (market, store), the returned promise rejects.
   */
  openUrl(url: string): void | Promise<void>
  installPackage(filePath: string): Promise<void>
  restart(): void
  /** Ends the app (iOS only in the field). */
  exit(): void
}

// ---------------------------------------------------------------- lifecycle and host

export interface LifecycleService {
  onForeground(listener: () => void): void
  onBackground(listener: () => void): void
  /** The device reports a network again; the returned function stops listening. */
  onOnline?(listener: () => void): () => void
}

/** The address bar of the web build (or nothing on a phone). */
export interface HostLocation {
  /** The route and query the app was opened at ("pages/notify-detail/index?afficheId=3"), if any. */
  initialRoute(): string | null
  /** Mirror the top screen; `depth` is the number of screens above the tab roots. */
  showRoute(route: string, depth: number): void
  /** The user pressed the system or browser back. */
  onBack(listener: () => void): void
  /** The user changed the address to name a screen (the `#` part) while the app was open. */
  onAddress?(listener: (route: string) => void): void
}

export interface Platform {
  readonly name: PlatformName
  readonly simulated: boolean
  dialogs: DialogService
  storage: StorageService
  sessionStorage: SessionStorageService
  http: HttpService
  files: FileService
  push: PushService
  auth: AuthProviderService
  face: FaceCheckService
  device: DeviceService
  permissions: PermissionService
  runtime: RuntimeService
  lifecycle: LifecycleService
  location: HostLocation
  /** The embedded frame of campus web applications (see frame.ts). */
  frames: WebFrameService
  /** Errors and diagnostics; never shown to the user. */
  log: { info(...args: unknown[]): void; error(...args: unknown[]): void }
}
