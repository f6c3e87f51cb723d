/*
 * Drives the account screens' logic without rendering them: each test builds a context, calls the
 * screen hooks on it and reads back state, toasts, dialogs, requests and the page stack. Tests
 * that need a real account go through signedIn, which connects the context to an in-process
 * portal; the others script the HTTP answers by hand. Many actions wait 650 ms before sending and
 * sign out 2 s after their toast, so those tests fake the clock and step it by exact amounts. A
 * dialog left unanswered keeps its action pending, so such tests start the action, wait for the
 * dialog with until or check it directly, answer it and then go on.
 */
import { account as accountApi, auth, SMS_TYPE, safety } from '@orvanta/contract'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { bindLabel, useAccount } from '../src/features/account/account'
import { useDestroyCode, useDestroyConfirm } from '../src/features/account/destroy'
import { useResetCode, useResetPassword } from '../src/features/account/reset'
import { boundPhoneLine, useChangePhone } from '../src/features/account/change-phone'
import { useSignInLogs } from '../src/features/account/logs'
import { envelopeResponse } from './support/fake'
import type { PlatformName } from '../src/platform/types'
import { encrypt } from '../src/utils/cipher'
import { createTestContext, TEST_CIPHER_KEY, type TestContext, screenOf } from './support/context'
import { inProcessPortal } from './support/portal'
import { callsOf, isCallOf, paramsOf } from './support/requests'
import { routeUrl } from '../src/navigation/routes'

// Several tests fake timers and none puts them back itself. Without this, fake timers would leak
// into the next test, and one that waits with until would hang on a setImmediate that never fires.
afterEach(() => vi.useRealTimers())

/**
 * The same package name that phone.ts passes as androidPackage. The iOS cases list it too, so one
 * entry in installedApps stands for WeChat on both platforms.
 */
const WECHAT = 'com.tencent.mm'

/** Timers are fake, but not the ones the in-process portal needs to answer. */
const fakeScreenTimers = () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })

/** A context signed in as a demo account of the in-process portal. */
async function signedIn(phone: string, options: { platform?: PlatformName; installed?: string[] } = {}) {
  // The session comes straight from the portal's development endpoint, so no sign-in screen or
  // texted code is involved. The portal is returned as well, which lets a test check its database
  // after the screen has acted.
  const { portal, handler } = await inProcessPortal()
  // The default applies when the option is absent; an explicit empty list stays empty and means
  // that no app is installed.
  const ctx = createTestContext({ platform: options.platform, script: { http: handler, installedApps: options.installed ?? [WECHAT] } })
  const session = (await portal.inject({ method: 'POST', url: '/dev/session', payload: { phone } })).json().content
  ctx.store.login({ token: session.token, accountId: session.accountId })
  ctx.store.setUserInfo(session.userInfo)
  return { ctx, portal, accountId: session.accountId as string }
}

/**
 * Waits by event-loop turns, not by time: up to 200 turns of setImmediate, ending as soon as the
 * check holds. It therefore works while setTimeout is faked, but not while setImmediate is. The
 * check runs once more in the final expect, so it must have no side effects; a condition that is
 * never met fails there.
 */
async function until(check: () => boolean) {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((resolve) => setImmediate(resolve))
  expect(check()).toBe(true)
}

