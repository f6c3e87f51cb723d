/*
 * Puts the fake services together into one platform object. They share a single kit: the script
 * they answer from, the recorder behind `calls`, the `seen` state they write to and a file
 * counter. A test changes the script, lets the app act, then reads the calls or the state directly
 * off the platform.
 */
import type { Platform, PlatformName } from '../../../src/platform/types'
import { authScript, type AuthScript, fakeAuth } from './auth'
import { deviceScript, type DeviceScript, fakeDevice } from './device'
import { dialogsScript, type DialogsScript, fakeDialogs } from './dialogs'
import { faceScript, type FaceScript, fakeFace } from './face'
import { fakeFiles, filesScript, type FilesScript } from './files'
import { createFakeFrames, type FakeFrames } from './frames'
import { fakeHttp, httpScript, type HttpScript } from './http'
import type { FakeKit, FakeSeen, RecordedCall } from './kit'
import { type FakeHappenings, fakeLifecycle, locationScript, type LocationScript } from './lifecycle'
import { fakePermissions, permissionsScript, type PermissionsScript } from './permissions'
import { fakePush, pushScript, type PushScript } from './push'
import { fakeRuntime, runtimeScript, type RuntimeScript } from './runtime'
import { fakeSessionStorage, fakeStorage, storageScript, type StorageScript } from './storage'

export type { PendingModal } from './dialogs'
export { envelopeResponse, type FakeDownloadEvents, type HttpHandler, jsonResponse } from './http'
export type { RecordedCall } from './kit'

/**
 * An in-memory platform for tests, put together from one fake per service (the files beside this
 * one). Every call is recorded in `calls`; answers come from the script fields, which a test sets
 * before it acts.
 */
export type FakeScript = DialogsScript &
  StorageScript &
  HttpScript &
  FilesScript &
  PushScript &
  AuthScript &
  FaceScript &
  DeviceScript &
  PermissionsScript &
  RuntimeScript &
  LocationScript

/**
 * Joins the real platform's services with what a test reads or drives: the state in FakeSeen and
 * the triggers in FakeHappenings.
 */
export interface FakePlatform extends Platform, FakeSeen, FakeHappenings {
  calls: RecordedCall[]
  script: FakeScript
  /** The raw key-value area behind `storage`. */
  store: Map<string, unknown>
  /** The area behind `sessionStorage`; copy it into a new fake to try a reload. */
  sessionStore: Map<string, unknown>
  frames: FakeFrames
  callsOf(service: string, method?: string): RecordedCall[]
}

export function createFakePlatform(name: PlatformName = 'android', overrides: Partial<FakeScript> = {}): FakePlatform {
  const calls: RecordedCall[] = []
  const store = new Map<string, unknown>()
  const sessionStore = new Map<string, unknown>()
  // One list for all services, so the order of calls across services can be checked too.
  const record = (service: string, method: string, ...args: unknown[]) => void calls.push({ service, method, args })
  // Shared by downloads and kept files, so no two generated paths have the same number.
  let fileSerial = 1

  // Each service brings its own defaults, and the overrides are spread last so they win. Only the
  // auth defaults depend on the platform name, as iOS also offers Apple.
  const script: FakeScript = {
    ...dialogsScript(),
    ...storageScript(),
    ...httpScript(),
    ...filesScript(),
    ...pushScript(),
    ...authScript(name),
    ...faceScript(),
    ...deviceScript(),
    ...permissionsScript(),
    ...runtimeScript(),
    ...locationScript(),
    ...overrides,
  }
  // the services write what a test looks at straight onto the fake (`platform.toasts`, ...)
  const seen: FakeSeen = { toasts: [], loadingShown: false, pendingModals: [], requests: [], badge: 0, routesShown: [], pushListeners: [], fileArea: new Map() }
  // The kit hands out the script object itself, not a copy, so assigning `platform.script.http`
  // later takes effect on the next request. The first file serial is 1.
  const kit: FakeKit<FakeScript> = { name, script, record, seen, nextFileSerial: () => fileSerial++ }
  const { lifecycle, location, happen } = fakeLifecycle(kit)

  // Assigns onto `seen` and returns that same object. This matters for plain values: when a toast
  // sets `seen.loadingShown`, the platform's own `loadingShown` changes with it, whereas a spread
  // copy would keep the old value.
  return Object.assign(seen, {
    name,
    simulated: false,
    calls,
    script,
    store,
    sessionStore,
    // Without a method it returns all calls of the service. The result is a fresh array, so calls
    // made later do not appear in it.
    callsOf: (service: string, method?: string) => calls.filter((c) => c.service === service && (method === undefined || c.method === method)),
    ...happen,
    dialogs: fakeDialogs(kit),
    storage: fakeStorage(kit, store),
    sessionStorage: fakeSessionStorage(kit, sessionStore),
    http: fakeHttp(kit),
    files: fakeFiles(kit),
    push: fakePush(kit),
    auth: fakeAuth(kit),
    face: fakeFace(kit),
    device: fakeDevice(kit),
    permissions: fakePermissions(kit),
    runtime: fakeRuntime(kit),
    lifecycle,
    location,
    frames: createFakeFrames((method, ...args) => record('frames', method, ...args)),
    log: {
      // Log lines go into `calls` as well, so a test can look for them with `callsOf('log',
      // 'error')`.
      info: (...args: unknown[]) => record('log', 'info', ...args),
      error: (...args: unknown[]) => record('log', 'error', ...args),
    },
  })
}
