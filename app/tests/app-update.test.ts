/*
 * Drives the updater through whole update flows: reading the switches, checking the version,
 * prompting, downloading, installing, and the store dialog on iOS. setup joins a scripted portal
 * to a real updater, and the tests then tap at card coordinates and read the updater's state and
 * the calls the platform recorded. scriptedDownload lets a test hold a download open and report
 * progress or end it at a chosen moment. The switches are read first because they leave the
 * interval in the store, which a postponed prompt later uses. The last group joins the updater to
 * the foreground cycle.
 */
import { system } from '@orvanta/contract'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { foreground } from '../src/shell/app-cycle'
import { createUpdater, type Updater } from '../src/features/update/updater'
import { getAppUpdateConfig, getAppVersion } from '../src/services/update'
import { envelopeResponse, type FakeDownloadEvents } from './support/fake'
import { HttpFailure, type HttpRequest, type HttpResponse } from '../src/platform/types'
import { createTestContext, type TestContext } from './support/context'
import { callsOf, isCallOf } from './support/requests'

/**
 * Signed in but not verified, which keeps the foreground cycle down to the update check alone.
 */
const SIGNED_IN = { token: 't', accountId: 'a3', hasLogin: true, hasRealAuth: false }
/**
 * A round size, so that a thousand bytes received are exactly one percent.
 */
const PACKAGE_SIZE = 100000
const HOUR = 3600000

/**
 * What a test changes about the portal. version is laid over a default answer that offers 5.1.0,
 * or is 'down' for no answer at all; head is the status for the package size request; update
 * replaces the switches.
 */
interface PortalScript {
  version?: Record<string, unknown> | 'down'
  head?: number
  update?: Record<string, unknown>
}

function portal(script: PortalScript) {
  return (request: HttpRequest): HttpResponse => {
    if (isCallOf(request, system.updateProperty)) return envelopeResponse({ success: true, content: { id: 1, jsonValue: JSON.stringify(script.update ?? { isUpdate: true, interval: HOUR }) } })
    if (isCallOf(request, system.versionCheck)) {
      // Thrown rather than returned, because an unreachable portal gives no answer, which is a
      // different case from a refusal with success false.
      if (script.version === 'down') throw new HttpFailure('request:fail failed to connect to server')
      // The test's fields come last and so win over the defaults. The string 'down' never reaches
      // this spread.
      return envelopeResponse({ success: true, content: { isLatest: false, version: '5.1.0', changeLog: '修复\\n优化', forceUpdate: false, ...script.version } })
    }
    // The package size is known only from this header, and the download percentage is worked out
    // from it.
    if (request.method === 'HEAD') return { statusCode: script.head ?? 200, data: '', headers: { 'content-length': String(PACKAGE_SIZE) }, errMsg: 'request:ok' }
    return envelopeResponse({ success: false })
  }
}

/** A download the test drives: it reports what it is told and ends when `end` is called. */
function scriptedDownload(ctx: TestContext) {
  let events: FakeDownloadEvents | null = null
  // Does nothing until a download starts and puts the real function here.
  let end: (answer: { statusCode: number; size: number } | Error) => void = () => {}
  ctx.platform.script.download = (_request, e) => {
    events = e
    return new Promise((resolve, reject) => {
      // An Error rejects, like a transport failure; anything else resolves, even with a bad
      // status, so the updater has to look at the status itself.
      end = (answer) => (answer instanceof Error ? reject(answer) : resolve(answer))
    })
  }
  return {
    // A getter, so that the events are looked up when used. Reading them before the tap that
    // starts the download throws a clear error instead of giving null.
    get events() {
      if (!events) throw new Error('no download started')
      return events
    },
    // Wrapped in a function because end is replaced when the download starts; handing out the
    // variable itself would fix the empty first version.
    end: (answer: { statusCode: number; size: number } | Error) => end(answer),
  }
}