describe('account screen', () => {
  // The columns are platform, installed apps, WeChat row and Apple row. The four cases show that
  // the two rows are independent: the WeChat row follows the installed list on either platform,
  // and the Apple row follows the platform whatever is installed.
  it.each([
    ['android', [WECHAT], true, false],
    ['android', [], false, false],
    ['ios', [], false, true],
    ['ios', [WECHAT], true, true],
  ] as const)('on %s with %j installed: WeChat row %s, Apple row %s', (platform, installed, wechatRow, appleRow) => {
    const ctx = createTestContext({ platform, script: { installedApps: [...installed] } })
    const account = useAccount(screenOf(ctx))
    account.onLoad()
    expect([account.state.weixinInstalled, account.state.isIos]).toEqual([wechatRow, appleRow])
  })

  it('notices WeChat installed or removed while covered', () => {
    const ctx = createTestContext({ script: { installedApps: [WECHAT] } })
    const account = useAccount(screenOf(ctx))
    account.onLoad()
    // Replaced after onLoad has already read the list, so the row can change only if onShow asks
    // the platform again.
    ctx.platform.script.installedApps = []
    account.onShow()
    expect(account.state.weixinInstalled).toBe(false)
  })

  it('binds WeChat ("已绑定" once the refreshed record is stored) and unbinds it ("未绑定" at once)', async () => {
    const { ctx, portal } = await signedIn('13800000003')
    // The scripted authorisation code is passed on to the in-process portal, which answers it with
    // the WeChat id "wx_zhang" expected below. Both the screen state and the stored record must
    // show the bind.
    ctx.platform.script.providerLogin = async () => ({ code: 'sim-wechat:zhang' })
    const account = useAccount(screenOf(ctx))
    account.onLoad()
    expect(bindLabel(account.state.wechatId)).toBe('未绑定')

    await account.tap('wechat')
    expect(ctx.platform.toasts.map((t) => t.text)).toEqual(['绑定微信成功'])
    expect(bindLabel(account.state.wechatId)).toBe('已绑定')
    expect(ctx.store.getUserInfo()?.wechatId).toBe('wx_zhang')

    // Not awaited here, because the tap does not finish before its dialog is answered; awaiting it
    // at this point would deadlock the test.
    const unbinding = account.tap('wechat')
    await until(() => ctx.platform.pendingModals.length === 1)
    expect(ctx.platform.pendingModals[0]!.options).toMatchObject({ title: '确认提示', content: '确定解绑微信?', showCancel: true })
    // the dialog closes before the answer arrives
    ctx.platform.pendingModals[0]!.answer(true)
    await until(() => account.state.wechatId === '')
    expect(bindLabel(account.state.wechatId)).toBe('未绑定')
    expect(ctx.platform.toasts.at(-1)?.text).toBe('解绑微信成功')
    expect(ctx.platform.callsOf('auth', 'logout').map((c) => c.args[0])).toEqual(['weixin'])
    await unbinding
    // Reads the account row directly, which proves that the unbinding reached the portal and did
    // not merely clear the id on the phone.
    const row = portal.portal.db.prepare("SELECT wechat_id AS w FROM accounts WHERE phone = '13800000003'").get() as { w: string }
    expect(row.w).toBe('')
    expect(ctx.store.getUserInfo()?.wechatId).toBe('')
  })

  it.each(['wechat', 'apple'] as const)('a second tap while the %s authorisation is out starts none; once it failed, a tap starts one', async (provider) => {
    // Both ids are empty, so a tap on either row starts a bind and not the unbind dialog. iOS with
    // WeChat installed makes both rows available to the two runs of this test.
    const ctx = createTestContext({ platform: 'ios', stored: { token: 't', accountId: 'a1', userInfo: { id: 'a1', wechatId: '', appleId: '' } }, script: { installedApps: [WECHAT] } })
    // A placeholder until the first login call. Each call to providerLogin stores its own reject
    // function here, so fail ends the authorisation started last.
    let fail: (error: Error) => void = () => {}
    ctx.platform.script.providerLogin = () => new Promise((_resolve, reject) => (fail = reject))
    const account = useAccount(screenOf(ctx))
    account.onLoad()
    const logins = () => ctx.platform.callsOf('auth', 'login')
    const first = account.tap(provider)
    await until(() => logins().length === 1)
    // the second tap is turned away at once, while the first is still out
    await account.tap(provider)
    expect(logins()).toHaveLength(1)
    fail(new Error('cancelled'))
    await first
    // This authorisation is never settled, so awaiting the tap would hang. The count of two logins
    // is enough to show that the failure released the row, and no request goes out because no
    // provider ever returned a code.
    void account.tap(provider)
    await until(() => logins().length === 2)
    expect(ctx.platform.requests).toEqual([])
  })

  it('cancelling the unbind dialog sends nothing and leaves the row bound', async () => {
    const ctx = createTestContext({ platform: 'ios', stored: { userInfo: { id: 'a1', appleId: 'apple_x', wechatId: '' } } })
    const account = useAccount(screenOf(ctx))
    account.onLoad()
    const tapped = account.tap('apple')
    await until(() => ctx.platform.pendingModals.length === 1)
    expect(ctx.platform.pendingModals[0]!.options).toMatchObject({ title: '确认提示', content: '确定解绑Apple ID?' })
    ctx.platform.pendingModals[0]!.answer(false)
    await tapped
    // The id is still "apple_x" in the state, so the label stays bound, and an empty request list
    // shows that the refusal ended the action before anything was sent.
    expect(ctx.platform.requests).toHaveLength(0)
    expect(bindLabel(account.state.appleId)).toBe('已绑定')
  })

  it('a bind whose refresh is refused keeps the label and says "获取用户信息失败"', async () => {
    const ctx = createTestContext({ stored: { token: 't', accountId: 'a1', userInfo: { id: 'a1', wechatId: '' } }, script: { installedApps: [WECHAT] } })
    ctx.platform.script.providerLogin = async () => ({ code: 'c' })
    // The bind itself succeeds and only the account refresh is refused. The label follows the
    // refreshed record, not the bind's answer, so it stays unbound even though the success toast
    // came first.
    ctx.platform.script.http = (request) =>
      isCallOf(request, accountApi.accountInfo) ? envelopeResponse({ success: false, message: 'no' }) : envelopeResponse({ success: true, content: {} })
    const account = useAccount(screenOf(ctx))
    account.onLoad()
    await account.tap('wechat')
    expect(bindLabel(account.state.wechatId)).toBe('未绑定')
    expect(ctx.platform.toasts.map((t) => t.text)).toEqual(['绑定微信成功', '获取用户信息失败'])
  })
})

