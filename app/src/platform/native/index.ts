import type { AppConfig } from '../../config'
import {
  type AuthProviderService,
  type FaceCheckService,
  type HostLocation,
  type InstalledVersion,
  type LifecycleService,
  type Platform,
  type PlatformName,
  ProviderError,
  type RuntimeService,
} from '../types'
import { APP_VERSION } from '../web'
import { createVantDialogs } from '../web/dialogs'
import { createWebFrames } from '../web/frame'
import { whenIdleAfterFirstScreen } from '../web/idle'
import { createWebSessionStorage } from '../web/session-storage'
import { showSheet } from '../web/simulation/overlay'
import { createNativeDevice } from './device'
import { createNativeFileArea, type NativeFileArea } from './files'
import { createNativeHttp } from './http'
import { createNativePermissions } from './permissions'
import { loadPlugins, type NativePlugins } from './plugins'
import { createNativePush } from './push'
import { createNativeStorage, readSnapshot } from './storage'

const MUTED_KEY = 'orvanta.device.notificationsOff'

/** The address bar of the shell: the top screen is kept in the page's hash, so a reload of the web view opens it again. */
export function createNativeLocation(win: Window, app: NativePlugins['app'], name: PlatformName): HostLocation {
  const backListeners: (() => void)[] = []
  let depth = 0
  void app.addListener('backButton', () => {
    if (depth > 0) for (const l of backListeners) l()
    // at a tab root the system back leaves the app in the background, as Android apps do
    else if (name === 'android') void app.minimizeApp().catch(() => undefined)
  })
  return {
    initialRoute: () => win.location.hash.replace(/^#\/?/, '') || null,
    showRoute(route, shownDepth) {
      depth = shownDepth
      win.history.replaceState(null, '', `${win.location.pathname}${win.location.search}#/${route}`)
    },
    onBack: (listener) => void backListeners.push(listener),
  }
}

export function createNativeLifecycle(app: NativePlugins['app'], network: Pick<NativePlugins['network'], 'addListener'>): LifecycleService {
  const fore: (() => void)[] = []
  const back: (() => void)[] = []
  const online = new Set<() => void>()
  void app.addListener('appStateChange', ({ isActive }) => {
    for (const l of isActive ? fore : back) l()
  })
  // the plugin reports every change of the connection (wifi to cellular too): only a way back
  // from no connection at all counts as coming online
  let connected = true
  void network.addListener('networkStatusChange', (status) => {
    const was = connected
    connected = status.connected
    if (connected && !was) for (const l of [...online]) l()
  })
  return {
    onForeground: (l) => void fore.push(l),
    onBackground: (l) => void back.push(l),
    onOnline(l) {
      online.add(l)
      return () => void online.delete(l)
    },
  }
}

/** WeChat stays simulated until a deployment adds its SDK; Apple is the system's own sheet on iOS. */
function createNativeAuth(win: Window, name: PlatformName, plugins: NativePlugins, appId: string): AuthProviderService {
  let simulated: Promise<AuthProviderService> | null = null
  const wechat = () => (simulated ??= import('../web/simulation/providers').then((m) => m.createSimulatedProviders(win.document, name)))
  return {
    async providers() {
      return name === 'ios' ? ['weixin', 'apple'] : ['weixin']
    },
    async login(provider, options) {
      if (provider === 'weixin') return (await wechat()).login(provider, options)
      if (name !== 'ios') throw new ProviderError('-1', '当前设备不支持该登录方式')
      try {
        const { response } = await plugins.appleSignIn.authorize({ clientId: appId, redirectURI: '', scopes: 'name email' })
        return {
          appleInfo: {
            identityToken: response.identityToken,
            user: response.user ?? undefined,
            fullName: { givenName: response.givenName ?? undefined, familyName: response.familyName ?? undefined },
          },
        }
      } catch (error) {
        const message = error instanceof Error ? error.message : ''
        // 1001: the user closed the sheet
        if (message.includes('1001')) throw new ProviderError('-2', '用户取消了授权')
        throw new ProviderError('-1', message || 'Apple 登录失败')
      }
    },
    async logout(provider) {
      if (provider === 'weixin' && simulated) await (await simulated).logout(provider)
    },
  }
}

/** The face check stays simulated until a deployment adds the verification SDK (see the README). */
function createNativeFace(win: Window, config: AppConfig, name: PlatformName): FaceCheckService {
  let loaded: Promise<FaceCheckService> | null = null
  const service = () => (loaded ??= import('../web/simulation/face').then((m) => m.createSimulatedFace(win, config, name)))
  return {
    available: true,
    getMetaInfo: async () => (await service()).getMetaInfo(),
    verify: async (certifyId) => (await service()).verify(certifyId),
  }
}

export function createNativeRuntime(deps: {
  win: Window
  name: PlatformName
  plugins: NativePlugins
  area: NativeFileArea
  version: InstalledVersion
  /** Whether each app asked about at start is installed; the interface asks synchronously. */
  installed: Map<string, boolean>
}): RuntimeService {
  const { win, name, plugins, area, installed } = deps
  const target = (query: { androidPackage: string; iosScheme: string }) => (name === 'android' ? query.androidPackage : query.iosScheme)
  return {
    platform: name,
    async installedVersion() {
      return { ...deps.version }
    },
    isAppInstalled(query) {
      const url = target(query)
      if (!url) return false
      if (!installed.has(url)) {
        // asked for the first time: answered for the next ask
        void plugins.appLauncher.canOpenUrl({ url }).then(({ value }) => installed.set(url, value), () => undefined)
        return false
      }
      return installed.get(url) === true
    },
    async launchApp(query) {
      const url = target(query)
      const { completed } = url ? await plugins.appLauncher.openUrl({ url }) : { completed: false }
      if (!completed) throw new Error('launchApp:fail')
    },
    openUrl(url) {
      // web pages in the system browser; market, store and other app addresses to the system
      const opened = /^https?:/i.test(url) ? plugins.browser.open({ url }) : plugins.appLauncher.openUrl({ url })
      void Promise.resolve(opened).catch(() => undefined)
    },
    async installPackage(filePath) {
      if (name !== 'android') throw new Error('install:fail')
      await plugins.packageInstaller.install({ path: await area.uriOf(filePath) })
    },
    restart() {
      win.location.reload()
    },
    exit() {
      if (name === 'android') {
        void plugins.app.exitApp()
        return
      }
      // iOS lets no app end itself: the app stops where it is until the user closes it
      showSheet(win.document, 'Orvanta 已退出', '应用已结束运行，请从后台关闭。', [{ text: '重新打开', primary: true, onTap: () => win.location.reload() }])
    },
  }
}

function localFlag(win: Window, key: string) {
  return {
    get() {
      try {
        return win.localStorage.getItem(key) === '1'
      } catch {
        return false
      }
    },
    set(value: boolean) {
      try {
        if (value) win.localStorage.setItem(key, '1')
        else win.localStorage.removeItem(key)
      } catch {
        /* the switch then lasts until the app closes */
      }
    },
  }
}

/** The apps the client asks about synchronously (WeChat, the extra tile's application). */
function appsAskedAbout(config: AppConfig, name: PlatformName): string[] {
  const urls = [name === 'android' ? 'com.tencent.mm' : 'weixin://']
  try {
    const tile = JSON.parse(config.extraTile || '{}') as { pname?: unknown }
    if (name === 'android' && typeof tile.pname === 'string' && tile.pname) urls.push(tile.pname)
  } catch {
    /* no extra tile */
  }
  return urls
}

/**
 * The platform inside the Android and iOS shells: every device function through a plugin of the
 * Capacitor line. Campus applications run in the same frame host as in the browser; dialogs, the
 * session storage and the frame are the web view's own.
 *
 * `fallbackName`: the platform to present when the plugins run on their web implementations.
 */
export async function createNativePlatform(config: AppConfig, win: Window = window, options: { fallbackName?: PlatformName; plugins?: NativePlugins } = {}): Promise<Platform> {
  const plugins = options.plugins ?? (await loadPlugins())
  const name: PlatformName = plugins.platform === 'ios' || plugins.platform === 'android' ? plugins.platform : (options.fallbackName ?? config.platform)
  const log = {
    info: (...args: unknown[]) => console.info(...args),
    error: (...args: unknown[]) => console.error(...args),
  }
  const [snapshot, info, language, appInfo, installed] = await Promise.all([
    readSnapshot(plugins.preferences).catch((error: unknown) => {
      log.error('stored values unreadable', error)
      return new Map<string, string>()
    }),
    plugins.device.getInfo(),
    plugins.device.getLanguageCode().then(
      ({ value }) => value,
      () => 'zh',
    ),
    plugins.app.getInfo().catch(() => null),
    Promise.all(
      appsAskedAbout(config, name).map((url) =>
        plugins.appLauncher.canOpenUrl({ url }).then(
          ({ value }) => [url, value] as const,
          () => [url, false] as const,
        ),
      ),
    ),
  ])
  const area = createNativeFileArea(plugins.filesystem, plugins.fileOpener)
  const dialogs = createVantDialogs(win.document)
  whenIdleAfterFirstScreen(win, () => dialogs.preload())
  const webScan = async () => (await import('../web/device-extras')).scanCode(win)
  const appId = appInfo?.id ?? 'orvanta'
  return {
    name,
    simulated: config.simulateDevice,
    dialogs,
    storage: createNativeStorage(plugins.preferences, snapshot, log.error),
    sessionStorage: createWebSessionStorage(win, log.error),
    http: createNativeHttp({ fetch: win.fetch.bind(win), defaultTimeoutMs: config.defaultTimeoutMs, area, fileTransfer: plugins.fileTransfer, network: plugins.network, log: log.error }),
    files: area,
    push: createNativePush({ push: plugins.push, localNotifications: plugins.localNotifications, badge: plugins.badge, appId, log: log.error }),
    auth: createNativeAuth(win, name, plugins, appId),
    face: createNativeFace(win, config, name),
    device: createNativeDevice({ win, name, info, language, scanner: plugins.scanner, geolocation: plugins.geolocation, clipboard: plugins.clipboard, haptics: plugins.haptics, appLauncher: plugins.appLauncher, webScan }),
    permissions: createNativePermissions({ name, geolocation: plugins.geolocation, scanner: plugins.scanner, localNotifications: plugins.localNotifications, appLauncher: plugins.appLauncher, muted: localFlag(win, MUTED_KEY) }),
    runtime: createNativeRuntime({
      win,
      name,
      plugins,
      area,
      // the plugins' web implementations know no installed version: the build's own stands in
      version: appInfo ? { version: appInfo.version, versionCode: Number(appInfo.build) || 0 } : { ...APP_VERSION },
      installed: new Map(installed),
    }),
    lifecycle: createNativeLifecycle(plugins.app, plugins.network),
    location: createNativeLocation(win, plugins.app, name),
    frames: createWebFrames(win),
    log,
  }
}
