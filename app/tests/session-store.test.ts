import { describe, expect, it } from 'vitest'
import { createSessionStore } from '../src/store/session'
import { createFakePlatform } from './support/fake'
import { createLocalSettings } from '../src/services/setting'
import type { AccountInfo } from '@orvanta/contract'

/**
 * The overrides are spread last, so they win over the defaults.
 */
const account = (over: Partial<AccountInfo> = {}): AccountInfo => ({
  id: 'a1',
  name: '林知远',
  phoneNumber: '13800000001',
  idCard: '',
  wechatId: '',
  appleId: '',
  type: 'TeacherStaff',
  realName: true,
  ...over,
})

describe('SessionStore', () => {
  it('starts a fresh install signed out with empty records and zero update values', () => {
    const store = createSessionStore(createFakePlatform().storage)
    expect(store.state).toMatchObject({ token: '', hasLogin: false, hasRealAuth: false, accountId: '', userInfo: null, deviceInfo: {}, appSystemInfo: {}, updateInterval: 0, nextCancelTime: 0, iosLastVersion: '' })
  })

  it('survives a restart signed in, and after logout keeps only the system record and update values', () => {
    const platform = createFakePlatform()
    const store = createSessionStore(platform.storage)
    store.login({ accountId: 'a1', token: 'tok' })
    store.setUserInfo(account())
    store.setDeviceInfo({ clientid: 'c1' })
    store.setAppSystemInfo({ windowHeight: 800 })
    store.setUpdateInterval(3600000)
    store.setNextInterval(123)
    // Nothing passes between the two stores except the storage they share.
    const restarted = createSessionStore(platform.storage)
    // The real-name status was never set directly; it follows from realName in the account record.
    expect(restarted.getLoginStatus()).toEqual({ hasLogin: true, hasRealAuth: true })
    expect(restarted.getUserType()).toBe('TeacherStaff')
    restarted.logout()
    // A third store reads the storage again, which shows that logout cleared the stored values and
    // not just those in memory.
    const again = createSessionStore(platform.storage)
    expect(again.state).toMatchObject({ hasLogin: false, token: '', accountId: '', userInfo: null, deviceInfo: {}, appSystemInfo: { windowHeight: 800 }, updateInterval: 3600000, nextCancelTime: 123 })
  })

  it('keeps the previous role for a record without one, but always takes its realName', () => {
    const store = createSessionStore(createFakePlatform().storage)
    store.setUserInfo(account({ type: 'Student', realName: true }))
    // An empty type counts as no role and leaves Student in place, but realName false is a real
    // answer and must replace true.
    store.setUserInfo(account({ type: '', realName: false }))
    expect(store.getUserType()).toBe('Student')
    expect(store.hasRealAuth).toBe(false)
  })

  // The value 42 is still usable as a token and becomes text. The others cannot be read as their
  // type: 'yes' is not a boolean, an array is not accepted as a record, and 'abc' is not a number.
  it.each([
    ['token', 42, 'token', '42'],
    ['hasLogin', 'yes', 'hasLogin', false],
    ['userInfo', 'not a record', 'userInfo', null],
    ['deviceInfo', [1, 2], 'deviceInfo', {}],
    ['updateInterval', 'abc', 'updateInterval', 0],
    ['nextCancelTime', { x: 1 }, 'nextCancelTime', 0],
  ] as const)('reads a stored %s of the wrong type (%j) as its default', (key, stored, field, expected) => {
    const platform = createFakePlatform()
    // Written straight into the storage map, because the store's own setters would not produce a
    // wrong type.
    platform.store.set(key, stored)
    expect(createSessionStore(platform.storage).state[field]).toEqual(expected)
  })
})

describe('LocalSettings', () => {
  const setup = () => {
    const platform = createFakePlatform()
    return { platform, settings: createLocalSettings(platform.storage, platform.log) }
  }

  it('guards the seven permission flags, reading true until one is stored', async () => {
    const { platform, settings } = setup()
    // Nothing is stored yet, and a missing flag reads as granted.
    expect(settings.getLocalPermission('camera')).toBe(true)
    settings.setLocalPermission('camera', false)
    expect(settings.getLocalPermission('camera')).toBe(false)
    settings.setLocalPermission('microphone', true)
    // This name is not one of the guarded flags, so the write is dropped and leaves only a log
    // message.
    expect(platform.store.has('microphone')).toBe(false)
    expect(platform.callsOf('log', 'info').map((c) => c.args[0])).toContain('暂无此类权限')
    // Clearing removes the stored false, so the flag falls back to its default of true.
    await settings.clearLocalStorage()
    expect(settings.getLocalPermission('camera')).toBe(true)
  })

  it('clears the cache but keeps the session and the guide flag, so a restart is still signed in', async () => {
    const { platform, settings } = setup()
    const store = createSessionStore(platform.storage)
    store.login({ accountId: 'a1', token: 't' })
    store.setUserInfo(account())
    // Of these five keys launchFlag alone survives. Even nextCancelTime goes, although a logout
    // would keep it.
    for (const key of ['launchFlag', 'privacy', 'files', 'notice-3', 'nextCancelTime']) settings.setLocal(key, true)
    await expect(settings.clearLocalStorage()).resolves.toEqual({ success: true })
    // Sorted, because the storage lists its keys in the order they were written.
    expect([...platform.store.keys()].sort()).toEqual(['accountId', 'hasLogin', 'hasRealAuth', 'launchFlag', 'token', 'userInfo', 'userType'])
    const restarted = createSessionStore(platform.storage)
    expect(restarted.getUserId()).toBe('a1')
    expect(restarted.getUserInfo()?.name).toBe('林知远')
    // A key that is gone reads as an empty string, not as undefined.
    expect(settings.getLocal('privacy')).toBe('')
  })

  it('fails cache clearing with success false when the key list cannot be read', async () => {
    const { platform, settings } = setup()
    platform.script.storageThrows = true
    // The rejection value is a plain object of the same shape as the success answer, so a caller
    // can read success in both cases.
    await expect(settings.clearLocalStorage()).rejects.toEqual({ success: false })
  })
})