describe('password reset code step', () => {
  it('checks one code at a time: a tap while the check is out opens the next step once, a refusal allows another', async () => {
    vi.useFakeTimers()
    const ctx = createTestContext({ stored: { token: 't', accountId: 'a1', userInfo: { id: 'a1', phoneNumber: '13800000001' } } })
    // Holds one resolver per request in sending order, so the test decides when each check is
    // answered and can tap again while one is still open.
    const answers: ((value: ReturnType<typeof envelopeResponse>) => void)[] = []
    ctx.platform.script.http = () => new Promise((resolve) => answers.push(resolve))
    const redirectTo = vi.spyOn(ctx.navigator, 'redirectTo')
    const reset = useResetCode(screenOf(ctx))
    const form = { phone: '13800000001', code: '123456' }

    reset.submit(form)
    await vi.advanceTimersByTimeAsync(650)
    reset.submit(form)
    await vi.advanceTimersByTimeAsync(650)
    expect(ctx.platform.requests).toHaveLength(1)
    answers.forEach((answer) => answer(envelopeResponse({ success: false, message: '验证码错误' })))
    await vi.advanceTimersByTimeAsync(0)
    expect(ctx.platform.toasts.map((t) => t.text)).toEqual(['验证码错误'])

    reset.submit(form)
    await vi.advanceTimersByTimeAsync(650)
    reset.submit(form)
    await vi.advanceTimersByTimeAsync(650)
    // The first resolver was used for the refusal. Answering everything after it means that a
    // duplicate request, had one been sent, would also succeed and show up as a second redirect
    // below.
    answers.slice(1).forEach((answer) => answer(envelopeResponse({ success: true })))
    await vi.advanceTimersByTimeAsync(0)
    expect(ctx.platform.requests).toHaveLength(2)
    expect(redirectTo.mock.calls).toEqual([['/pages/account/password/set?phone=13800000001&code=123456']])
  })
})

