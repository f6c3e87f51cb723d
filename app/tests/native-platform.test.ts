/*
 * Runs the phone adapter without a phone. fakePlugins supplies the plugin objects together with
 * handles on them: prefs and files as backing stores, fakes as mocks, and fire to raise a plugin's
 * event. A test first sets those handles, then drives the storage, file area, HTTP, permissions or
 * the assembled platform, and checks both the answer and what reached the plugin. Fakes are built
 * afresh inside each test, so a stored value or a call count does not carry over. The last block
 * goes through createPlatform, where a global on window decides between the phone adapter and the
 * web one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { readConfig } from '../src/config'
import { createPlatform } from '../src/platform'
import { createNativeFileArea, locate, mimeTypeOf } from '../src/platform/native/files'
import { createNativeHttp } from '../src/platform/native/http'
import { createNativePlatform, createNativeLocation } from '../src/platform/native'
import { createNativePermissions } from '../src/platform/native/permissions'
import { createNativeStorage, readSnapshot } from '../src/platform/native/storage'
import { HttpFailure, type PermissionName } from '../src/platform/types'
import { fakePlugins } from './support/native-plugins'

/**
 * Shared by the Android and iOS runs alike. It says android, yet the iOS test below still reads
 * platform.name as 'ios', so the name follows the plugins rather than this setting.
 */
const config = readConfig({ VITE_URLCONFIG: 'https://portal.test', VITE_PLATFORM: 'android' })

afterEach(() => {
  // Undoes spies such as the frozen Date.now of the push test, which would otherwise stop the
  // clock for the tests after it.
  vi.restoreAllMocks()
  // The web view's scanner puts a dialog into the body; one left behind would satisfy a later wait
  // for a dialog.
  document.body.replaceChildren()
})

describe('native storage', () => {
  it('reads what the phone kept at start, writes every change through in order, and a fresh start sees the last of them', async () => {
    const { plugins, prefs } = fakePlugins()
    // Values are held as JSON text, hence the quotes within quotes: '"t-1"' parses to t-1. The
    // text under 'broken' does not parse and reads as undefined, just like a key that was never
    // set.
    prefs.set('token', '"t-1"').set('userInfo', '{"id":7}').set('broken', '{not json')
    // The snapshot is awaited before the storage is built. That is what lets get answer
    // synchronously afterwards, although the plugin itself is asynchronous.
    const storage = createNativeStorage(plugins.preferences, await readSnapshot(plugins.preferences), () => {})
    expect([storage.get('token'), storage.get('userInfo'), storage.get('broken'), storage.get('absent')]).toEqual(['t-1', { id: 7 }, undefined, undefined])
    // Four writes with no await between them. The two keys end in opposite ways, token set then
    // removed and userInfo removed then set, so running either pair out of order would leave a
    // wrong final state in the store.
    storage.set('token', 't-2')
    storage.remove('userInfo')
    storage.set('userInfo', { id: 8 })
    storage.remove('token')
    // reads never wait for the phone's store
    expect([storage.get('token'), storage.get('userInfo')]).toEqual([undefined, { id: 8 }])
    // Waits for the queued writes. Without it the next snapshot could be taken while some of them
    // are still on their way.
    await storage.flushed()
    // A second storage over the same plugin store plays the restarted app: it shares no memory
    // with the first, so what it returns must have been written through.
    const restarted = createNativeStorage(plugins.preferences, await readSnapshot(plugins.preferences), () => {})
    expect([restarted.get('token'), restarted.get('userInfo')]).toEqual([undefined, { id: 8 }])
    // The unparsable entry is still listed among the keys although its value reads as undefined.
    // The sort takes the store's own order out of the comparison.
    expect(restarted.keys().sort()).toEqual(['broken', 'userInfo'])
  })

  it('keeps a value the store refuses, or that is no JSON, in memory, and the writes after it still go out', async () => {
    const { plugins, prefs } = fakePlugins()
    const log = vi.fn()
    // Only the first call to the plugin fails, which is the write of 'a'; the write of 'b' then
    // shows that a failure does not stall the queue.
    vi.mocked(plugins.preferences.set).mockRejectedValueOnce(new Error('disk full'))
    const storage = createNativeStorage(plugins.preferences, new Map(), log)
    storage.set('a', 1)
    storage.set('b', 2)
    // An object that contains itself makes JSON.stringify throw. The set must not pass that on to
    // its caller, so the value lives in memory and never reaches the store.
    const cyclic: Record<string, unknown> = {}
    cyclic.self = cyclic
    expect(() => storage.set('c', cyclic)).not.toThrow()
    await storage.flushed()
    expect([storage.get('a'), storage.get('b'), storage.get('c')]).toEqual([1, 2, cyclic])
    // The counterpart of the line above: three values can be read, but only 'b' went out, as the
    // text '2'.
    expect([...prefs.entries()]).toEqual([['b', '2']])
    expect(log).toHaveBeenCalledWith('storage write kept in memory:', 'a', 'disk full')
  })
})

