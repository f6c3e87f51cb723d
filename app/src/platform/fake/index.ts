/*
 * Builds an in-memory `Platform` whose answers come from a mutable script and whose effects land
 * in arrays, maps and fields that a test can inspect. Script fields are read when a method is
 * called, so a change made after creation affects the next call. Methods that log a call do so
 * before they consult the script, so a scripted failure still leaves its record. Listeners the app
 * registers are kept here and fired by driver methods such as `foreground` and `pressBack`.
 * Downloads and the `files` service share one file area, so a download has to finish before its
 * path can be kept or opened.
 */
import {
  type DownloadProgress,
  type DownloadState,
  type DownloadTask,
  type FaceVerifyResult,
  HttpFailure,
  type HttpRequest,
  type HttpResponse,
  type ModalOptions,
  type NetworkType,
  type PermissionOutcome,
  type Platform,
  type PlatformName,
  type Position,
  type ProviderId,
  type ProviderLoginResult,
  type PushClientInfo,
  type PushEvent,
  type SystemInfo,
  type ToastOptions,
} from '../types'
import { createFakeFrames, type FakeFrames } from './frame'

/**
 * An in-memory platform for tests. Every call is recorded in `calls`; answers come from the
 * script fields, which a test sets before it acts.
 */

export interface RecordedCall {
  /**
   * The names are those of the platform members, for example "storage" and "set". `args` holds the
   * very objects that were passed, so a later change to one of them shows up in the record too.
   */
  service: string
  method: string
  args: unknown[]
}

export type HttpHandler = (request: HttpRequest) => HttpResponse | Promise<HttpResponse>

/**
 * A modal waiting for the test to act: `answer(true)` stands for the confirm button,
 * `answer(false)` for cancel. Answering does not take the entry out of `pendingModals`; a test
 * that counts open modals removes it itself.
 */
export interface PendingModal {
  options: ModalOptions
  answer(confirm: boolean): void
}