// The middle of each zone, on the card, for a 390 px wide screen (the fake's window).
const PROMPT = { later: [70, -35], now: [200, -35] } as const
/**
 * A negative height counts up from the bottom edge of the card, where the buttons stay while the
 * card grows with its content. In a card 180 high, -40 is 140, the middle of the zone from 120 to
 * 160.
 */
const DOWNLOAD = { cancel: [70, -40], hide: [200, -40], close: [136, -40] } as const
/**
 * These count from the top, unlike the two above: 235 is the middle of the zone from 220 to 250.
 */
const STORE = { later: [60, 235], now: [180, 235] } as const

function tapPrompt(u: Updater, zone: keyof typeof PROMPT) {
  const [x, fromBottom] = PROMPT[zone]
  // The height is read from the open prompt: with one line it is 220, so the tap lands at 185, and
  // with the default two-line log 248, so at 213. With no prompt open this throws.
  u.tapPrompt(x, u.state.prompt!.layout.card.height + fromBottom)
}
function tapDownload(u: Updater, zone: keyof typeof DOWNLOAD) {
  const [x, fromBottom] = DOWNLOAD[zone]
  u.tapDownload(x, u.state.download!.layout.card.height + fromBottom)
}

/** Lets every pending answer and promise run out, without moving the clock. */
const idle = () => vi.advanceTimersByTimeAsync(0)

function setup(options: { platform?: 'android' | 'ios'; portal?: PortalScript; stored?: Record<string, unknown> } = {}) {
  // Stored values replace SIGNED_IN instead of adding to it, so a test that needs one more value
  // has to spread SIGNED_IN itself.
  const ctx = createTestContext({ platform: options.platform, stored: options.stored ?? SIGNED_IN })
  ctx.platform.script.http = portal(options.portal ?? {})
  return { ctx, updater: createUpdater(ctx) }
}

beforeEach(() => vi.useFakeTimers({ now: new Date('2026-12-22T10:00:00Z') }))
afterEach(() => vi.useRealTimers())

describe('the update switches', () => {
  // Each field is judged on its own. An interval in digits is turned into a number, while soon
  // becomes 0, the text yes does not count as true, and a missing or odd iosLastVersion becomes an
  // empty string.
  it.each([
    ['a full value', { id: 1, jsonValue: '{"isUpdate":true,"interval":"7200000","iosLastVersion":5020}' }, { isUpdate: true, interval: 7200000, iosLastVersion: 5020 }],
    ['no jsonValue', { id: 1 }, { isUpdate: false, interval: 0, iosLastVersion: '' }],
    ['a jsonValue that does not parse', { id: 1, jsonValue: '{isUpdate:true' }, { isUpdate: false, interval: 0, iosLastVersion: '' }],
    ['fields of the wrong kind', { id: 1, jsonValue: '{"isUpdate":"yes","interval":"soon","iosLastVersion":{}}' }, { isUpdate: false, interval: 0, iosLastVersion: '' }],
  ])('%s: read, kept and written', async (_label, content, expected) => {
    // The hour stored beforehand makes the write visible: rows that expect 0 would fail if the old
    // interval were left in place.
    const { ctx } = setup({ stored: { ...SIGNED_IN, updateInterval: HOUR } })
    ctx.platform.script.http = () => envelopeResponse({ success: true, content })
    await expect(getAppUpdateConfig(ctx)).resolves.toEqual(expected)
    const [call] = callsOf(ctx.platform.requests, system.updateProperty)
    expect(call).toMatchObject({ method: 'GET', headers: { token: 't' }, data: { t: Date.now() }, timeoutMs: 300000 })
    // The result is returned and also kept, the interval in the store and the two switches in
    // local settings, so later steps can use them without asking again.
    expect(ctx.store.getUpdateInterval()).toBe(expected.interval)
    expect(ctx.settings.getLocal('isOpenUpdate')).toBe(expected.isUpdate)
    expect(ctx.settings.getLocal('iosLastVersion')).toBe(expected.iosLastVersion)
  })

  // A call that fails differs from a value that cannot be read: the failure leaves the old
  // interval and switches alone, whereas an unreadable value resets them to false and 0.
  it.each([
    ['a refusal', () => envelopeResponse({ success: false, message: '配置不存在' })],
    ['an answer without content', () => envelopeResponse({ success: true, content: null })],
    [
      'no answer at all',
      () => {
        throw new HttpFailure('request:fail timeout')
      },
    ],
  ])('%s fails (the check settles) and keeps the interval and the switches', async (_what, answer) => {
    const { ctx } = setup({ stored: { ...SIGNED_IN, updateInterval: HOUR, isOpenUpdate: true } })
    ctx.platform.script.http = answer
    await expect(getAppUpdateConfig(ctx)).rejects.toBeDefined()
    expect([ctx.store.getUpdateInterval(), ctx.settings.getLocal('isOpenUpdate')]).toEqual([HOUR, true])
  })

  // A version code of 0 counts as unknown even when a version name is there. The rejection carries
  // a plain object with zeros, not an Error.
  it.each([
    [{ version: '5.0.1', versionCode: 5010 }, { resolves: { version: '5.0.1', versionCode: 5010 } }],
    [null, { rejects: { version: '0.0.0', versionCode: 0 } }],
    [{ version: '5.0.1', versionCode: 0 }, { rejects: { version: '0.0.0', versionCode: 0 } }],
  ])('the installed version of %j', async (installed, expected) => {
    const { ctx } = setup()
    ctx.platform.script.installedVersion = installed
    if ('resolves' in expected) await expect(getAppVersion(ctx)).resolves.toEqual(expected.resolves)
    else await expect(getAppVersion(ctx)).rejects.toEqual(expected.rejects)
  })
})