describe('account deletion code step', () => {
  const setup = (phoneNumber = '13800000001') => {
    vi.useFakeTimers()
    const ctx = createTestContext({ stored: { token: 't', accountId: 'a1', userInfo: { id: 'a1', phoneNumber } } })
    ctx.platform.script.http = () => envelopeResponse({ success: true })
    // Builds the page stack a user would have, the user tab with the deletion screen above it, so
    // that top can tell whether next opened another page.
    ctx.navigator.switchTab(routeUrl('pages/user/user'))
    ctx.navigator.navigateTo(routeUrl('pages/account/destroy/index'))
    return { ctx, destroy: useDestroyCode(screenOf(ctx)) }
  }
  const top = (ctx: TestContext) => ctx.navigator.getCurrentPages().at(-1)

  it('works only while the countdown runs, and keeps a code typed meanwhile when it ends', async () => {
    const { ctx, destroy } = setup()
    expect(destroy.state.heading).toBe('已绑定 138****0001 手机号码')
    expect(destroy.enabled.value).toBe(false)

    destroy.sendCode()
    expect(destroy.enabled.value).toBe(true)
    expect(ctx.platform.requests).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(650)
    expect(ctx.platform.requests.map((r) => paramsOf(r, auth.smsCode))).toEqual([{ type: SMS_TYPE.deleteAccount, phone: '13800000001' }])
    expect(destroy.state.heading).toBe('已成功向 138****0001 发送验证码')

    destroy.state.code = '123456'
    // Together with the 650 ms already advanced this makes 60,000 ms, exactly the countdown's 60
    // seconds.
    await vi.advanceTimersByTimeAsync(59_350)
    expect(destroy.isSendSms.value).toBe(false)
    expect(destroy.state.code).toBe('123456')
    expect(destroy.enabled.value).toBe(false)
    destroy.next()
    expect(top(ctx)?.route).toBe('pages/account/destroy/index')

    // The countdown restarts at once, before the 650 ms delay of the new request, so next works
    // immediately and carries the code typed during the first countdown.
    destroy.sendCode()
    destroy.next()
    expect(top(ctx)).toEqual({ route: 'pages/account/destroy/next', options: { code: '123456' } })
  })

  it('asks for the code before going on, and a refused request keeps the heading but still counts down', async () => {
    const { ctx, destroy } = setup()
    // Replaces the success answer installed by setup. The refusal leaves the heading alone, yet
    // the countdown started with the tap and keeps the step enabled; next is then stopped by the
    // empty code.
    ctx.platform.script.http = () => envelopeResponse({ success: false, message: '验证码发送过于频繁，请30秒后再试' })
    destroy.sendCode()
    await vi.advanceTimersByTimeAsync(650)
    expect(ctx.platform.toasts.at(-1)).toMatchObject({ text: '验证码发送过于频繁，请30秒后再试', options: { duration: 3000 } })
    expect(destroy.state.heading).toBe('已绑定 138****0001 手机号码')
    expect(destroy.enabled.value).toBe(true)
    destroy.next()
    expect(destroy.state.error).toBe('验证码不能为空')
    expect(top(ctx)?.route).toBe('pages/account/destroy/index')
  })

  it('forgets countdown, code and heading when the screen closes', async () => {
    const { destroy } = setup()
    destroy.sendCode()
    // Lets the request succeed first, so the heading has changed to the "sent" text and its return
    // to the bound-number text proves a real reset.
    await vi.advanceTimersByTimeAsync(650)
    destroy.state.code = '1'
    destroy.onUnload()
    expect([destroy.isSendSms.value, destroy.smsTime.value, destroy.state.code, destroy.state.heading]).toEqual([false, 60, '', '已绑定 138****0001 手机号码'])
  })

  it('has an empty heading, and the masked line of the phone screen ends at the colon, for an account without a number', () => {
    const { ctx, destroy } = setup('')
    expect(destroy.state.heading).toBe('')
    expect(boundPhoneLine(ctx)).toBe('已绑定手机号码：')
  })
})

