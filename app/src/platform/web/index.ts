import type { AppConfig } from '../../config'
import {
  type AuthProviderService,
  type DeviceService,
  type FaceCheckService,
  type HostLocation,
  type LifecycleService,
  type Platform,
  type PlatformName,
  ProviderError,
  type RuntimeService,
  type SystemInfo,
} from '../types'
import { createVantDialogs } from './dialogs'
import { whenIdleAfterFirstScreen } from './idle'
import { registerOfflineShell } from './offline-shell'
import { createFileArea } from './file-area'
import { createWebFrames } from './frame'
import { createWebHttp } from './http'
import { createWebPermissions } from './permissions'
import { createWebPush } from './push'
import { showSheet } from './simulation/overlay'
import { createWebSessionStorage } from './session-storage'
import { createWebStorage } from './storage'
import { platformName } from './platform-name'
import { takingHeld } from './first-answers'

/** The version of this build of the client. */
export const APP_VERSION = { version: '5.0.1', versionCode: 5010 }

export { platformName }

/**
 * Returns null where the browser refuses localStorage, so callers need to accept a missing store
 * and not an exception.
 */
function safeLocalStorage(win: Window): Storage | null {
  try {
    const storage = win.localStorage
    // Reading length forces a real access, so a store that throws on use is caught here and not at
    // its first read later.
    void storage.length
    return storage
  } catch {
    return null
  }
}

/**
 * The session token as the session store keeps it (JSON under "token"), for the simulated push
 * channel of the dev portal, which streams only to the signed-in account's own device.
 */
function storedToken(storage: Storage | null): string {
  try {
    const value: unknown = JSON.parse(storage?.getItem('token') ?? 'null')
    return typeof value === 'string' ? value : ''
  } catch {
    return ''
  }
}

/**
 * Turns the browser's back button into an event by keeping one guard entry above the starting one.
 * Depth 0 rewrites the current entry, depth 1 pushes the guard, and depth 2 rewrites that guard. A
 * back press then pops it and runs the back listeners; if the app shows another screen at depth 1
 * or more, showRoute pushes a new guard. The history therefore doesn't grow with each screen.
 */