describe('the version check', () => {
  it.each([
    ['the installed version is the newest', { version: { isLatest: true }, refuse: false }],
    ['the check is refused', { version: { isLatest: false }, refuse: true }],
  ])('with toasts: %s gives "已是最新版本" for 3 s and no dialog', async (_label, { version, refuse }) => {
    const { ctx, updater } = setup({ portal: { version } })
    // Replaces the whole portal, so this row never gets as far as an answer with isLatest. A
    // refusal is shown to the user just like being up to date.
    if (refuse) ctx.platform.script.http = () => envelopeResponse({ success: false, message: '暂无版本信息' })
    await updater.upgradeApk(true)
    expect(ctx.platform.callsOf('dialogs', 'showLoading').map((c) => c.args[0])).toEqual(['版本检测中...'])
    // The indicator was shown once, as the line above proves, so false here means that it was also
    // taken away.
    expect(ctx.platform.loadingShown).toBe(false)
    expect(ctx.platform.toasts).toEqual([{ text: '已是最新版本', options: { icon: 'none', duration: 3000 } }])
    expect(updater.state).toEqual({ prompt: null, download: null, store: null })
  })

  it('asks for the installed version without the session token, then the package size, then prompts', async () => {
    const { ctx, updater } = setup()
    await updater.upgradeApk(false)
    const [check] = callsOf(ctx.platform.requests, system.versionCheck)
    expect(new URL(check!.url).pathname).toBe('/app/client/version/5.0.1')
    // The store holds a token, and the switches request does send it; this check must go out
    // without it.
    expect(check!.headers).toEqual({})
    // The same address serves the package later, so a HEAD request tells its size without
    // downloading it.
    expect(ctx.platform.requests.find((r) => r.method === 'HEAD')?.url).toBe('http://portal.test/app/client/version/latest/terminal')
    expect(ctx.platform.callsOf('dialogs', 'showLoading')).toHaveLength(0)
    expect(updater.state.prompt?.versionName).toBe('5.1.0')
    expect(updater.state.prompt?.layout.lines.map((l) => [l.kind, l.content])).toEqual([
      ['break', '修复'],
      ['text', '优化'],
    ])
  })

  // In the first row the portal does offer a newer version, but without a usable package there is
  // nothing to prompt for. Toasts are on, so the indicator has to be cleared on both paths.
  it.each([
    ['a package answer other than 200', { head: 404 }],
    ['a portal out of reach', { version: 'down' as const }],
  ])('after %s: no prompt, and the indicator goes', async (_label, script) => {
    const { ctx, updater } = setup({ portal: script })
    await updater.upgradeApk(true)
    expect(updater.state.prompt).toBeNull()
    expect(ctx.platform.loadingShown).toBe(false)
  })

  it('an empty change log reads as the default line', async () => {
    const { updater } = setup({ portal: { version: { changeLog: '' } } })
    await updater.upgradeApk()
    expect(updater.state.prompt?.layout.lines.map((l) => l.content)).toEqual(['1.修正了一些已知的BUG.'])
  })
})

