/*
 * Checks the personal area of the app: the user card, the feature tiles, the personal details, the
 * settings list and the feedback form. session() signs a guest, unverified or verified account
 * into a test context and scripts the portal's answers; a screen's state holder is then driven by
 * calls that stand for shows, taps and pulls. The outcome is read from the holder's state and from
 * what the fake platform recorded as requests, toasts, modals and stored keys. Timers are faked,
 * so tests step the clock to the edge of a delay and use settled() for work that finishes through
 * promises. Pure helpers are called directly with tables of values.
 */
import { personal, suggest, system } from '@orvanta/contract'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { EXTRA_ICON, extraCategory, resultAddress, useMyFeatures } from '../src/features/personal/components/my-features'
import { LOGOUT_FAILED, storageSizeText, useSettingList, visibleEntries } from '../src/features/personal/components/setting-list'
import { feedbackBody, NO_TYPE, SENT, useOpinion } from '../src/features/feedback/opinion'
import { detailView, shortenValue } from '../src/features/personal/user-info'
import { AVATAR, CERTIFIED, guestCard, NOT_CERTIFIED, useUserTab } from '../src/features/personal/user-tab'
import { envelopeResponse } from './support/fake'
import { HttpFailure, type HttpRequest } from '../src/platform/types'
import { createTestContext, flush, settled, type TestContext, screenOf } from './support/context'
import { callsOf } from './support/requests'
import { routeUrl } from '../src/navigation/routes'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const TEACHER = { id: 'a1001', name: '林知远', phoneNumber: '13800000001', idCard: '', wechatId: '', appleId: '', type: 'TeacherStaff', realName: true }
/**
 * The empty name matters: with nothing to show, the card falls back to the phone number with its
 * middle masked, as in 138****0003.
 */
const UNVERIFIED = { ...TEACHER, id: 'a1003', name: '', phoneNumber: '13800000003', type: '', realName: false }
type Answer = { success: boolean; content?: unknown; message?: string; code?: string | number }

/** The confirmation the holder puts up next, taken off the fake's queue. */
async function nextModal(ctx: TestContext) {
  // The dialog goes up asynchronously, so the queue may still be empty right after the tap. Taking
  // the entry off lets a later check for an empty queue prove that no further dialog was raised.
  await settled(() => expect(ctx.platform.pendingModals.length).toBeGreaterThan(0))
  return ctx.platform.pendingModals.shift()!
}

/**
 * A guest starts with an empty store, the other two with a token, an account id and a user record.
 * Without an answer of its own, a test gets a successful reply with null content for every
 * request.
 */
function session(who: 'guest' | 'unverified' | 'verified', answer: (request: HttpRequest) => Answer = () => ({ success: true, content: null })) {
  const stored =
    who === 'guest'
      ? {}
      : { token: 'tok', accountId: who === 'verified' ? 'a1001' : 'a1003', hasLogin: true, hasRealAuth: who === 'verified', userInfo: who === 'verified' ? TEACHER : UNVERIFIED }
  const ctx = createTestContext({ stored, config: { extraTile: '{"pname":"com.dorlin.exam","storeUrl":"https://store.test/dorlin"}' } })
  // answer runs anew for each request, so a test can change a captured variable midway or choose
  // the reply by address.
  ctx.platform.script.http = (request) => envelopeResponse(answer(request))
  return ctx
}

