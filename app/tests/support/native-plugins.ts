/*
 * Builds a fresh set of in-memory plugins on each call and hands back the state behind them, so a
 * test can both prepare and inspect it. `on` files listeners by plugin and event, and `fire` runs
 * them. A download writes into the same map that the filesystem plugin renames, stats and deletes
 * from, so a file can be followed from download to its kept place. Permission answers are read
 * from `granted` when asked, so a test can change them between two calls.
 */
import { vi } from 'vitest'
import type { NativePlugins } from '../../src/platform/native/plugins'

type Listener = (event: never) => void

/**
 * The Capacitor plugins as their JavaScript interfaces describe them, answering from memory:
 * preferences and the file system keep what they are given, listeners can be fired by name
 * (`fire('push', 'registration', { value })`), every method is a spy.
 */
export function fakePlugins(platform: 'android' | 'ios' | 'web' = 'android') {
  const listeners = new Map<string, Listener[]>()
  const on = (plugin: string) =>
    vi.fn(async (event: string, listener: Listener) => {
      // The plugin name is part of the key, so two plugins with an event of the same name do not
      // hear each other.
      const key = `${plugin}:${event}`
      // Stores a new array instead of pushing, so a `fire` in the middle of its loop finishes over
      // the list it started with even if a listener adds or removes another.
      listeners.set(key, [...(listeners.get(key) ?? []), listener])
      // Filters the list as it stands at removal, not as it was at registration, so listeners
      // added since then stay. Matching is by identity: a function registered twice for one event
      // loses both entries with a single `remove`.
      return { remove: vi.fn(async () => void listeners.set(key, (listeners.get(key) ?? []).filter((l) => l !== listener))) }
    })
  const fire = (plugin: string, event: string, payload: unknown) => {
    // Listeners run synchronously in the order they were added, and an event without listeners
    // does nothing. Their results are not awaited, so a test has to wait for asynchronous effects
    // itself.
    for (const l of listeners.get(`${plugin}:${event}`) ?? []) (l as (e: unknown) => void)(payload)
  }
  const prefs = new Map<string, string>()
  // Holds sizes, not contents, under the `directory/path` keys that `fsKey` builds.
  const files = new Map<string, number>()
  const fsKey = (o: { directory?: string; path: string }) => `${o.directory}/${o.path}`
  // Check and request spies read the same entry, so after `granted.camera = 'denied'` both answer
  // denied; asking does not turn a refusal into a grant.
  const granted = { location: 'granted', camera: 'granted', display: 'granted', receive: 'granted' } as Record<string, string>

  const plugins = {
    platform,
    app: {
      addListener: on('app'),
      getInfo: vi.fn(async () => ({ name: 'Orvanta', id: 'edu.quenmoor.orvanta', build: '5010', version: '5.0.1' })),
      exitApp: vi.fn(async () => {}),
      minimizeApp: vi.fn(async () => {}),
    },
    appLauncher: { canOpenUrl: vi.fn(async (_o: { url: string }) => ({ value: false })), openUrl: vi.fn(async (_o: { url: string }) => ({ completed: true })) },
    badge: { set: vi.fn(async () => {}), clear: vi.fn(async () => {}) },
    browser: { open: vi.fn(async () => {}) },
    clipboard: { write: vi.fn(async () => {}) },
    device: {
      getInfo: vi.fn(async () => ({ model: 'Pixel 8', platform, operatingSystem: platform, osVersion: '15', manufacturer: 'Google', isVirtual: false, webViewVersion: '130' })),
      getLanguageCode: vi.fn(async () => ({ value: 'zh' })),
    },
    fileOpener: { openFile: vi.fn(async () => {}) },
    fileTransfer: {
      addListener: on('fileTransfer'),
      downloadFile: vi.fn(async ({ path }: { path: string }) => {
        files.set(path.replace('file:///', ''), 10)
        return { path }
      }),
    },
    filesystem: {
      getUri: vi.fn(async (o: { directory: string; path: string }) => ({ uri: `file:///${fsKey(o)}` })),
      mkdir: vi.fn(async () => {}),
      rename: vi.fn(async (o: { from: string; to: string; directory: string; toDirectory: string }) => {
        const size = files.get(`${o.directory}/${o.from}`)
        // Compared with undefined rather than tested for truth, so a file of size 0 counts as
        // existing. Throwing here, before the map is touched, leaves the files as they were after
        // a failed rename.
        if (size === undefined) throw new Error('File does not exist')
        // Deleting comes before setting so that a rename onto the same path keeps the file; the
        // other way round would remove the entry just written.
        files.delete(`${o.directory}/${o.from}`)
        files.set(`${o.toDirectory}/${o.to}`, size)
      }),
      stat: vi.fn(async (o: { directory: string; path: string }) => {
        const size = files.get(fsKey(o))
        if (size === undefined) throw new Error('File does not exist')
        return { size }
      }),
      deleteFile: vi.fn(async (o: { directory: string; path: string }) => void files.delete(fsKey(o))),
    },
    geolocation: {
      getCurrentPosition: vi.fn(async () => ({ coords: { longitude: 120.147, latitude: 30.29, accuracy: 12 } })),
      checkPermissions: vi.fn(async () => ({ location: granted.location, coarseLocation: granted.location })),
      requestPermissions: vi.fn(async () => ({ location: granted.location, coarseLocation: granted.location })),
    },
    haptics: { vibrate: vi.fn(async () => {}) },
    localNotifications: {
      addListener: on('localNotifications'),
      schedule: vi.fn(async () => ({ notifications: [] })),
      checkPermissions: vi.fn(async () => ({ display: granted.display })),
      requestPermissions: vi.fn(async () => ({ display: granted.display })),
    },
    network: { getStatus: vi.fn(async () => ({ connected: true, connectionType: 'wifi' })), addListener: on('network') },
    packageInstaller: { install: vi.fn(async () => {}) },
    preferences: {
      keys: vi.fn(async () => ({ keys: [...prefs.keys()] })),
      get: vi.fn(async ({ key }: { key: string }) => ({ value: prefs.get(key) ?? null })),
      set: vi.fn(async ({ key, value }: { key: string; value: string }) => void prefs.set(key, value)),
      remove: vi.fn(async ({ key }: { key: string }) => void prefs.delete(key)),
    },
    push: {
      addListener: on('push'),
      register: vi.fn(async () => {}),
      checkPermissions: vi.fn(async () => ({ receive: granted.receive })),
      requestPermissions: vi.fn(async () => ({ receive: granted.receive })),
    },
    scanner: {
      isGoogleBarcodeScannerModuleAvailable: vi.fn(async () => ({ available: true })),
      installGoogleBarcodeScannerModule: vi.fn(async () => {}),
      scan: vi.fn(async () => ({ barcodes: [{ rawValue: 'A-301', format: 'QR_CODE' }] })),
      checkPermissions: vi.fn(async () => ({ camera: granted.camera })),
      requestPermissions: vi.fn(async () => ({ camera: granted.camera })),
      openSettings: vi.fn(async () => {}),
    },
    appleSignIn: {
      authorize: vi.fn(async () => ({ response: { user: 'apple-1', email: null, givenName: '可欣', familyName: '陈', identityToken: 'id-token', authorizationCode: 'code' } })),
    },
  }
  // `plugins` and `fakes` are one object under two types: the first fits code that expects the
  // real plugins, the second keeps the spy types so a test can override an answer. The cast
  // through unknown switches off the structural check, so a method added to `NativePlugins` has to
  // be added here by hand.
  return { plugins: plugins as unknown as NativePlugins, fakes: plugins, prefs, files, fire, granted }
}