describe('the prompt and the download', () => {
  it('"暂不升级" postpones the next automatic check by the update interval', async () => {
    const { ctx, updater } = setup({ stored: { ...SIGNED_IN, updateInterval: HOUR } })
    await updater.upgradeApk()
    tapPrompt(updater, 'later')
    expect(updater.state.prompt).toBeNull()
    // The interval comes from the store, since no switches were read in this test. The clock is
    // frozen, which allows an exact comparison.
    expect(ctx.store.getNextCancelTime()).toBe(Date.now() + HOUR)
  })

  it('downloads with progress in steps of two, hands the package to the installer and closes', async () => {
    const { ctx, updater } = setup()
    const download = scriptedDownload(ctx)
    await updater.upgradeApk()
    // One tap closes the prompt and opens the download dialog at once, so both can be checked
    // without waiting.
    tapPrompt(updater, 'now')
    expect(updater.state.prompt).toBeNull()
    expect(updater.state.download).toMatchObject({ progressText: '准备下载...', value: 0, contentText: '正在为您更新，请耐心等待', layout: { buttons: 2, progressShown: true } })
    expect(ctx.platform.callsOf('http', 'download')[0]!.args[0]).toMatchObject({ url: 'http://portal.test/app/client/version/latest/terminal' })

    download.events.state('downloading')
    expect(updater.state.download?.progressText).toBe('开始下载...')
    const shown: string[] = []
    for (const percent of [1, 2, 3]) {
      // The second argument is 0, yet the text follows the percentage: the size learned from the
      // HEAD answer is what counts.
      download.events.progress(percent * 1000, 0)
      shown.push(updater.state.download!.progressText)
    }
    // One percent is too small a step from 0, so the starting text stays; 2000 of 100000 bytes
    // shows 2%, and 3 is only one more than that.
    expect(shown).toEqual(['开始下载...', '已下载2%', '已下载2%'])

    let install: () => void = () => {}
    // The installer is held open so that the installing state can be looked at. It has to be in
    // place before the download ends, because the installer is called right after that.
    ctx.platform.script.install = () => new Promise<void>((resolve) => (install = resolve))
    download.end({ statusCode: 200, size: PACKAGE_SIZE })
    await vi.waitFor(() => expect(ctx.platform.callsOf('runtime', 'installPackage')).toHaveLength(1))
    expect(updater.state.download).toMatchObject({ value: 100, progressText: '正在安装文件...', layout: { buttons: 0 } })
    // With no buttons in this state the tap hits nothing; an installation under way cannot be
    // cancelled.
    tapDownload(updater, 'cancel')
    expect(updater.state.download).not.toBeNull()
    install()
    await vi.waitFor(() => expect(updater.state.download).toBeNull())
    expect(ctx.platform.callsOf('dialogs', 'alert')).toHaveLength(0)
  })

  it('an installer failure closes the dialog and says why', async () => {
    const { ctx, updater } = setup()
    const download = scriptedDownload(ctx)
    // The code is attached to the error because the message to the user shows it in brackets,
    // before the reason.
    ctx.platform.script.install = () => Promise.reject(Object.assign(new Error('安装包解析失败'), { code: -5 }))
    await updater.upgradeApk()
    tapPrompt(updater, 'now')
    download.end({ statusCode: 200, size: PACKAGE_SIZE })
    await vi.waitFor(() => expect(ctx.platform.callsOf('dialogs', 'alert')).toHaveLength(1))
    expect(ctx.platform.callsOf('dialogs', 'alert')[0]!.args[1]).toBe('安装文件失败[-5]：安装包解析失败')
    expect(updater.state.download).toBeNull()
  })

  // The first row ends normally but with status 500, the second never gets an answer. Both must
  // lead to the same dialog, and neither may reach the installer.
  it.each([
    ['another status', { statusCode: 500, size: 10 }],
    ['a transport failure', new HttpFailure('downloadFile:fail')],
  ])('a download ending with %s offers "关闭", which restarts the app', async (_label, answer) => {
    const { ctx, updater } = setup()
    const download = scriptedDownload(ctx)
    await updater.upgradeApk()
    tapPrompt(updater, 'now')
    download.end(answer)
    await vi.waitFor(() => expect(updater.state.download?.contentText).toBe('文件下载失败...'))
    // Without progress and with one button the card is 180 high, which puts the close tap at 140.
    expect(updater.state.download?.layout).toMatchObject({ buttons: 1, progressShown: false })
    expect(ctx.platform.callsOf('runtime', 'installPackage')).toHaveLength(0)
    tapDownload(updater, 'close')
    expect(updater.state.download).toBeNull()
    expect(ctx.platform.callsOf('runtime', 'restart')).toHaveLength(1)
  })

  it('the left zone cancels the download; the right one hides it while it goes on', async () => {
    const { ctx, updater } = setup()
    const download = scriptedDownload(ctx)
    await updater.upgradeApk()
    tapPrompt(updater, 'now')
    tapDownload(updater, 'hide')
    // Hiding only clears the dialog from the state; the transfer goes on, as the next line shows.
    expect(updater.state.download).toBeNull()
    expect(download.events.aborted).toBe(false)

    // asking again while it runs shows the same download, not a second one
    await updater.upgradeApk()
    tapPrompt(updater, 'now')
    // Still one after the second prompt was accepted: the updater takes up the running download
    // and shows its dialog again.
    expect(ctx.platform.callsOf('http', 'download')).toHaveLength(1)
    tapDownload(updater, 'cancel')
    expect(download.events.aborted).toBe(true)
    expect(ctx.platform.toasts.map((t) => t.text)).toEqual(['已取消下载'])
    // An aborted transfer still ends with a failure. It arrives after the user has cancelled, and
    // it must not bring the dialog back with the failed-download text.
    download.end(new HttpFailure('downloadFile:fail abort'))
    await idle()
    expect(updater.state.download).toBeNull()
  })

  it('a double tap on "立即升级" starts one download', async () => {
    const { ctx, updater } = setup()
    scriptedDownload(ctx)
    await updater.upgradeApk()
    tapPrompt(updater, 'now')
    // Tapped directly, because the helper reads the layout of the open prompt and the first tap
    // has already closed it.
    updater.tapPrompt(200, 185)
    expect(ctx.platform.callsOf('http', 'download')).toHaveLength(1)
  })

  it('a forced update downloads at once, and no tap stops it until it ends', async () => {
    const { ctx, updater } = setup({ portal: { version: { forceUpdate: true } } })
    const download = scriptedDownload(ctx)
    await updater.upgradeApk()
    expect(updater.state.prompt).toBeNull()
    expect(updater.state.download?.layout.buttons).toBe(0)
    const { width, height } = updater.state.download!.layout.card
    // Sweeps the card in steps of 10 px instead of trying the known buttons, so a zone left active
    // anywhere of that size would be caught.
    for (let x = 0; x <= width; x += 10) for (let y = 0; y <= height; y += 10) updater.tapDownload(x, y)
    expect(updater.state.download).not.toBeNull()
    expect(download.events.aborted).toBe(false)
    // Once the download has failed the dialog gets its one button, so even a forced update does
    // not leave the user stuck.
    download.end({ statusCode: 404, size: 0 })
    await vi.waitFor(() => expect(updater.state.download?.layout.buttons).toBe(1))
  })
})