describe('user card', () => {
  // The columns are a label, the kind of session, the content of the portal's card reply, the card
  // expected and the certification mark. With a null reply a verified user gets a card from the
  // account record, with the phone number as code.
  it.each([
    ['a guest', 'guest', null, { ...guestCard() }, ''],
    ['an unverified account', 'unverified', null, { ...guestCard(), name: '138****0003' }, NOT_CERTIFIED],
    ['a verified user', 'verified', { name: '林知远', code: 'T1001', title: '护理学院', profilePhoto: '' }, { name: '林知远', code: 'T1001', title: '护理学院', profilePhoto: '' }, CERTIFIED],
    ['a verified user without a card record', 'verified', null, { ...guestCard(), name: '林知远', code: '13800000001', title: '' }, CERTIFIED],
  ] as const)('shows %s 300 ms after a show', async (_who, who, basic, card, mark) => {
    const ctx = session(who, () => ({ success: true, content: basic }))
    const tab = useUserTab(screenOf(ctx))
    tab.onLoad()
    tab.onShow()
    // At 299 ms no card request may be out yet; the next millisecond fires the delayed load.
    vi.advanceTimersByTime(299)
    expect(callsOf(ctx.platform.requests, personal.basic)).toHaveLength(0)
    vi.advanceTimersByTime(1)
    await settled(() => expect(tab.state.card).toEqual(card))
    expect(tab.state.mark).toBe(mark)
    // an empty picture of the portal's card gives the plain avatar; the guest picture stays otherwise
    expect(tab.photo.value).toBe(basic ? AVATAR : '/static/images/icons/guest.svg')
    // Guests and unverified accounts get their card without a request; only a verified one asks
    // the portal.
    expect(callsOf(ctx.platform.requests, personal.basic)).toHaveLength(who === 'verified' ? 1 : 0)
  })

  it('keeps the card when the card call is refused, and asks again on every show', async () => {
    let refuse = false
    const ctx = session('verified', () => (refuse ? { success: false, message: '服务繁忙' } : { success: true, content: { name: '林知远', code: 'T1001', title: '', profilePhoto: '/p.png' } }))
    const tab = useUserTab(screenOf(ctx))
    tab.onShow()
    await vi.advanceTimersByTimeAsync(300)
    await settled(() => expect(tab.photo.value).toBe('/p.png'))
    // The scripted answer reads this variable at request time, so the first show succeeds and the
    // second is refused. The name from the first answer must survive that refusal.
    refuse = true
    tab.onShow()
    await vi.advanceTimersByTimeAsync(300)
    await settled(() => expect(callsOf(ctx.platform.requests, personal.basic)).toHaveLength(2))
    expect(tab.state.card.name).toBe('林知远')
  })

  it.each([
    ['refused', () => envelopeResponse({ success: false, message: '服务繁忙' })],
    ['without an answer', () => Promise.reject(new HttpFailure('request:fail failed to connect to server'))],
  ])('a verified user whose first card call is %s sees their own name from the account record, not the guest greeting', async (_what, answer) => {
    const ctx = session('verified')
    // Replaces the handler set by session(), because an Answer can describe a refusal but not a
    // request that fails with no reply at all.
    ctx.platform.script.http = answer
    const tab = useUserTab(screenOf(ctx))
    tab.onShow()
    await vi.advanceTimersByTimeAsync(300)
    await settled(() => expect(tab.state.card).toMatchObject({ name: '林知远', code: '13800000001', title: '' }))
    expect(tab.state.mark).toBe(CERTIFIED)
  })

  it('lifts the placeholders for each state at its own moment, and shows the gear only to a signed-in user after them', async () => {
    const guest = useUserTab(screenOf(session('guest')))
    guest.onLoad()
    // A guest needs no show and no data: the placeholders go 350 ms after the load. The gear stays
    // hidden because nobody is signed in.
    await vi.advanceTimersByTimeAsync(350)
    expect([guest.state.loading, guest.gearShown.value]).toEqual([false, false])

    const unverified = useUserTab(screenOf(session('unverified')))
    unverified.onLoad()
    unverified.onShow()
    // An unverified account waits for the 300 ms show delay and then 350 ms more, 650 in all. This
    // step stops at 649, so the placeholders must still be up.
    await vi.advanceTimersByTimeAsync(300 + 349)
    expect(unverified.state.loading).toBe(true)
    await vi.advanceTimersByTimeAsync(1)
    expect([unverified.state.loading, unverified.gearShown.value]).toEqual([false, true])

    const verified = useUserTab(screenOf(session('verified')))
    verified.onLoad()
    verified.onShow()
    await vi.advanceTimersByTimeAsync(2000)
    // For a verified user time alone does not lift the placeholders. They stay until
    // featuresLoaded() reports the tiles, and go 350 ms after that.
    expect(verified.state.loading).toBe(true)
    verified.featuresLoaded()
    await vi.advanceTimersByTimeAsync(350)
    expect(verified.gearShown.value).toBe(true)
  })

  it.each([
    ['guest', '/pages/login-next/index'],
    ['unverified', null],
    ['verified', '/pages/info/index'],
  ] as const)('a tap on the card of a %s user opens %s', (who, target) => {
    const ctx = session(who)
    const open = vi.spyOn(ctx.navigator, 'navigateTo').mockReturnValue(true)
    useUserTab(screenOf(ctx)).tapCard()
    // Each recorded call is its list of arguments, so one navigation reads [[target]]. The
    // unverified case must leave the list empty.
    expect(open.mock.calls).toEqual(target ? [[target]] : [])
  })
})