describe('ending in sign-out', () => {
  it('a deletion removes the account on the portal, signs out and relaunches at home; the old password no longer signs in', async () => {
    // Called before signedIn, so the later 2 s sign-out delay falls on the fake clock, while
    // setImmediate stays real for the portal's answers.
    fakeScreenTimers()
    const { ctx, portal } = await signedIn('13800000002')
    await portal.inject({ url: '/app/client/auth/sms/9006/13800000002' })
    const code = (await portal.inject({ url: '/dev/sms/last?phone=13800000002&type=9006' })).json().content.code

    ctx.platform.script.autoModal = true
    const step = useDestroyConfirm(screenOf(ctx))
    step.onLoad({ code })
    // Five characters, one below the minimum of 6, so the check refuses it before any dialog
    // opens. "Study2026" has nine and passes.
    step.state.password = 'Study'
    await step.submit()
    expect(step.state.error).toBe('密码长度在 6 到 12 个字符')
    expect(ctx.platform.callsOf('dialogs', 'modal')).toEqual([])
    step.state.password = 'Study2026'
    await step.submit()
    expect(ctx.platform.callsOf('dialogs', 'modal')[0]?.args[0]).toMatchObject({ title: '温馨提示', content: '注销账号会清空所有信息及数据，是否确定注销账户?', showCancel: true })
    expect(ctx.platform.toasts.at(-1)).toMatchObject({ text: '账号注销成功', options: { duration: 2000 } })
    // The success toast is already up but its 2,000 ms have not passed, so the session must still
    // exist; advancing the clock by that amount ends it.
    expect(ctx.store.hasLogin).toBe(true)
    vi.advanceTimersByTime(2000)
    expect(ctx.store.hasLogin).toBe(false)
    expect(ctx.store.getToken()).toBe('')
    expect(ctx.navigator.getCurrentPages().map((p) => p.route)).toEqual(['pages/main/index'])

    const again = await portal.inject({
      method: 'POST',
      url: '/app/client/auth/login/login',
      payload: { type: 1, phoneNumber: '13800000002', password: encrypt('Study2026', TEST_CIPHER_KEY) },
    })
    expect(again.json().content).toMatchObject({ code: 10001 })
    expect(portal.portal.db.prepare("SELECT COUNT(*) AS n FROM accounts WHERE phone = '13800000002'").get()).toEqual({ n: 0 })
  })

  it('sends no second deletion once one succeeded', async () => {
    vi.useFakeTimers()
    const ctx = createTestContext({ stored: { token: 't', accountId: 'a1', hasLogin: true, userInfo: { id: 'a1', phoneNumber: '13800000001' } } })
    ctx.platform.script.http = () => envelopeResponse({ success: true })
    ctx.platform.script.autoModal = true
    const step = useDestroyConfirm(screenOf(ctx))
    step.onLoad({ code: '123456' })
    step.state.password = 'Teach2026'
    await step.submit()
    // The frozen clock holds back the sign-out, so the screen is still signed in when this second
    // submit runs, and only the earlier success can stop it.
    await step.submit()
    expect(ctx.platform.requests).toHaveLength(1)
    expect(ctx.platform.toasts.at(-1)?.text).toBe('账号注销成功')
  })

  it('the dialog stays until the deletion is answered; a refusal then shows the server text for 3 s and keeps the session', async () => {
    const ctx = createTestContext({ stored: { token: 't', accountId: 'a1', hasLogin: true, userInfo: { id: 'a1', phoneNumber: '13800000001' } } })
    let answer: (value: ReturnType<typeof envelopeResponse>) => void = () => {}
    ctx.platform.script.http = () => new Promise((resolve) => (answer = resolve))
    const step = useDestroyConfirm(screenOf(ctx))
    step.onLoad({ code: '123456' })
    step.state.password = 'Teach2026'
    let closed = false
    // The flag turns true when submit settles. It must still be false after the request has gone
    // out, and it is checked before the answer is released.
    const submitted = step.submit().then(() => (closed = true))
    await until(() => ctx.platform.pendingModals.length === 1)
    ctx.platform.pendingModals[0]!.answer(true)
    await until(() => ctx.platform.requests.length === 1)
    expect(closed).toBe(false)
    answer(envelopeResponse({ success: false, message: '密码错误' }))
    await submitted
    expect(ctx.platform.toasts.at(-1)).toMatchObject({ text: '密码错误', options: { duration: 3000 } })
    expect(ctx.store.hasLogin).toBe(true)
  })

  it('a phone change waits for the confirmation, sends once after 650 ms and signs out 2 s after its toast', async () => {
    vi.useFakeTimers()
    const ctx = createTestContext({ stored: { token: 't', accountId: 'a1', hasLogin: true, userInfo: { id: 'a1', phoneNumber: '13800000001' } } })
    ctx.platform.script.http = () => envelopeResponse({ success: true })
    const change = useChangePhone(screenOf(ctx))
    void change.submit({ phone: '13912345678', code: '654321' })
    // A second tap while the first dialog is open must not open another, hence the single entry
    // expected in pendingModals.
    void change.submit({ phone: '13912345678', code: '654321' })
    expect(ctx.platform.pendingModals.map((m) => m.options)).toMatchObject([{ title: '温馨提示', content: '变更手机将会退出当前登录，确认变更手机号码?', showCancel: true }])
    ctx.platform.pendingModals[0]!.answer(true)
    // One millisecond short of the 650 ms delay, which starts at the confirmation; the next
    // millisecond sends the request.
    await vi.advanceTimersByTimeAsync(649)
    expect(ctx.platform.requests).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(ctx.platform.requests.map((r) => r.data)).toEqual([{ accountId: 'a1', phoneNumber: '13912345678', verificationCode: '654321' }])
    expect(ctx.platform.toasts.at(-1)?.text).toBe('变更手机号码成功')
    await vi.advanceTimersByTimeAsync(2000)
    expect(ctx.store.hasLogin).toBe(false)
    expect(ctx.navigator.getCurrentPages().map((p) => p.route)).toEqual(['pages/main/index'])
  })

  it('a password reset signs out 2 s after "重置密码成功，请重新登录"', async () => {
    vi.useFakeTimers()
    const ctx = createTestContext({ stored: { token: 't', accountId: 'a1', hasLogin: true, userInfo: { id: 'a1', phoneNumber: '13800000001' } } })
    ctx.platform.script.http = () => envelopeResponse({ success: true })
    const reset = useResetPassword(screenOf(ctx))
    reset.onLoad({ phone: '13800000001', code: '111111' })
    reset.submit({ password: 'Fresh2026' })
    await vi.advanceTimersByTimeAsync(650)
    // A partial match: it pins the account, phone and code carried over from onLoad, and leaves
    // any other field of the request unchecked.
    expect(ctx.platform.requests[0]!.data).toMatchObject({ accountId: 'a1', phoneNumber: '13800000001', verificationCode: '111111' })
    expect(ctx.platform.toasts.at(-1)?.text).toBe('重置密码成功，请重新登录')
    await vi.advanceTimersByTimeAsync(2000)
    expect(ctx.store.getUserInfo()).toBeNull()
  })
})

