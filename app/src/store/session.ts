/*
 * Keeps the session in one reactive object and mirrors its changes into storage, so that a restart
 * picks up where the app left off. At creation each field is read through a table of storage keys
 * and kinds, which turns missing or malformed values into defaults. After that, actions clean
 * their input and call mutations, and a mutation changes the state and storage together. The boot
 * script reads three fields through the same table and reader, so both see the same session.
 */
import type { AccountInfo } from '@orvanta/contract'
import { reactive, readonly } from 'vue'
import type { StorageService } from '../platform/types'

/** The device and push-client record built at sign-in. */
export interface DeviceInfo {
  clientid?: string
  deviceBrand?: string
  deviceModel?: string
  platform?: string
  system?: string
  /**
   * Open to further fields because sign-in spreads whatever the push client reports into this
   * record.
   */
  [field: string]: unknown
}

/** The screen and system record kept for layout. */
export interface AppSystemInfo {
  windowHeight?: number
  statusBarHeight?: number
  brand?: string
  safeArea?: { top?: number; [field: string]: unknown }
  [field: string]: unknown
}

export interface SessionState {
  token: string
  hasLogin: boolean
  userType: string
  accountId: string
  userInfo: AccountInfo | null
  hasRealAuth: boolean
  deviceInfo: DeviceInfo
  appSystemInfo: AppSystemInfo
  isOpenUpdate: boolean
  updateInterval: number
  nextCancelTime: number
  iosLastVersion: number | string
}

/**
 * Decides how a stored value is checked and what replaces a bad one: empty text for text and
 * version, false for boolean, 0 for number, null for record.
 */
type Kind = 'text' | 'boolean' | 'record' | 'number' | 'version'

/**
 * Mapped over the keys of SessionState, so a new field without an entry here does not compile. The
 * mutations write their keys as literals, so a key renamed here must be renamed there too, or the
 * next start will not find the value.
 */
const FIELDS: { [K in keyof SessionState]: { key: string; kind: Kind } } = {
  token: { key: 'token', kind: 'text' },
  hasLogin: { key: 'hasLogin', kind: 'boolean' },
  userType: { key: 'userType', kind: 'text' },
  accountId: { key: 'accountId', kind: 'text' },
  userInfo: { key: 'userInfo', kind: 'record' },
  hasRealAuth: { key: 'hasRealAuth', kind: 'boolean' },
  deviceInfo: { key: 'deviceInfo', kind: 'record' },
  appSystemInfo: { key: 'appSystemInfo', kind: 'record' },
  isOpenUpdate: { key: 'isOpenUpdate', kind: 'boolean' },
  updateInterval: { key: 'updateInterval', kind: 'number' },
  nextCancelTime: { key: 'nextCancelTime', kind: 'number' },
  iosLastVersion: { key: 'iosLastVersion', kind: 'version' },
}

/**
 * Arrays need their own test, since typeof reports them as objects too.
 */
function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * Reads one stored field. Missing or empty values (empty text, false, 0) take the default, and so
 * does anything of the wrong type: storage written by another build must not break start-up.
 */
function readField(storage: StorageService, key: string, kind: Kind): unknown {
  let value: unknown
  try {
    value = storage.get(key)
  } catch {
    value = undefined
  }
  switch (kind) {
    case 'text':
      // An id stored as a number is still accepted: 1024 becomes "1024", while 0 and NaN become
      // empty text.
      return typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) && value !== 0 ? String(value) : ''
    case 'boolean':
      // Only true and the text "true" count; 1 or "yes" reads as false.
      return value === true || value === 'true'
    case 'number': {
      // Numeric text is converted, so "1500" gives 1500. Blank text gives 0 here, and "abc"
      // becomes NaN, which the next line turns into 0.
      const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : 0
      return Number.isFinite(n) ? n : 0
    }
    case 'version':
      // Unlike text, a version keeps the type it was stored with: 12 stays a number and "12" stays
      // text.
      return (typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))) && value !== 0 ? value : ''
    case 'record':
      return isRecord(value) ? value : null
  }
}

/** What is stored of the session, read as the store reads it: for the start's boot script, which runs before the app. */
export function storedSession(storage: StorageService): Pick<SessionState, 'token' | 'hasLogin' | 'hasRealAuth'> {
  return {
    token: readField(storage, FIELDS.token.key, FIELDS.token.kind) as string,
    hasLogin: readField(storage, FIELDS.hasLogin.key, FIELDS.hasLogin.kind) as boolean,
    hasRealAuth: readField(storage, FIELDS.hasRealAuth.key, FIELDS.hasRealAuth.kind) as boolean,
  }
}

export type SessionStore = ReturnType<typeof createSessionStore>