describe('native file area', () => {
  // Temporary files map to the cache directory under another folder name (tmp becomes downloads),
  // kept files to the data directory. A path that climbs with '..', names no file, or starts with
  // some other prefix gives null, and callers must expect that.
  it.each([
    ['_doc/tmp/1-a.pdf', { directory: 'CACHE', path: 'downloads/1-a.pdf' }],
    ['_doc/saved/17000.pdf', { directory: 'DATA', path: 'saved/17000.pdf' }],
    ['_doc/saved/../../shared_prefs/x.xml', null],
    ['_doc/tmp/..', null],
    ['_doc/saved/', null],
    ['file:///data/data/other/x', null],
    ['/etc/passwd', null],
    ['_doc/other/x', null],
  ])('%s lies at %j', (path, where) => {
    expect(locate(path)).toEqual(where)
  })

  it('keeps a download in the data directory, then reads its size, opens it with its type and removes it', async () => {
    const { plugins, files } = fakePlugins()
    const area = createNativeFileArea(plugins.filesystem, plugins.fileOpener)
    const temp = area.tempPath('../../2026学生手册.pdf')
    // Only the last segment of the suggested name survives, so its '../../' cannot steer the path.
    // Digits and a dash go in front, and the non-Latin characters stay as they are.
    expect(temp).toMatch(/^_doc\/tmp\/\d+-2026学生手册\.pdf$/)
    // The fake file system is keyed by directory and path, with the size in bytes as the value.
    // This puts a 2048 byte file where a finished download would lie.
    files.set(`CACHE/${locate(temp)?.path}`, 2048)
    const kept = await area.keep(temp)
    // Keeping gives the file a new name made of digits and the old extension; the original title
    // is not part of it.
    expect(kept).toEqual({ savedFilePath: expect.stringMatching(/^_doc\/saved\/\d+\.pdf$/), size: 2048 })
    // The file moves by a rename across two directories, so no second copy stays behind in the
    // cache.
    expect(plugins.filesystem.rename).toHaveBeenCalledWith({ from: locate(temp)?.path, directory: 'CACHE', to: locate(kept.savedFilePath)?.path, toDirectory: 'DATA' })
    await expect(area.size(kept.savedFilePath)).resolves.toBe(2048)
    await area.open(kept.savedFilePath)
    // The opener gets a full file URI instead of the area's own '_doc/' path, and the type is
    // worked out from the .pdf extension.
    expect(plugins.fileOpener.openFile).toHaveBeenCalledWith({ path: `file:///DATA/${locate(kept.savedFilePath)?.path}`, mimeType: 'application/pdf' })
    await area.remove(kept.savedFilePath)
    await expect(area.size(kept.savedFilePath)).rejects.toThrow()
    // a kept file is not kept a second time, and nothing outside the area is touched
    await expect(area.keep(kept.savedFilePath)).rejects.toThrow('no such file')
    await expect(area.remove('/data/data/edu.quenmoor.orvanta/shared_prefs/CapacitorStorage.xml')).rejects.toThrow('no such file')
    // The count is still the one deletion made earlier, so the refused path was turned down before
    // the plugin was asked to delete anything.
    expect(plugins.filesystem.deleteFile).toHaveBeenCalledTimes(1)
  })

  // The type comes from the extension in either case, so .JPG counts as .jpg. A type passed
  // separately serves a path that has no extension, and an unknown extension gives undefined
  // instead of a general fallback.
  it.each([
    ['_doc/saved/1.docx', undefined, 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
    ['_doc/saved/1', 'xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
    ['_doc/saved/1.JPG', undefined, 'image/jpeg'],
    ['_doc/saved/1.bin', undefined, undefined],
  ])('%s (type %s) opens as %s', (path, type, mime) => {
    expect(mimeTypeOf(path, type)).toBe(mime)
  })
})

describe('native downloads and network', () => {
  const setUp = () => {
    const fake = fakePlugins()
    const area = createNativeFileArea(fake.plugins.filesystem, fake.plugins.fileOpener)
    // Http shares its file area with the caller, so a test can turn a result's temporary path into
    // the URI the plugin was given. fetch is an inert mock because downloads here go through the
    // transfer plugin.
    const http = createNativeHttp({ fetch: vi.fn() as unknown as typeof fetch, defaultTimeoutMs: 60000, area, fileTransfer: fake.plugins.fileTransfer, network: fake.plugins.network, log: () => {} })
    return { ...fake, area, http }
  }

  it('reports the progress of its own address only, and ends with the file in the area', async () => {
    const { http, fire, fakes, area } = setUp()
    // Keeps the transfer open until the test lets it end, which leaves time to fire progress
    // events while it is running.
    let release: () => void = () => {}
    fakes.fileTransfer.downloadFile.mockImplementationOnce(
      ({ path }: { path: string }) => new Promise((resolve) => (release = () => resolve({ path }))),
    )
    const task = http.download({ url: 'https://portal.test/a.pdf', fileName: 'a.pdf', timeoutMs: 5000 })
    const progress: number[] = []
    const states: string[] = []
    task.onProgress((p) => progress.push(p.percent))
    task.onStateChange((s) => states.push(s))
    // release is the empty function until the plugin's mock has run and replaced it. Going on
    // earlier could leave the download waiting for ever.
    await vi.waitFor(() => expect(fakes.fileTransfer.downloadFile).toHaveBeenCalled())
    // The progress event is common to all transfers and tells them apart by url. This one would
    // read as 50 percent, so a missing filter would show up as an extra number in the list.
    fire('fileTransfer', 'progress', { type: 'download', url: 'https://portal.test/other.pdf', bytes: 5, contentLength: 10, lengthComputable: true })
    fire('fileTransfer', 'progress', { type: 'download', url: 'https://portal.test/a.pdf', bytes: 25, contentLength: 100, lengthComputable: true })
    fire('fileTransfer', 'progress', { type: 'download', url: 'https://portal.test/a.pdf', bytes: 100, contentLength: 100, lengthComputable: true })
    release()
    const result = await task.done
    expect(progress).toEqual([25, 100])
    // 'downloading' is seen even though the listener is attached after download() has returned, so
    // that state may not be announced synchronously inside the call.
    expect(states).toEqual(['downloading', 'finished'])
    expect(result).toEqual({ statusCode: 200, tempFilePath: expect.stringMatching(/^_doc\/tmp\/.+-a\.pdf$/) })
    const call = fakes.fileTransfer.downloadFile.mock.calls[0]?.[0] as unknown as Record<string, unknown>
    // The single timeoutMs of 5000 serves as both the connect and the read timeout, and the path
    // handed over is the URI of the very file the result names.
    expect(call).toMatchObject({ url: 'https://portal.test/a.pdf', path: await area.uriOf(result.tempFilePath), progress: true, connectTimeout: 5000, readTimeout: 5000 })
  })

  // A failure that carries an HTTP status counts as an answer from the server: done resolves with
  // 404. One without a status never got an answer, so done rejects with an HttpFailure.
  it.each([
    ['an error status', { code: 'OS-PLUG-FLTR-0010', message: 'HTTP error', data: { httpStatus: 404 } }, { statusCode: 404 }],
    ['no connection', { code: 'OS-PLUG-FLTR-0008', message: 'connection error' }, 'downloadFile:fail failed to connect to server'],
  ])('a transfer that ends with %s settles as the web build does', async (_case, error, outcome) => {
    const { http, fakes } = setUp()
    // The details sit on the Error object itself, so code and data are copied onto it next to the
    // message.
    fakes.fileTransfer.downloadFile.mockRejectedValueOnce(Object.assign(new Error(error.message), error))
    const task = http.download({ url: 'https://portal.test/x' })
    if (typeof outcome === 'string') await expect(task.done).rejects.toEqual(new HttpFailure(outcome))
    else await expect(task.done).resolves.toMatchObject(outcome)
    // Holds for both rows: even where done resolves with a 404, the task's state is 'failed'.
    expect(task.state).toBe('failed')
  })

  it('an aborted download settles at once and its late file is removed', async () => {
    const { http, fakes, files } = setUp()
    let release: () => void = () => {}
    fakes.fileTransfer.downloadFile.mockImplementationOnce(
      ({ path }: { path: string }) =>
        new Promise((resolve) => {
          release = () => {
            files.set(path.replace('file:///', ''), 10)
            resolve({ path })
          }
        }),
    )
    const task = http.download({ url: 'https://portal.test/big.apk', fileName: 'big.apk' })
    await vi.waitFor(() => expect(fakes.fileTransfer.downloadFile).toHaveBeenCalled())
    task.abort()
    // release has not been called yet, so the rejection comes from the abort alone and does not
    // wait for the plugin.
    await expect(task.done).rejects.toBeInstanceOf(HttpFailure)
    expect(task.state).toBe('failed')
    release()
    // release() added the file synchronously, so the size is 1 at this point and can only return
    // to 0 through the clean-up, which runs after done has already settled.
    await vi.waitFor(() => expect(files.size).toBe(0))
  })

  // connected outranks connectionType: the last row still names wifi but reads as 'none'. A
  // cellular connection is reported as 'unknown'.
  it.each([
    [{ connected: true, connectionType: 'wifi' }, 'wifi'],
    [{ connected: true, connectionType: 'cellular' }, 'unknown'],
    [{ connected: false, connectionType: 'none' }, 'none'],
    [{ connected: false, connectionType: 'wifi' }, 'none'],
  ])('network %j reads as %s', async (status, type) => {
    const { http, fakes } = setUp()
    fakes.network.getStatus.mockResolvedValueOnce(status)
    await expect(http.networkType()).resolves.toBe(type)
  })
})

describe('native permissions', () => {
  // 1 is granted. The two refusals differ in what the plugin's check says afterwards: -1 where it
  // says 'denied', 0 where it stays at 'prompt-with-rationale'.
  it.each([
    ['android', 'granted', 'granted', 1],
    ['android', 'prompt', 'granted', 1],
    ['android', 'prompt', 'denied', -1],
    ['android', 'prompt-with-rationale', 'denied', 0],
    ['ios', 'prompt', 'denied', -1],
  ] as const)('%s: a camera permission that was %s and answered %s reads %d', async (name, before, answer, code) => {
    const { plugins, fakes } = fakePlugins(name)
    fakes.scanner.checkPermissions.mockResolvedValue({ camera: before })
    // Answering the prompt also changes what a later check returns, as on a real phone, so the
    // result is right whether the adapter uses the answer or checks again.
    fakes.scanner.requestPermissions.mockImplementation(async () => {
      fakes.scanner.checkPermissions.mockResolvedValue({ camera: answer === 'denied' && before === 'prompt-with-rationale' ? 'prompt-with-rationale' : answer })
      return { camera: answer }
    })
    const permissions = createNativePermissions({ name, ...plugins, muted: { get: () => false, set: () => {} } })
    await expect(permissions.request('camera')).resolves.toBe(code)
    // A permission already granted must not bring up a prompt, so the request count is 0 there and
    // 1 in the other rows.
    expect(fakes.scanner.requestPermissions).toHaveBeenCalledTimes(before === 'granted' ? 0 : 1)
  })

  it('asks the plugin each permission belongs to, counts what the shell needs no permission for as granted, and keeps its own notification switch', async () => {
    const { plugins, fakes, granted } = fakePlugins('ios')
    // The test holds the mute flag itself; the adapter reaches it only through get and set, and
    // therefore keeps no copy that the test would miss.
    let muted = false
    const permissions = createNativePermissions({ name: 'ios', ...plugins, muted: { get: () => muted, set: (v) => (muted = v) } })
    granted.location = 'denied'
    const checks = await Promise.all((['location', 'camera', 'pushStatus', 'storage', 'photoLibrary'] as PermissionName[]).map((p) => permissions.check(p)))
    expect(checks).toEqual([false, true, true, true, true])
    await expect(permissions.locateOnce()).resolves.toEqual({ code: 0, message: 'getLocation:ok' })
    fakes.geolocation.getCurrentPosition.mockRejectedValueOnce(new Error('denied'))
    // A failed position is a resolved result with code 1, not a rejection, so callers must look at
    // the code instead of relying on a catch.
    await expect(permissions.locateOnce()).resolves.toEqual({ code: 1, message: 'getLocation:fail 权限验证失败' })
    // The push permission was seen as granted above, so the false that follows reflects the muted
    // flag and not the phone's permission.
    await permissions.setNotifications(false)
    await expect(permissions.notificationsEnabled()).resolves.toBe(false)
    await permissions.setNotifications(true)
    await expect(permissions.notificationsEnabled()).resolves.toBe(true)
    permissions.openAppSettings()
    expect(fakes.appLauncher.openUrl).toHaveBeenCalledWith({ url: 'app-settings:' })
  })
})

describe('the native platform', () => {
  // prepare runs before the platform is created because start-up already questions the plugins,
  // for instance about installed apps. A mock changed after start() returns would come too late
  // for those answers.
  const start = async (name: 'android' | 'ios' = 'android', prepare?: (fake: ReturnType<typeof fakePlugins>) => void) => {
    const fake = fakePlugins(name)
    prepare?.(fake)
    const platform = await createNativePlatform(config, window, { plugins: fake.plugins })
    return { ...fake, platform }
  }

  it('presents the phone it runs on: its platform, system, version and the apps installed on it', async () => {
    const { platform, fakes } = await start('ios', (f) => f.fakes.appLauncher.canOpenUrl.mockImplementation(async ({ url }: { url: string }) => ({ value: url === 'weixin://' })))
    expect(platform.name).toBe('ios')
    expect(platform.device.systemInfo()).toMatchObject({ platform: 'ios', system: 'iOS 15', brand: 'Google', model: 'Pixel 8', language: 'zh' })
    // The version code is expected as a number, while the version stays text.
    await expect(platform.runtime.installedVersion()).resolves.toEqual({ version: '5.0.1', versionCode: 5010 })
    // asked before the first screen, answered synchronously
    expect(platform.runtime.isAppInstalled({ androidPackage: 'com.tencent.mm', iosScheme: 'weixin://' })).toBe(true)
    // an app not asked about at start: no on the first ask, the phone's answer after it
    fakes.appLauncher.canOpenUrl.mockResolvedValue({ value: true })
    expect(platform.runtime.isAppInstalled({ androidPackage: '', iosScheme: 'dorlin://' })).toBe(false)
    await vi.waitFor(() => expect(platform.runtime.isAppInstalled({ androidPackage: '', iosScheme: 'dorlin://' })).toBe(true))
    await expect(platform.auth.providers()).resolves.toEqual(['weixin', 'apple'])
    await expect(platform.auth.login('apple')).resolves.toEqual({ appleInfo: { identityToken: 'id-token', user: 'apple-1', fullName: { givenName: '可欣', familyName: '陈' } } })
    expect(fakes.appleSignIn.authorize).toHaveBeenCalledWith(expect.objectContaining({ clientId: 'edu.quenmoor.orvanta' }))
    // The cancel is recognisable only from the 1001 in the message, Apple's code for a cancelled
    // authorisation. Callers see the code '-2' in its place.
    fakes.appleSignIn.authorize.mockRejectedValueOnce(new Error('The operation couldn’t be completed. (com.apple.AuthenticationServices.AuthorizationError error 1001.)'))
    await expect(platform.auth.login('apple')).rejects.toMatchObject({ code: '-2' })
    // The path is well formed, so the refusal comes from the platform: iOS does not install
    // packages this way.
    await expect(platform.runtime.installPackage('_doc/tmp/1-x.apk')).rejects.toThrow('install:fail')
  })

  it('scans with the phone on Android, with the web view where the phone has no scanner, and a closed scanner is a cancel', { timeout: 30_000 }, async () => {
    const { platform, fakes } = await start('android')
    await expect(platform.device.scanCode({ onlyFromCamera: true })).resolves.toEqual({ result: 'A-301', scanType: 'QR_CODE' })
    // The plugin reports a closed scanner as a rejection with its own wording; callers can rely on
    // the word 'cancel' in the error they get.
    fakes.scanner.scan.mockRejectedValueOnce(new Error('scan canceled.'))
    await expect(platform.device.scanCode()).rejects.toThrow('cancel')
    // the scanner module is not on the phone yet: it is fetched, and the web view's camera scans meanwhile
    fakes.scanner.isGoogleBarcodeScannerModuleAvailable.mockResolvedValueOnce({ available: false })
    // the web view's scanner is a chunk of its own, loaded on first use: load it before the scan,
    // so that what is timed below is the scan and not a cold import on a busy machine
    await import('../src/platform/web/device-extras')
    // Not awaited here, because the scan stays open until the dialog's button is clicked below.
    const scanned = platform.device.scanCode()
    await vi.waitFor(() => expect(document.querySelector('[role="dialog"]')).not.toBeNull())
    expect(fakes.scanner.installGoogleBarcodeScannerModule).toHaveBeenCalled()
    // Still the two earlier calls, the successful one and the cancelled one: the third scan did
    // not reach the phone's scanner.
    expect(fakes.scanner.scan).toHaveBeenCalledTimes(2)
    ;[...document.querySelectorAll('button')].find((b) => b.textContent === '取消')?.click()
    await expect(scanned).rejects.toThrow('cancel')
  })

  it('hands positions, calls, the clipboard, vibration, addresses and packages to the phone', async () => {
    const { platform, fakes } = await start('android')
    await expect(platform.device.getPosition('wgs84')).resolves.toEqual({ longitude: 120.147, latitude: 30.29, accuracy: 12 })
    const gcj = await platform.device.getPosition('gcj02')
    // GCJ-02 is the shifted datum used by maps in China. The fake reports 120.147, and the
    // conversion moves it by about 0.0046 degrees; three digits of precision allow an error of
    // 0.0005.
    expect(gcj.longitude).toBeCloseTo(120.1516, 3)
    fakes.geolocation.getCurrentPosition.mockRejectedValueOnce(new Error('location unavailable'))
    await expect(platform.device.getPosition('gcj02')).rejects.toThrow('getLocation:fail')
    await platform.device.makePhoneCall('0571-88880000')
    await platform.device.setClipboard('A-301')
    platform.device.vibrate('long')
    platform.runtime.openUrl('https://portal.test/agreements/user.html')
    platform.runtime.openUrl('market://details?id=com.dorlin.exam')
    await platform.runtime.installPackage('_doc/tmp/1-orvanta-5.1.0.apk')
    // Only the tel and market addresses went through the launcher. The https one is absent because
    // web pages open in the browser plugin, as checked below.
    expect(fakes.appLauncher.openUrl.mock.calls.map(([o]) => o)).toEqual([{ url: 'tel:0571-88880000' }, { url: 'market://details?id=com.dorlin.exam' }])
    expect(fakes.clipboard.write).toHaveBeenCalledWith({ string: 'A-301' })
    // 'long' comes out as 400 milliseconds.
    expect(fakes.haptics.vibrate).toHaveBeenCalledWith({ duration: 400 })
    expect(fakes.browser.open).toHaveBeenCalledWith({ url: 'https://portal.test/agreements/user.html' })
    expect(fakes.packageInstaller.install).toHaveBeenCalledWith({ path: 'file:///CACHE/downloads/1-orvanta-5.1.0.apk' })
    await expect(platform.runtime.installPackage('../../files/other.apk')).rejects.toThrow('no such file')
    // The launcher does not reject when nothing opens; it resolves with completed false, and
    // launchApp has to turn that into a failure.
    fakes.appLauncher.openUrl.mockResolvedValueOnce({ completed: false })
    await expect(platform.runtime.launchApp({ androidPackage: 'com.dorlin.exam', iosScheme: '' })).rejects.toThrow('launchApp:fail')
  })

  it('push: the phone registers for a client id, arrivals and taps reach the listener with their payload, the badge follows the count', async () => {
    const { platform, fakes, fire } = await start('android')
    expect(platform.push.available).toBe(true)
    // Left pending on purpose: the id arrives by a registration event, which is fired only once
    // register has been called.
    const id = platform.push.requestClientId()
    await vi.waitFor(() => expect(fakes.push.register).toHaveBeenCalled())
    fire('push', 'registration', { value: 'fcm-token-1' })
    await expect(id).resolves.toBe('fcm-token-1')
    await expect(platform.push.clientInfo()).resolves.toMatchObject({ clientid: 'fcm-token-1', appid: 'edu.quenmoor.orvanta' })
    const events: unknown[] = []
    platform.push.addListener((e) => events.push(e))
    // The payload arrives here as JSON text and in the next two events as an object; listeners get
    // an object in each case. A local notification carries it under extra instead of data.
    fire('push', 'pushNotificationReceived', { id: '1', title: '新消息', body: '请查看', data: { payload: '{"type":"notice","id":3}' } })
    fire('push', 'pushNotificationActionPerformed', { actionId: 'tap', notification: { id: '2', title: '审批', body: '待办', data: { payload: { route: 'x' } } } })
    fire('localNotifications', 'localNotificationActionPerformed', { actionId: 'tap', notification: { id: 1, title: '新消息', body: '请查看', extra: { payload: { id: 3 } } } })
    expect(events).toEqual([
      { type: 'receive', data: { title: '新消息', content: '请查看', payload: { type: 'notice', id: 3 } } },
      { type: 'click', data: { title: '审批', content: '待办', payload: { route: 'x' } } },
      { type: 'click', data: { title: '新消息', content: '请查看', payload: { id: 3 } } },
    ])
    platform.push.removeListeners()
    fire('push', 'pushNotificationReceived', { id: '3', title: 'late', body: '', data: {} })
    expect(events).toHaveLength(3)
    // Freezes the clock so the due time is exact: 1,000,000 plus 2 seconds of 1000 ms each gives
    // 1,002,000.
    vi.spyOn(Date, 'now').mockReturnValue(1_000_000)
    platform.push.localNotification({ title: '新消息', content: '请查看', payload: { id: 3 }, delaySeconds: 2 })
    expect(fakes.localNotifications.schedule).toHaveBeenCalledWith({ notifications: [expect.objectContaining({ title: '新消息', body: '请查看', extra: { payload: { id: 3 } }, schedule: { at: new Date(1_002_000) } })] })
    platform.push.setBadge(5)
    platform.push.setBadge(0)
    platform.push.setBadge(Number.NaN)
    // Only 5 is set as a count. Zero and NaN both clear the badge, hence the two calls to clear.
    expect(fakes.badge.set.mock.calls).toEqual([[{ count: 5 }]])
    expect(fakes.badge.clear).toHaveBeenCalledTimes(2)
  })

  it('the foreground cycle and the Android back button: back goes one screen back above the tab roots, and sends the app away at a root', async () => {
    const { plugins, fakes, fire } = fakePlugins('android')
    const location = createNativeLocation(window, plugins.app, 'android')
    const backs = vi.fn()
    location.onBack(backs)
    // The second argument is the depth above the tab root, and it decides what the back button
    // does. Both events below carry canGoBack false, so the differing outcomes come from the
    // depth: 1 calls the listener, 0 minimizes the app.
    location.showRoute('pages/notify-detail/index?afficheId=3', 1)
    expect(location.initialRoute()).toBe('pages/notify-detail/index?afficheId=3')
    fire('app', 'backButton', { canGoBack: false })
    expect([backs.mock.calls.length, fakes.app.minimizeApp.mock.calls.length]).toEqual([1, 0])
    location.showRoute('pages/main/index', 0)
    fire('app', 'backButton', { canGoBack: false })
    expect([backs.mock.calls.length, fakes.app.minimizeApp.mock.calls.length]).toEqual([1, 1])
    // A whole platform this time, since the foreground and background hooks sit on its lifecycle
    // and not on the location used above.
    const started = await start('android')
    const seen: string[] = []
    started.platform.lifecycle.onForeground(() => seen.push('fore'))
    started.platform.lifecycle.onBackground(() => seen.push('back'))
    started.fire('app', 'appStateChange', { isActive: false })
    started.fire('app', 'appStateChange', { isActive: true })
    expect(seen).toEqual(['back', 'fore'])
  })

  it('coming online is a way back from no connection, not a change between connections', async () => {
    const started = await start('android')
    const online = vi.fn()
    const off = started.platform.lifecycle.onOnline?.(online)
    const status = (connected: boolean, connectionType: string) => started.fire('network', 'networkStatusChange', { connected, connectionType })
    // Connected from the start, so a change to cellular is no return and must stay silent. Only
    // the false and true pair that follows counts, once.
    status(true, 'cellular')
    expect(online).not.toHaveBeenCalled()
    status(false, 'none')
    status(true, 'wifi')
    expect(online).toHaveBeenCalledTimes(1)
    // onOnline returns its own unsubscribe function; the same drop and return after it must leave
    // the count at 1.
    off?.()
    status(false, 'none')
    status(true, 'wifi')
    expect(online).toHaveBeenCalledTimes(1)
  })
})

describe('choosing the adapter', () => {
  afterEach(() => {
    // createPlatform looks at this global, so leaving it set would give later tests the phone
    // adapter where they expect the web one.
    delete (window as Window & { Capacitor?: unknown }).Capacitor
    localStorage.clear()
  })

  it('inside the shell the plugins carry the storage (here on their web implementations); in a browser it stays the web build', async () => {
    const web = await createPlatform(config)
    web.storage.set('token', 'in-the-browser')
    expect(localStorage.getItem('token')).toBe('"in-the-browser"')
    // Removes what the browser run stored, or the null check on the plain key at the end would
    // find that value.
    localStorage.clear()
    ;(window as Window & { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true }
    const shell = await createPlatform(config)
    shell.storage.set('token', 'in-the-shell')
    // The plugin's web implementation writes to localStorage as well, under its own prefix. The
    // write is asynchronous, so it is polled for, whereas the browser build's value could be read
    // at once.
    await vi.waitFor(() => expect(localStorage.getItem('CapacitorStorage.token')).toBe('"in-the-shell"'))
    expect(localStorage.getItem('token')).toBeNull()
  })
})