describe('my features', () => {
  const CATEGORIES = [{ categoryName: '办事服务', featureVos: [{ featureId: 'f01', featureName: '事项审批', icon: '/i.svg', path: '/campus/approval/index.html?from=tile' }] }]

  it('adds the extra category after the portal\'s, keeps the list under "appCategory" and says when the portal had none', async () => {
    // The reply reads this variable on every request, so setting it to an empty list later changes
    // what the second load gets.
    let categories: unknown[] = CATEGORIES
    const ctx = session('verified', () => ({ success: true, content: categories }))
    const loaded = vi.fn()
    const features = useMyFeatures(screenOf(ctx), loaded)
    await features.load()
    expect(features.state.categories.map((c) => c.categoryName)).toEqual(['办事服务', '第三方'])
    // the portal's icons point at the portal; the extra tile keeps the app's own picture
    expect(features.state.categories.map((c) => c.featureVos[0]?.icon)).toEqual(['http://portal.test/i.svg', EXTRA_ICON])
    expect(ctx.platform.store.get('appCategory')).toEqual(features.state.categories)
    expect([features.state.empty, loaded.mock.calls.length]).toEqual([false, 1])

    // The empty flag describes the portal's own answer, not the list on screen: with nothing from
    // the portal it turns true although the extra category is still shown.
    categories = []
    await features.load()
    expect(features.state.empty).toBe(true)
    expect(features.state.categories.map((c) => c.categoryName)).toEqual(['第三方'])
  })

  it('asks again on a later show while no category answer has come, and not once one has', async () => {
    let online = false
    const ctx = session('verified', () => (online ? { success: true, content: CATEGORIES } : { success: false, message: '' }))
    const loaded = vi.fn()
    const features = useMyFeatures(screenOf(ctx), loaded)
    await features.load()
    // A refused load adds nothing, not even the extra category, and does not call loaded. The
    // empty list is what marks the answer as still missing for reloadIfMissing().
    expect(features.state.categories).toEqual([])
    online = true
    features.reloadIfMissing()
    await settled(() => expect(loaded).toHaveBeenCalledTimes(1))
    features.reloadIfMissing()
    // Gives an unwanted third request the chance to go out before counting. The two expected ones
    // are the refused load and the successful retry.
    await flush(20)
    expect(callsOf(ctx.platform.requests, personal.myFeature)).toHaveLength(2)
  })

  it('searches with the keyword, refreshes the results on a pull in search mode, and goes back to the categories on cancel', async () => {
    // One handler serves both calls: the search address gets two results, anything else the
    // categories. One result has an empty path and a complete icon address, the other a path with
    // a space and a non-ASCII character.
    const ctx = session('verified', (request) =>
      request.url.includes('search-feature') ? { success: true, content: [{ featureName: '事项审批', path: '/campus/a b.html?x=1&y=中', icon: '/s.png' }, { featureName: '校长信箱', path: '', icon: 'https://cdn.test/m.png' }] } : { success: true, content: CATEGORIES },
    )
    const open = vi.spyOn(ctx.navigator, 'navigateTo').mockReturnValue(true)
    const features = useMyFeatures(screenOf(ctx), () => {})
    features.openSearch()
    features.state.keyword = '审批'
    await features.search()
    expect(callsOf(ctx.platform.requests, personal.searchFeature)[0]?.data).toEqual({ keyword: '审批' })
    expect(features.state.results.map((f) => f.featureName)).toEqual(['事项审批', '校长信箱'])
    expect(features.state.results.map((f) => f.icon)).toEqual(['http://portal.test/s.png', 'https://cdn.test/m.png'])

    features.openResult(features.state.results[0]!)
    features.openResult(features.state.results[1]!)
    // Two results were tapped but only one navigation is recorded, since a result with an empty
    // path opens nothing.
    expect(open.mock.calls).toEqual([[resultAddress({ featureName: '事项审批', path: '/campus/a b.html?x=1&y=中' })]])
    // The space becomes %20 and the Chinese character its UTF-8 escapes, while the slashes, ?, =
    // and & stay as they are, so the address keeps its query.
    expect(open.mock.calls[0]![0]).toContain('weburl=/campus/a%20b.html?x=1&y=%E4%B8%AD')

    // Two pulls in a row give one request, which makes two searches together with the first. In
    // search mode a pull must not reload the categories, so that count stays 0.
    features.pull()
    features.pull()
    await settled(() => expect(callsOf(ctx.platform.requests, personal.searchFeature)).toHaveLength(2))
    expect(callsOf(ctx.platform.requests, personal.myFeature)).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(350)
    expect(features.state.refreshing).toBe(false)

    features.cancel()
    // Cancel has to clear the mode, the results flag and the keyword together. The next pull then
    // goes to the categories again.
    expect([features.state.searching, features.state.showResults, features.state.keyword]).toEqual([false, false, ''])
    features.pull()
    await settled(() => expect(callsOf(ctx.platform.requests, personal.myFeature)).toHaveLength(1))
  })

  it('ignores a second tap on a tile while the first one opens and within 600 ms of it', async () => {
    const ctx = session('verified', () => ({ success: true, content: CATEGORIES }))
    const navigate = vi.spyOn(ctx.navigator, 'navigateTo').mockReturnValue(true)
    const features = useMyFeatures(screenOf(ctx), () => {})
    await features.load()
    const [tile] = features.state.categories[0]!.featureVos
    const [exam] = extraCategory(ctx.config).featureVos

    // The first tap locks the tiles and the second is dropped. openResult() shares this lock, so
    // at 599 ms a search result is refused as well; at 600 ms a tap goes through.
    void features.open(tile!)
    void features.open(tile!)
    await vi.advanceTimersByTimeAsync(599)
    void features.openResult(tile!)
    expect(navigate).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(1)
    await features.open(tile!)
    expect(navigate).toHaveBeenCalledTimes(2)

    // an opening that takes longer than the moment keeps the tiles locked until it is done
    await vi.advanceTimersByTimeAsync(600)
    ctx.platform.script.installedApps = ['com.dorlin.exam']
    let launched = () => {}
    // The launch hangs until launched() is called, which stands for a slow app start. Both
    // launches get this same promise, so the second one finds it already resolved and finishes at
    // once.
    const launch = vi.spyOn(ctx.platform.runtime, 'launchApp').mockReturnValue(new Promise<void>((resolve) => (launched = resolve)))
    const first = features.open(exam!)
    // 2000 ms is well past the 600 ms moment, yet the tap that follows must not launch again
    // because the first opening is still pending.
    await vi.advanceTimersByTimeAsync(2000)
    await features.open(exam!)
    expect(launch).toHaveBeenCalledTimes(1)
    launched()
    await first
    await features.open(exam!)
    expect(launch).toHaveBeenCalledTimes(2)
  })

  // On Android an installed app is launched by its package name, and a missing one leads to the
  // market page for that package. On iOS the store address from the configuration is opened even
  // if the app is reported as installed.
  it.each([
    ['android, installed', 'android', ['com.dorlin.exam'], 'launchApp', { androidPackage: 'com.dorlin.exam', iosScheme: '' }],
    ['android, not installed', 'android', [], 'openUrl', 'market://details?id=com.dorlin.exam'],
    ['ios, installed or not', 'ios', ['com.dorlin.exam'], 'openUrl', 'https://store.test/dorlin'],
  ] as const)('opens the exam tile on %s', async (_what, platform, installed, method, arg) => {
    const ctx = createTestContext({ platform, script: { installedApps: [...installed] }, config: { extraTile: '{"pname":"com.dorlin.exam","storeUrl":"https://store.test/dorlin"}' } })
    const features = useMyFeatures(screenOf(ctx), () => {})
    await features.open(extraCategory(ctx.config).featureVos[0]!)
    // Other runtime calls are left out before comparing, so the check holds the opening to exactly
    // one launch or one address.
    const calls = ctx.platform.callsOf('runtime').filter((c) => c.method === 'launchApp' || c.method === 'openUrl')
    expect(calls.map((c) => [c.method, c.args[0]])).toEqual([[method, arg]])
  })
})