function createLocation(win: Window): HostLocation {
  const backListeners: (() => void)[] = []
  const addressListeners: ((route: string) => void)[] = []
  let guarded = false
  // the entry the user made by changing the address: the next screen shown takes it over
  let typed = false
  const hashRoute = () => {
    // Strips the leading "#/" or "#", so "#/home" gives "home", while an empty hash gives null.
    const hash = win.location.hash.replace(/^#\/?/, '')
    return hash || null
  }
  win.addEventListener('popstate', (event) => {
    // Entries written by showRoute carry this key in their state, which tells them apart from
    // entries the user made. pushState and replaceState fire no popstate, so showRoute doesn't
    // trigger this handler. An unmarked entry without a route falls through and counts as a back
    // step.
    const ours = typeof event.state === 'object' && event.state !== null && 'orvanta' in event.state
    const route = hashRoute()
    if (!ours && route) {
      // an address changed by hand is a new entry without our mark, not a step back
      typed = true
      for (const l of addressListeners) l(route)
      return
    }
    // the guard entry was consumed: that was the user's back
    guarded = false
    for (const l of backListeners) l()
  })
  return {
    initialRoute: hashRoute,
    showRoute(route, depth) {
      const url = `${win.location.pathname}${win.location.search}#/${route}`
      // The hand-typed entry already lies on top of the history, so it is stamped with our mark
      // and not followed by a second one. With a depth above 0 it serves as the guard itself.
      if (typed) {
        typed = false
        win.history.replaceState({ orvanta: depth }, '', url)
        guarded = guarded || depth > 0
      } else if (depth > 0 && !guarded) {
        win.history.pushState({ orvanta: depth }, '', url)
        guarded = true
      } else {
        // Covers depth 0 and any depth while a guard exists. The flag is left alone, since
        // rewriting an entry doesn't remove the guard.
        win.history.replaceState({ orvanta: depth }, '', url)
      }
    },
    onBack: (listener) => void backListeners.push(listener),
    onAddress: (listener) => void addressListeners.push(listener),
  }
}

/**
 * With simulated false the provider list is empty, and login rejects with a ProviderError whatever
 * it is asked for.
 */
function createAuthProviders(simulated: boolean, name: PlatformName): AuthProviderService {
  return {
    async providers() {
      if (!simulated) return []
      return name === 'ios' ? ['weixin', 'apple'] : ['weixin']
    },
    async login() {
      throw new ProviderError('-1', '当前设备不支持该登录方式')
    },
    async logout() {},
  }
}

/**
 * verify resolves with code '-1' and doesn't reject, so callers have to read the code to notice
 * the failure.
 */
function createFace(): FaceCheckService {
  return {
    available: false,
    async getMetaInfo() {
      return {}
    },
    async verify() {
      return { code: '-1', message: '当前设备不支持人脸采集' }
    },
  }
}

function createDevice(win: Window, name: PlatformName, simulated: boolean): DeviceService {
  const nav = win.navigator
  // the scanner, the position and the call load with their first use
  const extras = () => import('./device-extras')
  return {
    scanCode: async () => (await extras()).scanCode(win),
    getPosition: async (kind) => (await extras()).getPosition(win, simulated, kind),
    makePhoneCall: async (phoneNumber) => (await extras()).makePhoneCall(win, simulated, phoneNumber),
    async setClipboard(text) {
      await nav.clipboard.writeText(text)
    },
    vibrate(kind) {
      nav.vibrate?.(kind === 'long' ? 400 : 15)
    },
    async openBluetoothAdapter() {
      return false
    },
    hideKeyboard() {
      const active = win.document.activeElement
      if (active instanceof HTMLElement) active.blur()
    },
    setKeyboardAccessoryBar() {},
    systemInfo(): SystemInfo {
      const width = win.innerWidth
      const height = win.innerHeight
      const ua = nav.userAgent
      return {
        platform: name,
        system: name === 'ios' ? 'iOS 17.0' : 'Android 14',
        brand: 'web',
        model: 'browser',
        deviceBrand: 'web',
        deviceModel: ua.includes('Mobile') ? 'mobile browser' : 'browser',
        windowWidth: width,
        windowHeight: height,
        screenWidth: win.screen?.width ?? width,
        screenHeight: win.screen?.height ?? height,
        statusBarHeight: 0,
        safeArea: { top: 0, bottom: height, left: 0, right: width, width, height },
        pixelRatio: win.devicePixelRatio || 1,
        language: nav.language || 'zh-CN',
      }
    },
    lockPortrait() {
      const orientation = win.screen?.orientation as (ScreenOrientation & { lock?: (o: string) => Promise<void> }) | undefined
      void orientation?.lock?.('portrait').catch(() => undefined)
    },
  }
}

/** How long an app's address (market://...) has to take the page to the background. */
export const APP_ADDRESS_WAIT_MS = 1500

/**
 * An app's address in a browser: the phone hands it to the app that takes it, and the page goes to
 * the background; where nothing takes it nothing happens at all, which the page only learns by
 * staying in front. That counts as a failure.
 */
function openAppAddress(win: Window, url: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const left = () => {
      if (win.document.visibilityState !== 'hidden') return
      done()
      resolve()
    }
    const timer = win.setTimeout(() => {
      done()
      reject(new Error('openUrl:fail nothing took the address'))
    }, APP_ADDRESS_WAIT_MS)
    const done = () => {
      win.clearTimeout(timer)
      win.document.removeEventListener('visibilitychange', left)
    }
    win.document.addEventListener('visibilitychange', left)
    // an address of another scheme hands over to the app that takes it; the page itself stays
    win.location.href = url
  })
}

function createRuntime(win: Window, name: PlatformName, simulated: boolean): RuntimeService {
  return {
    platform: name,
    async installedVersion() {
      return { ...APP_VERSION }
    },
    // In the simulation WeChat counts as installed, so its sign-in and binding can be tried.
    isAppInstalled: (query) => simulated && query.androidPackage === 'com.tencent.mm',
    async launchApp() {
      throw new Error('launchApp:fail')
    },
    openUrl(url) {
      if (/^(https?|mailto|tel):/i.test(url)) {
        win.open(url, '_blank', 'noopener')
        return
      }
      return openAppAddress(win, url)
    },
    async installPackage() {
      if (!simulated) throw new Error('install:fail')
      showSheet(win.document, '安装更新（模拟）', '安装包已下载完成，真机上此时会打开系统安装程序。', [{ text: '好的', primary: true, onTap: () => {} }])
    },
    restart() {
      win.location.reload()
    },
    exit() {
      showSheet(win.document, 'Orvanta 已退出', '应用已结束运行（模拟）。', [{ text: '重新打开', primary: true, onTap: () => win.location.reload() }])
    },
  }
}