export interface FakeScript {
  /** Answers every HTTP request; throw an `HttpFailure` for a transport failure. */
  http: HttpHandler
  network: NetworkType
  /** null: the push service never supplies a client description. */
  pushInfo: PushClientInfo | null
  /** The answer to asking for the client id; null: it never comes. */
  pushClientId: string | null
  providers: ProviderId[]
  /** A result, or an error to reject with (a `ProviderError` for provider codes). */
  providerLogin: (provider: ProviderId) => Promise<ProviderLoginResult>
  installedApps: string[]
  installedVersion: { version: string; versionCode: number } | null
  faceAvailable: boolean
  faceMetaInfo: Record<string, unknown>
  faceVerify: (certifyId: string) => Promise<FaceVerifyResult>
  scan: () => Promise<{ result: string; scanType: string }>
  initialRoute: string | null
  /** When set, modals answer at once with this choice; otherwise they wait in `pendingModals`. */
  autoModal: boolean | null
  storageThrows: boolean
  /**
   * Answers a file download: its HTTP status and the size of the body; reject for a transport
   * failure. `events` sends state changes and progress to the task's listeners meanwhile.
   */
  download: (request: { url: string; headers?: Record<string, string>; timeoutMs?: number; fileName?: string }, events: FakeDownloadEvents) => Promise<{ statusCode: number; size: number }>
  /** Answers a package install; reject (with `code`) for an installer failure. */
  install: (filePath: string) => Promise<void>
  /** Files that will not move into the kept area, or will not open. */
  keepThrows: boolean
  openThrows: boolean
  /** The answer to asking for the position; reject for "not available". */
  position: (kind: 'gcj02' | 'wgs84') => Promise<Position>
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

export interface FakeDownloadEvents {
  /**
   * Sets the task's `state` and tells its listeners, but does not settle `done`; only the promise
   * returned by the download script does that.
   */
  state(state: DownloadState): void
  progress(receivedBytes: number, totalBytes: number): void
  /** True once the app aborted the task. */
  readonly aborted: boolean
}

export interface FakePlatform extends Platform {
  calls: RecordedCall[]
  script: FakeScript
  /** The raw key-value area behind `storage`. */
  store: Map<string, unknown>
  /** The area behind `sessionStorage`; copy it into a new fake to try a reload. */
  sessionStore: Map<string, unknown>
  toasts: { text: string; options: ToastOptions }[]
  loadingShown: boolean
  pendingModals: PendingModal[]
  requests: HttpRequest[]
  badge: number
  routesShown: { route: string; depth: number }[]
  pushListeners: ((event: PushEvent) => void)[]
  frames: FakeFrames
  /** The app's file area: path -> size in bytes (temporary downloads under "_doc/tmp/"). */
  fileArea: Map<string, number>
  /**
   * Without `method` it returns the calls of the whole service, in the order they were made.
   */
  callsOf(service: string, method?: string): RecordedCall[]
  foreground(): void
  background(): void
  /** The device reports a network again. */
  online(): void
  pressBack(): void
  /** The user changes the address to name a screen while the app is open. */
  typeAddress(route: string): void
}

/**
 * `headers` is spread last, so a caller can replace the JSON content type by using the same
 * lower-case key.
 */
export function jsonResponse(data: unknown, statusCode = 200, headers: Record<string, string> = {}): HttpResponse {
  return { statusCode, data, headers: { 'content-type': 'application/json', ...headers }, errMsg: 'request:ok' }
}

/**
 * Fills in what a test leaves out: `{ success: false }` becomes code 200, an empty message and
 * null content, still under HTTP status 200. A refusal by the portal is thus a normal response,
 * not a transport failure.
 */
export function envelopeResponse(envelope: { success: boolean; code?: string | number; message?: string; content?: unknown; token?: string }): HttpResponse {
  return jsonResponse({ code: 200, message: '', content: null, ...envelope })
}

/**
 * An unscripted request resolves with a 404 and a text body; it does not reject, so callers take
 * their bad-status path and not their no-network path.
 */
const notFound: HttpHandler = () => ({ statusCode: 404, data: 'requested resource is not available', headers: {}, errMsg: 'request:ok' })

export function createFakePlatform(name: PlatformName = 'android', overrides: Partial<FakeScript> = {}): FakePlatform {
  const calls: RecordedCall[] = []
  const store = new Map<string, unknown>()
  const sessionStore = new Map<string, unknown>()
  // `void` discards the new length that `push` returns, so one-line methods built on `record`
  // return undefined.
  const record = (service: string, method: string, ...args: unknown[]) => void calls.push({ service, method, args })
  const foregroundListeners: (() => void)[] = []
  const backgroundListeners: (() => void)[] = []
  // A set, unlike the arrays around it: these listeners can be unsubscribed, and adding the same
  // function twice fires it once.
  const onlineListeners = new Set<() => void>()
  const backListeners: (() => void)[] = []
  const addressListeners: ((route: string) => void)[] = []
  // One counter for temporary and kept files, so paths stay distinct even when the same file name
  // is downloaded twice.
  let fileSerial = 1

  // The overrides are spread last and replace whole fields: passing `providers: ['apple']` drops
  // weixin and does not add to the default list.
  const script: FakeScript = {
    http: notFound,
    network: 'wifi',
    pushInfo: { clientid: 'fake-client-id', appid: 'fake-app' },
    pushClientId: 'fake-client-id',
    providers: name === 'ios' ? ['weixin', 'apple'] : ['weixin'],
    // Never settles, so a sign-in that a test forgot to script stays pending instead of failing.
    providerLogin: () => new Promise(() => {}),
    installedApps: [],
    installedVersion: { version: '5.0.1', versionCode: 5010 },
    faceAvailable: true,
    faceMetaInfo: { deviceType: 'fake', ua: 'fake' },
    faceVerify: async () => ({ code: '1000' }),
    scan: async () => ({ result: '', scanType: 'QR_CODE' }),
    initialRoute: null,
    autoModal: null,
    storageThrows: false,
    // Unlike `install`, which succeeds by default, a download has no useful default answer and
    // rejects until it is scripted.
    download: () => Promise.reject(new HttpFailure('downloadFile:fail not scripted')),
    install: async () => {},
    keepThrows: false,
    openThrows: false,
    position: async () => ({ longitude: 120.15, latitude: 30.28, accuracy: 30 }),
    androidPermissions: {},
    iosPermissions: {},
    bluetoothAuthorization: 'authorized',
    notificationsOn: true,
    locateOnce: async () => ({ code: 0, message: 'getLocation:ok' }),
    openBluetooth: async () => ({ code: 0, message: 'openBluetoothAdapter:ok' }),
    ...overrides,
  }

  // Methods reach shared state through `fake` and not `this`, so a service such as `dialogs` can
  // be taken out of the object and still work.
  const fake: FakePlatform = {
    name,
    simulated: false,
    calls,
    script,
    store,
    sessionStore,
    toasts: [],
    loadingShown: false,
    pendingModals: [],
    requests: [],
    badge: 0,
    routesShown: [],
    pushListeners: [],
    fileArea: new Map(),
    callsOf: (service, method) => calls.filter((c) => c.service === service && (method === undefined || c.method === method)),
    foreground: () => foregroundListeners.forEach((l) => l()),
    background: () => backgroundListeners.forEach((l) => l()),
    // Iterates over a copy, because a listener may unsubscribe or add another while it runs; a set
    // being iterated would also visit the newly added one.
    online: () => [...onlineListeners].forEach((l) => l()),
    pressBack: () => backListeners.forEach((l) => l()),
    typeAddress: (route) => addressListeners.forEach((l) => l(route)),

    dialogs: {
      toast(text, options = {}) {
        record('dialogs', 'toast', text, options)
        fake.toasts.push({ text, options })
        // A toast also ends the loading display, so `loadingShown` turns false here without a
        // `hideLoading` call.
        fake.loadingShown = false
      },
      // Only recorded: `toasts` is a history of what was shown, not what is on screen now.
      hideToast() {
        record('dialogs', 'hideToast')
      },
      showLoading(text, options) {
        record('dialogs', 'showLoading', text, options)
        fake.loadingShown = true
      },
      hideLoading() {
        record('dialogs', 'hideLoading')
        fake.loadingShown = false
      },
      modal(options) {
        record('dialogs', 'modal', options)
        // The promise settles only through `answer`, called at once when `autoModal` is set and
        // otherwise by the test through `pendingModals`.
        return new Promise((resolve) => {
          const answer = (confirm: boolean) => {
            // A cancel, or a confirm with no `confirming` work attached, settles at once; the work
            // is not started on a cancel.
            if (!confirm || !options.confirming) return resolve({ confirm, cancel: !confirm })
            const settled = () => resolve({ confirm: true, cancel: false })
            // work that resolves to false leaves the dialog up, waiting for the next answer
            const keepOpen = () => fake.pendingModals.push({ options, answer })
            // A rejection of the work also counts as settled and resolves as confirmed; only the
            // value false keeps the modal up. It is then queued in `pendingModals` even when
            // `autoModal` is set, so the auto answer is not repeated in a loop.
            options.confirming().then((result) => (result === false ? keepOpen() : settled()), settled)
          }
          if (script.autoModal !== null) answer(script.autoModal)
          else fake.pendingModals.push({ options, answer })
        })
      },
      // Resolves at once, so code that awaits an alert goes on without any answer from the test.
      async alert(title, content, buttonText) {
        record('dialogs', 'alert', title, content, buttonText)
      },
    },

    storage: {
      // Not recorded. It hands out the stored value itself, so changing a returned object changes
      // the store.
      get: (key) => store.get(key),
      set(key, value) {
        record('storage', 'set', key, value)
        // With `storageThrows` the write is recorded, dropped, and returns normally; `keys` is the
        // method that throws.
        if (script.storageThrows) return
        // stored as the web build stores it: a JSON round trip
        store.set(key, value === undefined ? null : JSON.parse(JSON.stringify(value)))
      },
      remove(key) {
        record('storage', 'remove', key)
        store.delete(key)
      },
      keys() {
        if (script.storageThrows) throw new Error('storage unavailable')
        return [...store.keys()]
      },
      // Counts 512 characters of the JSON text as one KB and rounds up: an empty store is `[]`, 2
      // characters, and gives 1, while 1025 characters give 3.
      usedSizeKb: () => Math.ceil(JSON.stringify([...store.entries()]).length / 512),
    },

    sessionStorage: {
      get: (key) => sessionStore.get(key),
      set(key, value) {
        record('sessionStorage', 'set', key, value)
        // `JSON.stringify(undefined)` yields undefined, which `JSON.parse` would reject, hence
        // null for that case. The round trip also cuts the link to the caller's object and turns a
        // Date into a string. `storageThrows` has no effect on this area.
        sessionStore.set(key, value === undefined ? null : JSON.parse(JSON.stringify(value)))
      },
      remove(key) {
        record('sessionStorage', 'remove', key)
        sessionStore.delete(key)
      },
    },

    http: {
      // Being async, it turns a handler that throws directly into a rejected promise, which is how
      // a test can script a transport failure with a plain `throw`.
      async request(request) {
        record('http', 'request', request)
        fake.requests.push(request)
        return script.http(request)
      },
      // The script starts before the task is returned, so events it sends synchronously update
      // `state` but reach no listener. A test that checks listeners has to send them after the app
      // has subscribed, for example after an await.
      download(request): DownloadTask {
        record('http', 'download', request)
        let state: DownloadTask['state'] = 'pending'
        let aborted = false
        const progressListeners: ((p: DownloadProgress) => void)[] = []
        const stateListeners: ((s: DownloadState) => void)[] = []
        const events: FakeDownloadEvents = {
          state(next) {
            state = next
            for (const l of stateListeners) l(next)
          },
          progress(receivedBytes, totalBytes) {
            // 50 of 200 bytes gives 25, and 199 of 200 gives 99 because of the floor. An unknown
            // total of 0 gives 0 instead of a division by zero, and a count above the total stays
            // at 100.
            const percent = totalBytes > 0 ? Math.min(100, Math.floor((receivedBytes / totalBytes) * 100)) : 0
            for (const l of progressListeners) l({ receivedBytes, totalBytes, percent })
          },
          // A getter, so a script holding `events` sees a later abort; a plain property would stay
          // false.
          get aborted() {
            return aborted
          },
        }
        // Any answered status resolves `done` and leaves a file in the area, even a 404, whose
        // state becomes "failed"; only a rejected script rejects it. The final state is set
        // directly, so state listeners hear just what the script sends through `events`.
        const done = script.download(request, events).then(
          ({ statusCode, size }) => {
            // Slashes in the name become underscores, keeping the file directly under the
            // temporary folder: the first download of "a/b.pdf" lands at "_doc/tmp/1-a_b.pdf".
            const tempFilePath = `_doc/tmp/${fileSerial++}-${(request.fileName ?? 'file').replace(/[\\/]/g, '_')}`
            fake.fileArea.set(tempFilePath, size)
            state = statusCode === 200 ? 'finished' : 'failed'
            return { statusCode, tempFilePath }
          },
          (error: unknown) => {
            state = 'failed'
            // Rethrown so that `done` still rejects; returning here would make the failure look
            // like an answer.
            throw error
          },
        )
        return {
          get state() {
            return state
          },
          onProgress: (l) => void progressListeners.push(l),
          onStateChange: (l) => void stateListeners.push(l),
          done,
          // Raises the flag and nothing more: `state` and `done` stay as they are until the script
          // notices `events.aborted` and settles.
          abort() {
            record('http', 'abort', request)
            aborted = true
          },
        }
      },
      async networkType() {
        return script.network
      },
    },

    files: {
      async keep(tempFilePath) {
        record('files', 'keep', tempFilePath)
        const size = fake.fileArea.get(tempFilePath)
        // An unknown path fails like a scripted failure. That includes keeping the same temporary
        // file twice, since the first call moved it.
        if (script.keepThrows || size === undefined) throw new Error('saveFile:fail')
        // Takes the last extension only: "1-a.tar.gz" gives ".gz", and a name without one gives an
        // empty string.
        const ext = /\.[A-Za-z0-9]+$/.exec(tempFilePath)?.[0] ?? ''
        const savedFilePath = `_doc/saved/${fileSerial++}${ext}`
        fake.fileArea.delete(tempFilePath)
        fake.fileArea.set(savedFilePath, size)
        return { savedFilePath, size }
      },
      async remove(path) {
        record('files', 'remove', path)
        // `Map.delete` returns false for a path that is not there, so removing a file twice
        // rejects the second time.
        if (!fake.fileArea.delete(path)) throw new Error('removeSavedFile:fail')
      },
      async size(path) {
        record('files', 'size', path)
        const size = fake.fileArea.get(path)
        if (size === undefined) throw new Error('getFileInfo:fail')
        return size
      },
      async open(path, type) {
        record('files', 'open', path, type)
        if (script.openThrows || !fake.fileArea.has(path)) throw new Error('openDocument:fail')
      },
    },

    push: {
      get available() {
        return script.pushInfo !== null
      },
      clientInfo() {
        record('push', 'clientInfo')
        // Null gives a promise that never settles, so callers need their own timeout. Otherwise a
        // copy is returned, and changing it leaves the script untouched.
        return script.pushInfo === null ? new Promise(() => {}) : Promise.resolve({ ...script.pushInfo })
      },
      requestClientId() {
        record('push', 'requestClientId')
        return script.pushClientId === null ? new Promise(() => {}) : Promise.resolve(script.pushClientId)
      },
      addListener(listener) {
        record('push', 'addListener')
        // There is no driver method for push: a test delivers an event by calling the functions in
        // `pushListeners` itself.
        fake.pushListeners.push(listener)
      },
      removeListeners() {
        record('push', 'removeListeners')
        // Empties the array in place, so a reference to `pushListeners` that a test already holds
        // sees the removal too.
        fake.pushListeners.splice(0)
      },
      setBackgroundDisplay(enabled) {
        record('push', 'setBackgroundDisplay', enabled)
      },
      localNotification(message) {
        record('push', 'localNotification', message)
      },
      setBadge(count) {
        record('push', 'setBadge', count)
        fake.badge = count
      },
    },

    auth: {
      async providers() {
        record('auth', 'providers')
        return [...script.providers]
      },
      login(provider, options) {
        record('auth', 'login', provider, options)
        return script.providerLogin(provider)
      },
      async logout(provider) {
        record('auth', 'logout', provider)
      },
    },

    face: {
      get available() {
        return script.faceAvailable
      },
      async getMetaInfo() {
        record('face', 'getMetaInfo')
        return { ...script.faceMetaInfo }
      },
      verify(certifyId) {
        record('face', 'verify', certifyId)
        return script.faceVerify(certifyId)
      },
    },

    device: {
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
        // Fixed answer; the scripted Bluetooth outcome belongs to `permissions.openBluetooth`.
        return true
      },
      hideKeyboard: () => record('device', 'hideKeyboard'),
      setKeyboardAccessoryBar: (visible) => record('device', 'setKeyboardAccessoryBar', visible),
      // Only `platform` and `system` follow the chosen name. The sizes agree with each other: the
      // safe area runs from 20 to 844, which is its height of 824, so change them together.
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
    },

    permissions: {
      async request(permission) {
        record('permissions', 'request', permission)
        // This and `check` answer the same for every permission; the scripted permission maps are
        // read only by `requestAndroid` and `iosGranted`.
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
        // With `??` a scripted false still denies; `||` would turn it back into a grant.
        return script.androidPermissions[permission] ?? true
      },
      async iosGranted(permission) {
        record('permissions', 'iosGranted', permission)
        return script.iosPermissions[permission] ?? true
      },
      bluetoothAuthorization: () => script.bluetoothAuthorization,
      async setNotifications(on) {
        record('permissions', 'setNotifications', on)
        // Written back to the script, so the next `notificationsEnabled` reports the new setting.
        script.notificationsOn = on
      },
      locateOnce() {
        record('permissions', 'locateOnce')
        return script.locateOnce()
      },
      openBluetooth() {
        record('permissions', 'openBluetooth')
        return script.openBluetooth()
      },
    },

    runtime: {
      platform: name,
      async installedVersion() {
        return script.installedVersion
      },
      isAppInstalled(query) {
        record('runtime', 'isAppInstalled', query)
        // Only the Android package name is compared, on iOS as well, so `installedApps` lists
        // package names whatever the platform.
        return script.installedApps.includes(query.androidPackage)
      },
      async launchApp(query) {
        record('runtime', 'launchApp', query)
      },
      openUrl: (url) => record('runtime', 'openUrl', url),
      async installPackage(path) {
        record('runtime', 'installPackage', path)
        return script.install(path)
      },
      // Restart and exit are only recorded; the state of the fake is kept and the test runs on.
      restart: () => record('runtime', 'restart'),
      exit: () => record('runtime', 'exit'),
    },

    lifecycle: {
      onForeground: (l) => void foregroundListeners.push(l),
      onBackground: (l) => void backgroundListeners.push(l),
      onOnline(l) {
        onlineListeners.add(l)
        // The returned function unsubscribes this listener; the foreground and background ones
        // stay for the life of the fake.
        return () => onlineListeners.delete(l)
      },
    },

    location: {
      initialRoute: () => script.initialRoute,
      showRoute(route, depth) {
        // Kept in `routesShown` and not in `calls`, so `callsOf('location')` does not find it.
        fake.routesShown.push({ route, depth })
      },
      onBack: (l) => void backListeners.push(l),
      onAddress: (l) => void addressListeners.push(l),
    },

    frames: createFakeFrames((method, ...args) => record('frames', method, ...args)),

    log: {
      info: (...args) => record('log', 'info', ...args),
      error: (...args) => record('log', 'error', ...args),
    },
  }
  return fake
}