describe('personal details', () => {
  // The part before the first hyphen is dropped only when there are at least four parts. "a-b-c"
  // has three and stays whole; "-a-b-" splits into four with an empty first part, so just its
  // leading hyphen goes.
  it.each([
    ['a-b-c-d', 'b-c-d'],
    ['orvt-Quenmoor-教师-护理学院', 'Quenmoor-教师-护理学院'],
    ['a-b-c', 'a-b-c'],
    ['护理学院', '护理学院'],
    ['', ''],
    ['-a-b-', 'a-b-'],
  ])('shows %j as %j', (value, shown) => expect(shortenValue(value)).toBe(shown))

  it('drops type "1", takes the first type "3" as the QR text and shows other types as labels alone', () => {
    // Type 9 keeps its label but gets a null value, and type 1 disappears. Of the two type 3
    // entries the first fills qrText and the second is dropped without becoming a line. With no
    // type 3 entry, qrText is an empty string.
    const view = detailView([
      { label: '基本信息', value: 'x', type: '9' },
      { label: '姓名', value: '林知远', type: '0' },
      { label: '手机号码', value: '13800000001', type: '1' },
      { label: '二维码', value: 'orvt:i1001', type: '3' },
      { label: '二维码', value: 'second', type: '3' },
    ])
    expect(view).toEqual({ lines: [{ label: '基本信息', value: null }, { label: '姓名', value: '林知远' }], qrText: 'orvt:i1001' })
    expect(detailView([{ label: '姓名', value: '林知远', type: '0' }]).qrText).toBe('')
  })
})