function createLifecycle(win: Window): LifecycleService {
  const fore: (() => void)[] = []
  const back: (() => void)[] = []
  win.document.addEventListener('visibilitychange', () => {
    for (const l of win.document.visibilityState === 'visible' ? fore : back) l()
  })
  return {
    onForeground: (l) => void fore.push(l),
    onBackground: (l) => void back.push(l),
    onOnline(l) {
      win.addEventListener('online', l)
      return () => win.removeEventListener('online', l)
    },
  }
}

// The simulations load with their first use, so a phone's first paint never carries them.
function lazySimulatedProviders(win: Window, name: PlatformName): AuthProviderService {
  // The promise is kept and not the finished service, so calls made while the module is still
  // loading share one import and one instance.
  let loaded: Promise<AuthProviderService> | null = null
  const service = () => (loaded ??= import('./simulation/providers').then((m) => m.createSimulatedProviders(win.document, name)))
  return {
    providers: async () => (await service()).providers(),
    login: async (...args) => (await service()).login(...args),
    logout: async (provider) => (await service()).logout(provider),
  }
}

function lazySimulatedFace(win: Window, config: AppConfig, name: PlatformName): FaceCheckService {
  let loaded: Promise<FaceCheckService> | null = null
  const service = () => (loaded ??= import('./simulation/face').then((m) => m.createSimulatedFace(win, config, name)))
  return {
    available: true,
    getMetaInfo: async () => (await service()).getMetaInfo(),
    verify: async (certifyId) => (await service()).verify(certifyId),
  }
}

export function createWebPlatform(config: AppConfig, win: Window = window): Platform {
  const name = platformName(config, win)
  const simulated = config.simulateDevice
  const log = {
    info: (...args: unknown[]) => console.info(...args),
    error: (...args: unknown[]) => console.error(...args),
  }
  const backing = safeLocalStorage(win)
  const files = createFileArea({
    indexedDB: win.indexedDB,
    openWindow: (url) => win.open(url, '_blank', 'noopener'),
    saveFile: (url, name) => {
      const link = win.document.createElement('a')
      link.href = url
      link.download = name
      link.rel = 'noopener'
      win.document.body.append(link)
      link.click()
      link.remove()
    },
    log: log.error,
  })
  const connection = () => (win.navigator as Navigator & { connection?: { type?: string; effectiveType?: string } }).connection
  const dialogs = createVantDialogs(win.document)
  // fetch the dialogs once the first screen is drawn and the page is idle (they never take a
  // connection from its requests), so a later toast does not wait for them; until they are there
  // a plain stand-in draws it
  whenIdleAfterFirstScreen(win, () => dialogs.preload())
  registerOfflineShell(win, log.error)
  return {
    name,
    simulated,
    dialogs,
    storage: createWebStorage(backing, log.error),
    sessionStorage: createWebSessionStorage(win, log.error),
    http: createWebHttp(takingHeld(win, win.fetch.bind(win)), config.defaultTimeoutMs, files, () => win.navigator.onLine !== false, () => connection()?.type ?? connection()?.effectiveType),
    files,
    push: createWebPush({ win, storage: backing, simulated, portalUrl: config.urlConfig, token: () => storedToken(backing) }),
    auth: simulated ? lazySimulatedProviders(win, name) : createAuthProviders(simulated, name),
    face: simulated ? lazySimulatedFace(win, config, name) : createFace(),
    device: createDevice(win, name, simulated),
    permissions: createWebPermissions(win, simulated),
    runtime: createRuntime(win, name, simulated),
    lifecycle: createLifecycle(win),
    location: createLocation(win),
    // a campus application's scanner, position and call load with its page: they still open if the network goes afterwards
    frames: createWebFrames(win, { onMount: () => void (win.navigator.onLine !== false && import('./device-extras').catch(() => undefined)) }),
    log,
  }
}