/** The one session of the app, mirrored field by field into storage. */
export function createSessionStore(storage: StorageService) {
  const initial = {} as Record<keyof SessionState, unknown>
  for (const [field, { key, kind }] of Object.entries(FIELDS) as [keyof SessionState, { key: string; kind: Kind }][]) {
    initial[field] = readField(storage, key, kind)
  }
  // The later entries override the spread. A missing userInfo stays null, meaning no record, while
  // the device and system records become empty objects whose fields can be read without a null
  // check.
  const state = reactive({
    ...(initial as unknown as SessionState),
    userInfo: (initial.userInfo as AccountInfo | null) ?? null,
    deviceInfo: (initial.deviceInfo as DeviceInfo | null) ?? {},
    appSystemInfo: (initial.appSystemInfo as AppSystemInfo | null) ?? {},
  }) as SessionState

  const write = (key: string, value: unknown) => storage.set(key, value)

  const mutations = {
    SETUSERINFO(record: AccountInfo) {
      storage.remove('userInfo')
      state.userInfo = record
      write('userInfo', record)
    },
    SETUSERTYPE(type: string) {
      storage.remove('userType')
      state.userType = type
      write('userType', type)
    },
    SETTOKEN(token: string) {
      state.token = token
      write('token', token)
    },
    SETREALAUTH(value: boolean) {
      state.hasRealAuth = value
      write('hasRealAuth', value)
    },
    // Leaves the token alone; the login action sets it beforehand. hasLogin turns true last, when
    // the token and account id are already in place.
    LOGIN(accountId?: string) {
      state.accountId = accountId ?? ''
      write('accountId', state.accountId)
      state.hasLogin = true
      write('hasLogin', true)
    },
    // Clears what belongs to the account, plus the device record. The system record and the update
    // timing stay, in the state and in storage, so a sign-out does not restart the update wait.
    LOGOUT() {
      state.hasLogin = false
      state.hasRealAuth = false
      state.token = ''
      state.accountId = ''
      state.userType = ''
      state.userInfo = null
      state.deviceInfo = {}
      for (const key of ['hasLogin', 'hasRealAuth', 'token', 'accountId', 'userType', 'userInfo', 'deviceInfo']) storage.remove(key)
    },
    SETDEViCEINFOS(record: DeviceInfo) {
      state.deviceInfo = record
      write('deviceInfo', record)
    },
    SETAPPSTSTEMINFO(record: AppSystemInfo) {
      state.appSystemInfo = record
      write('appSystemInfo', record)
    },
    SETUPDATEINTERVAL(ms: number) {
      state.updateInterval = ms
      write('updateInterval', ms)
    },
    SETNEXTINTERVAL(ms: number) {
      // An absolute time in epoch milliseconds, not a duration: the foreground check compares it
      // with Date.now().
      state.nextCancelTime = ms
      write('nextCancelTime', ms)
    },
  }

  return {
    /** Read-only view for screens; changes go through the mutations and actions. */
    state: readonly(state) as Readonly<SessionState>,
    // A getter reads the state at each access; a plain property would keep the value from the
    // store's creation.
    get hasLogin() {
      return state.hasLogin
    },
    get hasRealAuth() {
      return state.hasRealAuth
    },
    get updateInterval() {
      return state.updateInterval
    },
    get iosLastVersion() {
      return state.iosLastVersion
    },
    mutations,

    // actions
    login(args: { accountId?: string | null; token?: string | null }) {
      mutations.SETTOKEN(typeof args.token === 'string' ? args.token : '')
      // Null or undefined becomes empty text, and a numeric id is converted, so 42 is kept as
      // "42".
      mutations.LOGIN(typeof args.accountId === 'string' ? args.accountId : args.accountId == null ? '' : String(args.accountId))
    },
    logout() {
      mutations.LOGOUT()
    },
    setUserInfo(record: AccountInfo) {
      mutations.SETUSERINFO(record)
      // Real-name status is derived from the record, and only a literal true grants it.
      mutations.SETREALAUTH(record.realName === true)
      // A record without a usable type leaves the earlier user type in place.
      if (typeof record.type === 'string' && record.type !== '') mutations.SETUSERTYPE(record.type)
    },
    setToken(token: string) {
      mutations.SETTOKEN(token)
    },
    setDeviceInfo(record: DeviceInfo) {
      mutations.SETDEViCEINFOS(record)
    },
    setAppSystemInfo(record: AppSystemInfo) {
      mutations.SETAPPSTSTEMINFO(record)
    },
    setUpdateInterval(ms: number) {
      mutations.SETUPDATEINTERVAL(ms)
    },
    setNextInterval(ms: number) {
      mutations.SETNEXTINTERVAL(ms)
    },

    // getters
    getToken: () => state.token,
    getUserType: () => state.userType,
    getUserId: () => state.accountId,
    // Hands out the state's own record, not the read-only view. Changes belong in setUserInfo,
    // which also updates storage and the fields derived from the record.
    getUserInfo: () => state.userInfo,
    getDeviceInfo: () => state.deviceInfo,
    getAppInfo: () => state.appSystemInfo,
    getIsUpdate: () => state.isOpenUpdate,
    getNextCancelTime: () => state.nextCancelTime,
    getUpdateInterval: () => state.updateInterval,
    // Builds a new object on each call, so a result kept by the caller does not follow later
    // sign-ins or sign-outs.
    getLoginStatus: () => ({ hasLogin: state.hasLogin, hasRealAuth: state.hasRealAuth }),
  }
}