describe('on iOS', () => {
  it('the package update only opens the store page', async () => {
    const { ctx, updater } = setup({ platform: 'ios' })
    await updater.upgradeApk(true)
    // No version check and no size request: on iOS the package route goes straight to the store
    // address from the configuration.
    expect(ctx.platform.requests).toHaveLength(0)
    expect(ctx.platform.callsOf('runtime', 'openUrl').map((c) => c.args[0])).toEqual([ctx.config.storeUrl])
  })

  it('the store dialog postpones or opens the store, and says so when the store does not open', () => {
    const { ctx, updater } = setup({ platform: 'ios', stored: { ...SIGNED_IN, updateInterval: HOUR } })
    updater.iosUpdateModal({ iosLastVersion: 5020, versionCode: 5010, version: '5.0.1' })
    // tapStore acts at once, so nothing has to be awaited. Postponing uses the same stored
    // interval as the prompt does.
    updater.tapStore(...STORE.later)
    expect(updater.state.store).toBeNull()
    expect(ctx.store.getNextCancelTime()).toBe(Date.now() + HOUR)

    // Makes opening the store throw on the spot. The dialog must close all the same, and the alert
    // tells the user to install by hand.
    ctx.platform.runtime.openUrl = () => {
      throw new Error('openURL:fail')
    }
    updater.iosUpdateModal({ iosLastVersion: 5020, versionCode: 5010, version: '5.0.1' })
    updater.tapStore(...STORE.now)
    expect(updater.state.store).toBeNull()
    expect(ctx.platform.callsOf('dialogs', 'alert')[0]!.args[1]).toBe('打开App Store失败，请自行安装！')
  })
})