describe('sign-in log', () => {
  it('asks with a fresh time on every opening and keeps the entries in order', async () => {
    // Only Date is faked, so the portal still answers on real timers while the time stands still
    // between the two openings.
    vi.useFakeTimers({ toFake: ['Date'] })
    const { ctx } = await signedIn('13800000001')
    const first = useSignInLogs(screenOf(ctx))
    await first.onLoad()
    expect(first.list.value.length).toBeGreaterThan(1)
    expect(first.list.value[0]).toMatchObject({ platform: 'ios', deviceModel: 'iPhone 15', system: 'iOS 17.4' })
    // Without this step both openings would read the same frozen time. Five milliseconds are
    // enough to show that the second one takes a new value.
    vi.setSystemTime(Date.now() + 5)
    await useSignInLogs(screenOf(ctx)).onLoad()
    const times = callsOf(ctx.platform.requests, safety.signInLogs).map((r) => r.data?.t)
    expect(times).toHaveLength(2)
    expect(times[0]).not.toBe(times[1])
  })

  it('leaves the list empty on a refusal', async () => {
    const ctx = createTestContext()
    ctx.platform.script.http = () => envelopeResponse({ success: false, message: 'x' })
    const logs = useSignInLogs(screenOf(ctx))
    await logs.onLoad()
    expect(logs.list.value).toEqual([])
  })
})