describe('settings list', () => {
  // The unit changes only above 1024: 1024 itself is still written in K, 2048 / 1024 gives 2.00 M,
  // and 1536.5 / 1024 is about 1.5005, cut to 1.50 M. NaN is written as zero.
  it.each([
    [1, '1.00 K'],
    [512, '512.00 K'],
    [1024, '1024.00 K'],
    [2048, '2.00 M'],
    [1536.5, '1.50 M'],
    [Number.NaN, '0.00 K'],
  ])('writes %d KB as %j', (kb, text) => expect(storageSizeText(kb)).toBe(text))

  // Signing in adds the personal data list, the SDK notes and feedback; verification adds only the
  // file centre. The entries come in groups, so flat() is needed to compare their order.
  it.each([
    ['guests', false, false, ['系统权限', '隐私政策', '联系我们', '关于APP', '版本升级', '清理缓存']],
    ['unverified users', true, false, ['个人信息采集清单', '系统权限', '第三方SDK说明', '隐私政策', '意见反馈', '联系我们', '关于APP', '版本升级', '清理缓存']],
    ['verified users', true, true, ['个人信息采集清单', '系统权限', '第三方SDK说明', '隐私政策', '文件管理中心', '意见反馈', '联系我们', '关于APP', '版本升级', '清理缓存']],
  ])('shows %s their entries', (_who, hasLogin, hasRealAuth, texts) => {
    expect(visibleEntries({ hasLogin, hasRealAuth }).flat().map((e) => e.text)).toEqual(texts)
  })

  it('"版本升级" runs one check at a time: a tap while one is out starts none, one after it does', async () => {
    const ctx = session('verified')
    // Each started check leaves its resolver here, so the length counts the checks begun and
    // calling an entry ends that check.
    const checks: (() => void)[] = []
    const list = useSettingList(screenOf(ctx), () => new Promise<void>((resolve) => checks.push(resolve)))
    const upgrade = visibleEntries(ctx.store).flat().find((e) => e.text === '版本升级')!
    void list.tap(upgrade)
    void list.tap(upgrade)
    expect(checks).toHaveLength(1)
    checks[0]!()
    // Resolving the check does not unlock the entry at once, because the code awaiting it
    // continues later. The tap is therefore repeated until a second check starts; one made too
    // early starts none.
    await settled(() => {
      void list.tap(upgrade)
      return checks.length === 2
    })
  })

  it('clears the cache but the session, shows the new size, and shows the installed version', async () => {
    const ctx = session('verified')
    ctx.platform.store.set('camera', false)
    // 5000 characters make the stored data large enough for the size text to differ after the
    // clearing.
    ctx.platform.store.set('appCategory', [{ categoryName: 'x'.repeat(5000) }])
    const list = useSettingList(screenOf(ctx), () => {})
    list.onCreated()
    // Read right after onCreated(), so the size is there without waiting, unlike the version,
    // which arrives through a promise.
    const before = list.state.size
    await settled(() => expect(list.state.version).toBe('5.0.1'))
    const asked = list.tap(visibleEntries(ctx.store).flat().find((e) => e.text === '清理缓存')!)
    const dialog = await nextModal(ctx)
    expect(dialog.options).toMatchObject({ title: '确认提示', content: '确认清除缓存，将清除本应用缓存数据？', showCancel: true })
    dialog.answer(true)
    await asked
    // Exactly the five keys that session() stores for a signed-in account remain. The permission
    // flag and the category list both count as cache and are gone.
    expect([...ctx.platform.store.keys()].sort()).toEqual(['accountId', 'hasLogin', 'hasRealAuth', 'token', 'userInfo'])
    expect(ctx.platform.toasts.map((t) => t.text)).toEqual(['清除缓存成功'])
    expect(list.state.size).not.toBe(before)
    expect(ctx.platform.pendingModals).toEqual([])
    expect(ctx.store.hasLogin).toBe(true)
  })

  it('signs out on the portal and at the providers, then relaunches at the home tab as a guest', async () => {
    const ctx = session('verified', () => ({ success: true, content: true }))
    // The spy keeps the relaunch from really happening, so the test can read the address it was
    // given.
    const relaunch = vi.spyOn(ctx.navigator, 'reLaunch').mockReturnValue(true)
    const list = useSettingList(screenOf(ctx), () => {})
    const asked = list.askLogout()
    const dialog = await nextModal(ctx)
    expect(dialog.options).toMatchObject({ title: '确认提示', content: '确认将退出登录？', showCancel: true })
    dialog.answer(true)
    await asked
    expect(callsOf(ctx.platform.requests, system.logout)).toHaveLength(1)
    // A successful sign-out must empty the token as well as the login flag, and leave no dialog
    // behind.
    expect([ctx.store.hasLogin, ctx.store.getToken(), ctx.platform.pendingModals]).toEqual([false, '', []])
    expect(ctx.platform.callsOf('auth', 'logout').map((c) => c.args[0])).toEqual(['weixin'])
    expect(relaunch.mock.calls).toEqual([['/pages/main/index']])
  })

  it('stays signed in when the sign-out is refused, and keeps the dialog when no answer came', async () => {
    const ctx = session('verified', () => ({ success: false, message: 'x' }))
    const list = useSettingList(screenOf(ctx), () => {})
    const asked = list.askLogout()
    ;(await nextModal(ctx)).answer(true)
    await asked
    expect([ctx.store.hasLogin, ctx.platform.pendingModals]).toEqual([true, []])
    // A refusal by the portal ends the attempt: the dialog is closed, a toast is shown for 3 s and
    // the session stays.
    expect(ctx.platform.toasts).toEqual([{ text: LOGOUT_FAILED, options: { icon: 'none', duration: 3000 } }])

    // no answer: the same dialog stays up for another try
    ctx.platform.script.network = 'none'
    const again = list.askLogout()
    ;(await nextModal(ctx)).answer(true)
    const asking = await nextModal(ctx)
    expect(asking.options.content).toBe('确认将退出登录？')
    // Two modal calls for two askLogout() calls: the dialog answered without a network comes back
    // into the queue as the same one, not through a third call.
    expect(ctx.platform.callsOf('dialogs', 'modal')).toHaveLength(2)
    expect([ctx.store.hasLogin, ctx.platform.toasts.at(-1)?.text]).toEqual([true, '请检查网络配置'])
    // Cancelling the dialog that stayed up is what lets the pending askLogout() finish; until
    // then, awaiting it would hang.
    asking.answer(false)
    await again
    expect([ctx.store.hasLogin, ctx.platform.pendingModals]).toEqual([true, []])
  })

  it('puts up one confirmation however often its entry is tapped, and does nothing when it is cancelled', async () => {
    const ctx = session('verified', () => ({ success: true, content: true }))
    const list = useSettingList(screenOf(ctx), () => {})
    const asked = list.askLogout()
    // This second tap comes while the first confirmation is pending. Had it raised its own dialog,
    // the queue would not be empty after the first is taken off and cancelled.
    void list.askLogout()
    const dialog = await nextModal(ctx)
    dialog.answer(false)
    await asked
    expect([ctx.platform.pendingModals, callsOf(ctx.platform.requests, system.logout), ctx.store.hasLogin]).toEqual([[], [], true])
  })
})