describe('with the foreground cycle', () => {
  it('after "暂不升级" with an interval of one hour, foreground returns within the hour check nothing', async () => {
    // No interval is stored here. The first foreground reads the switches, which bring one hour,
    // and the postponement below uses that value.
    const { ctx, updater } = setup()
    foreground(ctx, updater)
    await vi.waitFor(() => expect(updater.state.prompt).not.toBeNull())
    tapPrompt(updater, 'later')
    const asked = ctx.platform.requests.length
    // One second before the hour is up, so no request may go out. Adding two seconds below passes
    // the limit by one second, and the prompt returns.
    vi.setSystemTime(Date.now() + HOUR - 1000)
    foreground(ctx, updater)
    await idle()
    expect(ctx.platform.requests).toHaveLength(asked)
    vi.setSystemTime(Date.now() + 2000)
    foreground(ctx, updater)
    await vi.waitFor(() => expect(updater.state.prompt).not.toBeNull())
  })

  it('a switch that reads false, or has no value, closes the open prompts', async () => {
    for (const update of [{ isUpdate: false }, null]) {
      const { ctx, updater } = setup()
      // Both dialogs are opened directly, without the switches, so that one return to the
      // foreground has to close the two of them.
      await updater.upgradeApk()
      updater.iosUpdateModal({ iosLastVersion: 5020, versionCode: 5010, version: '5.0.1' })
      // Only the switches answer changes; other requests still get the normal portal. With null
      // the content has no jsonValue, which is read as isUpdate false.
      ctx.platform.script.http = (request) =>
        isCallOf(request, system.updateProperty) ? envelopeResponse({ success: true, content: update ? { id: 1, jsonValue: JSON.stringify(update) } : { id: 1 } }) : portal({})(request)
      foreground(ctx, updater)
      await vi.waitFor(() => expect(updater.state).toMatchObject({ prompt: null, store: null }))
    }
  })
})