describe('feedback', () => {
  const routes = (ctx: TestContext) => ctx.navigator.getCurrentPages().map((p) => p.route)
  /** The form opened from the user tab, as the settings list opens it. */
  const onFeedbackScreen = (answer: (request: HttpRequest) => Answer) => {
    const ctx = session('verified', answer)
    // The user tab has to lie under the form, so that the back after the thanks has a page to
    // return to.
    ctx.navigator.switchTab(routeUrl('pages/user/user'))
    ctx.navigator.navigateTo(routeUrl('pages/opinion/index'))
    return ctx
  }

  it('sends the chosen type with its text and the account\'s id and phone; no type, no request and the form says so', async () => {
    // Only the type is required: an empty text is still sent, a missing type gives null and so no
    // request, and a missing account leaves the id and phone number empty.
    expect(feedbackBody(TEACHER, '03', '')).toEqual({ accountId: 'a1001', type: '03', typeName: '其他', content: '', phoneNumber: '13800000001' })
    expect(feedbackBody(TEACHER, '', 'text')).toBeNull()
    expect(feedbackBody(null, '01', 'x')).toEqual({ accountId: '', type: '01', typeName: '产品相关(质量、建议、咨询)', content: 'x', phoneNumber: '' })

    const ctx = onFeedbackScreen(() => ({ success: true, content: true }))
    // The holder gets the scope of the page on top of the stack, which is the form just opened.
    const screen = useOpinion(screenOf(ctx, ctx.navigator.top()!.scope))
    screen.submit()
    await vi.advanceTimersByTimeAsync(650)
    expect(ctx.platform.requests).toEqual([])
    expect(ctx.platform.toasts).toEqual([{ text: NO_TYPE, options: { icon: 'none', duration: 2000 } }])
    // Empties the record in place, so the later check sees the thanks alone and not the earlier
    // hint about the type.
    ctx.platform.toasts.length = 0

    screen.form.type = '02'
    screen.form.note = '链接打不开'
    // Two submits in a row must send one suggest.save request, which the comparison with a single
    // body proves.
    screen.submit()
    screen.submit()
    await vi.advanceTimersByTimeAsync(650)
    await settled(() => expect(ctx.platform.toasts.map((t) => t.text)).toEqual([SENT]))
    expect(callsOf(ctx.platform.requests, suggest.save).map((r) => r.data)).toEqual([feedbackBody(TEACHER, '02', '链接打不开')])
    // The form closes 2000 ms after the thanks: at 1999 both pages are still on the stack, and one
    // millisecond later only the user tab is left.
    await vi.advanceTimersByTimeAsync(1999)
    expect(routes(ctx)).toEqual(['pages/user/user', 'pages/opinion/index'])
    await vi.advanceTimersByTimeAsync(1)
    expect(routes(ctx)).toEqual(['pages/user/user'])
  })

  it.each([
    ['the history opened over the form stays open', (ctx: TestContext) => ctx.navigator.navigateTo(routeUrl('pages/opinion-history/index')), ['pages/user/user', 'pages/opinion/index', 'pages/opinion-history/index']],
    [
      'the form left and the history opened from the tab stays open',
      (ctx: TestContext) => {
        // Here the history takes the very place in the stack that the form had. A delayed back
        // that looked only at the depth of two pages would close the wrong screen.
        ctx.navigator.navigateBack(1)
        ctx.navigator.navigateTo(routeUrl('pages/opinion-history/index'))
      },
      ['pages/user/user', 'pages/opinion-history/index'],
    ],
  ])('after the thanks, %s: the delayed back closes only the form', async (_label, meanwhile, expected) => {
    const ctx = onFeedbackScreen(() => ({ success: true, content: true }))
    const screen = useOpinion(screenOf(ctx, ctx.navigator.top()!.scope))
    screen.form.type = '01'
    screen.submit()
    await vi.advanceTimersByTimeAsync(650)
    await settled(() => expect(ctx.platform.toasts.map((t) => t.text)).toEqual([SENT]))
    meanwhile(ctx)
    // Goes well beyond the 2000 ms of the delayed back, so a wrong close would have happened by
    // the time the routes are compared.
    await vi.advanceTimersByTimeAsync(5000)
    expect(routes(ctx)).toEqual(expected)
  })

  it('shows the portal\'s refusal for 3.5 s and keeps the form', async () => {
    const ctx = session('verified', () => ({ success: false, message: '请选择反馈类型' }))
    const screen = useOpinion(screenOf(ctx))
    screen.form.type = '01'
    screen.form.note = '保留'
    screen.submit()
    await vi.advanceTimersByTimeAsync(650)
    await settled(() => expect(ctx.platform.toasts).toEqual([{ text: '请选择反馈类型', options: { icon: 'none', duration: 3500 } }]))
    // A refusal leaves the type and the text in place, so the user can correct the form and send
    // it again without retyping.
    expect(screen.form).toEqual({ type: '01', note: '保留' })
  })
})
