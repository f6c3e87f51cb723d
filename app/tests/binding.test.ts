/*
 * Drives the two account-binding screens and the account check against a scripted platform, then
 * judges them by what that platform recorded. A test scripts the HTTP answers and builds the page
 * stack, then makes the screen from the top page's scope, usually calls onLoad with that page's
 * options, and submits. Outcomes are read from the recorded requests, the toasts and the routes on
 * the stack. Timed behaviour runs on a fake clock and is probed one millisecond before and exactly
 * at its limit. Two tests use an in-process portal instead of canned answers.
 */
import { auth, binding } from '@orvanta/contract'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { useAccountVerification } from '../src/features/sign-in/verify'
import { useBindAccount } from '../src/features/sign-in/bind-account'
import { useThreeLogin } from '../src/features/sign-in/three-login'
import { envelopeResponse } from './support/fake'
import type { HttpRequest, HttpResponse } from '../src/platform/types'
import { createTestContext, settled, type TestContext, screenOf, written } from './support/context'
import { inProcessPortal } from './support/portal'
import { describeCalls, HOME_FIRST_CALLS, isCallOf } from './support/requests'
import { routeUrl } from '../src/navigation/routes'

// Single tests switch to fake timers and do not switch back themselves. Without this, a later test
// that polls on real time would inherit a frozen clock.
afterEach(() => vi.useRealTimers())

/**
 * Listed from the bottom of the stack to the top, so at(-1) is the screen showing and a full
 * comparison also proves what lies beneath it.
 */
const routes = (ctx: TestContext) => ctx.navigator.getCurrentPages().map((p) => p.route)

/** A context whose stack is user tab → sign-in → the binding screen under test. */
function onBindingScreen(route: string, http: (request: HttpRequest) => HttpResponse | Promise<HttpResponse>) {
  // The stack is built before the screen is made, because the callers take the scope from the top
  // page. Leaving that page later ends the same scope.
  const ctx = createTestContext()
  ctx.platform.script.http = http
  ctx.navigator.switchTab(routeUrl('pages/user/user'))
  ctx.navigator.navigateTo(routeUrl('pages/login-next/index'))
  // The route carries its query along; the stack turns it into the options that the tests hand to
  // onLoad.
  ctx.navigator.navigateTo(written(route))
  return ctx
}

describe('disabled account (20005) on both binding screens', () => {
  // Each row holds a factory rather than a screen, since a screen can only be made once its
  // context and page stack exist inside the test.
  it.each([
    ['first-sign-in binding', '/pages/login-next/three-login/index?uid=wx_1&name=a', (ctx: TestContext) => useThreeLogin(screenOf(ctx, ctx.navigator.top()!.scope))],
    ['job-number binding', '/pages/login/bind-account?code=S1&pwd=p', (ctx: TestContext) => useBindAccount(screenOf(ctx, ctx.navigator.top()!.scope))],
  ])('%s: the fixed text for 3 s when the server sends none, then back one screen', async (_label, route, make) => {
    // The fake clock has to be in place before submit starts the wait, or the timer would run on
    // real time and the steps below would not move it.
    vi.useFakeTimers()
    // The envelope itself reports success; the refusal is only the code inside content. The empty
    // message is what brings out the fixed text.
    const ctx = onBindingScreen(route, () => envelopeResponse({ success: true, content: { code: 20005, message: '' } }))
    const screen = make(ctx)
    screen.onLoad(ctx.navigator.getCurrentPages().at(-1)!.options)
    await screen.submit({ phone: '13800000007', code: '123456' })
    expect(ctx.platform.toasts.at(-1)).toEqual({ text: '绑定账号已被禁用，请联系数字校园中心', options: { icon: 'none', duration: 3000 } })
    // At 2999 ms the binding screen is still on top; one more millisecond makes 3000 and the move
    // back happens, together with the end of the toast.
    await vi.advanceTimersByTimeAsync(2999)
    expect(routes(ctx).at(-1)).not.toBe('pages/login-next/index')
    await vi.advanceTimersByTimeAsync(1)
    // Three pages become two: only the binding screen leaves, and the sign-in page under it shows
    // again.
    expect(routes(ctx)).toEqual(['pages/user/user', 'pages/login-next/index'])
    // no sign-in follows
    expect(ctx.platform.requests).toHaveLength(1)
  })
})

// Both screens run through the same two cases, this time with a text from the server, which is
// shown in place of the fixed one.
describe.each([
  ['first-sign-in binding', '/pages/login-next/three-login/index?uid=wx_1&name=a', (ctx: TestContext) => useThreeLogin(screenOf(ctx, ctx.navigator.top()!.scope))],
  ['job-number binding', '/pages/login/bind-account?code=S1&pwd=p', (ctx: TestContext) => useBindAccount(screenOf(ctx, ctx.navigator.top()!.scope))],
])('%s on its way back from a disabled account', (_label, route, make) => {
  // Stops short of submitting, so each test decides what happens between the refusal and the move
  // back.
  const disabledScreen = () => {
    vi.useFakeTimers()
    const ctx = onBindingScreen(route, () => envelopeResponse({ success: true, content: { code: 20005, message: '账号已停用' } }))
    const screen = make(ctx)
    screen.onLoad(ctx.navigator.getCurrentPages().at(-1)!.options)
    return { ctx, screen }
  }

  it('takes no further binding, so it goes back one screen only', async () => {
    const { ctx, screen } = disabledScreen()
    await screen.submit({ phone: '13800000007', code: '123456' })
    expect(ctx.platform.toasts.at(-1)?.text).toBe('账号已停用')
    // The second submit comes halfway through the 3 s wait. Had it been taken, a second request
    // would be recorded and a second move back could remove the sign-in page too.
    await vi.advanceTimersByTimeAsync(1500)
    await screen.submit({ phone: '13800000007', code: '123456' })
    // Runs the clock to 6500 ms in total, past the point where a wait started by the second submit
    // would have ended.
    await vi.advanceTimersByTimeAsync(5000)
    expect(ctx.platform.requests).toHaveLength(1)
    expect(routes(ctx)).toEqual(['pages/user/user', 'pages/login-next/index'])
  })

  it('drops the move back when the user left first', async () => {
    const { ctx, screen } = disabledScreen()
    await screen.submit({ phone: '13800000007', code: '123456' })
    // leaving ends the screen's scope, and with it the pending move back
    ctx.navigator.navigateBack(1)
    // The user has already gone back by one. A move back that survived the page would now take the
    // sign-in page off and leave only the user tab.
    await vi.advanceTimersByTimeAsync(5000)
    expect(routes(ctx)).toEqual(['pages/user/user', 'pages/login-next/index'])
  })
})

describe('first-sign-in binding', () => {
  it('without a type binds WeChat, signs in by the identity and relaunches at home', async () => {
    const { portal, handler } = await inProcessPortal()
    // Goes straight to the portal rather than through the context, so it is not among the requests
    // counted below. It yields the identity that the binding screen normally receives in its
    // address.
    const first = await portal.inject({ method: 'POST', url: '/app/client/auth/login/login', payload: { type: 3, wechatCode: 'sim-wechat:newcomer' } })
    const { wechatId, wechatName } = first.json().content
    await portal.inject({ url: '/app/client/auth/sms/9007/13800000003' })
    // The code is read back for the same phone and type it was requested with, after the request
    // that creates it.
    const code = (await portal.inject({ url: '/dev/sms/last?phone=13800000003&type=9007' })).json().content.code

    // The identity and name travel in a query string, so they are encoded; an "&" or "=" in either
    // would otherwise split it into other options.
    const ctx = onBindingScreen(`/pages/login-next/three-login/index?uid=${encodeURIComponent(wechatId)}&name=${encodeURIComponent(wechatName)}`, handler)
    const screen = useThreeLogin(screenOf(ctx, ctx.navigator.top()!.scope))
    screen.onLoad(ctx.navigator.getCurrentPages().at(-1)!.options)
    await screen.submit({ phone: '13800000003', code })
    // Polled because the relaunch need not be finished when submit resolves. A relaunch replaces
    // the whole stack, so one route is left of three.
    await vi.waitFor(() => expect(routes(ctx)).toEqual(['pages/main/index']))

    // The order matters as well as the set: the binding must come before the sign-in, and the
    // account is read before the home makes its own calls.
    expect(describeCalls(ctx.platform.requests, { bindWechat: binding.bindWechat, signIn: auth.signIn })).toEqual([
      'bindWechat',
      'signIn',
      'GET /app/client/auth/account/get/info/a1003',
      // the home of the new, unverified account
      ...HOME_FIRST_CALLS.unverified,
    ])
    expect(ctx.platform.requests[1]!.data).toMatchObject({ wechatId, type: 3 })
    expect(routes(ctx)).toEqual(['pages/main/index'])
    expect(ctx.store.getUserInfo()).toMatchObject({ id: 'a1003', wechatId })
  })

  it('an Apple identity binds by its id and signs in with type 4; a refused sign-in shows "系统错误" without a text', async () => {
    // Only the binding is accepted; whatever else is asked gets a refusal with an empty message,
    // which leads to the fallback text.
    const ctx = onBindingScreen('/pages/login-next/three-login/index?aid=apple_x&name=X&type=apple', (request) =>
      isCallOf(request, binding.bindApple) ? envelopeResponse({ success: true, content: { code: 200, message: '绑定成功' } }) : envelopeResponse({ success: false, message: '' }),
    )
    const screen = useThreeLogin(screenOf(ctx, ctx.navigator.top()!.scope))
    screen.onLoad(ctx.navigator.getCurrentPages().at(-1)!.options)
    await screen.submit({ phone: '13800000003', code: '123456' })
    // An exact comparison: aid and name from the address become appleId and appleName, and no
    // other field goes along with the phone and code.
    expect(ctx.platform.requests[0]!.data).toEqual({ phoneNumber: '13800000003', verificationCode: '123456', appleId: 'apple_x', appleName: 'X' })
    expect(ctx.platform.requests[1]!.data).toMatchObject({ appleId: 'apple_x', type: 4 })
    expect(ctx.platform.toasts.at(-1)).toMatchObject({ text: '系统错误', options: { duration: 3000 } })
  })
})

describe('job-number binding', () => {
  it('signs in with the number 2.5 s after "工号绑定账号成功" and follows outcome 10002 to the password step', async () => {
    vi.useFakeTimers()
    // Answers by endpoint: the binding gets 200, and the sign-in that follows gets 10002 with the
    // account id needed by the password step.
    const ctx = onBindingScreen('/pages/login/bind-account?code=S20240002&pwd=Job2026', (request) =>
      isCallOf(request, binding.bindJobNumber)
        ? envelopeResponse({ success: true, content: { code: 200, message: '' } })
        : envelopeResponse({ success: true, content: { code: 10002, accountId: 'a9', message: '' } }),
    )
    const screen = useBindAccount(screenOf(ctx, ctx.navigator.top()!.scope))
    screen.onLoad(ctx.navigator.getCurrentPages().at(-1)!.options)
    // Kept as a promise instead of awaited, because submit pauses on the fake clock and the test
    // has to move that clock first. It is awaited further down, once the sign-in has been routed.
    const submitted = screen.submit({ phone: '13800000002', code: '123456' })
    await settled(() => expect(ctx.platform.toasts).toHaveLength(1))
    expect(ctx.platform.requests[0]!.data).toEqual({ phoneNumber: '13800000002', verificationCode: '123456', code: 'S20240002', password: 'Job2026' })
    expect(ctx.platform.toasts.at(-1)).toMatchObject({ text: '工号绑定账号成功', options: { duration: 2000 } })

    // Still one request at 2499 ms, and the sign-in goes out at 2500. The toast lasts 2000 ms, so
    // it is gone half a second before.
    await vi.advanceTimersByTimeAsync(2499)
    expect(ctx.platform.requests).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await settled(() => expect(isCallOf(ctx.platform.requests[1], auth.jobSignIn)).toBe(true))
    expect(ctx.platform.requests[1]?.data).toMatchObject({ code: 'S20240002', password: 'Job2026' })
    // The whole list is compared, so the loading text belongs to the sign-in alone and the binding
    // has shown none.
    expect(ctx.platform.callsOf('dialogs', 'showLoading').map((c) => c.args[0])).toEqual(['登录中...'])
    // an accepted sign-in is routed on the next turn of the event loop
    await vi.waitFor(() => expect(ctx.platform.toasts.at(-1)?.text).toBe('当前账号未设置密码,请在页面跳转后继续设置密码'))
    await submitted
    await vi.advanceTimersByTimeAsync(2000)
    // The options are compared exactly: account id and number go on to the next step, the password
    // does not. The flag is the text 'true' because options come from an address.
    expect(ctx.navigator.getCurrentPages().at(-1)).toEqual({
      route: 'pages/login-next/register/set-password/index',
      options: { accountId: 'a9', code: 'S20240002', nojump: 'true' },
    })
  })

  it('shows a refused binding for 2 s and stays', async () => {
    const ctx = onBindingScreen('/pages/login/bind-account?code=S1&pwd=p', () => envelopeResponse({ success: false, message: '验证码错误' }))
    const screen = useBindAccount(screenOf(ctx, ctx.navigator.top()!.scope))
    await screen.submit({ phone: '13800000002', code: '1' })
    // A plain refusal is shown for 2 s, against 3 s for a disabled account, and starts no move
    // back.
    expect(ctx.platform.toasts.at(-1)).toMatchObject({ text: '验证码错误', options: { duration: 2000 } })
    expect(routes(ctx).at(-1)).toBe('pages/login/bind-account')
  })
})

describe('account verification', () => {
  const digits = (n: number) => '1'.repeat(n)
  // A null in the last column means the input passes the local checks. Among the all-digit
  // numbers, fewer than 5 is too short, and from 16 to 20 only a length of 18 could pass, shown
  // here by 17 digits and an "x"; 15 and 21 pass.
  it.each([
    ['4 characters', 'S2024', 'Job2026', null],
    ['4 digits', digits(4), 'Job2026', '学号最少支持5位!'],
    ['15 characters, a student number', digits(15), 'Job2026', null],
    ['16 characters', digits(16), 'Job2026', '请输入正确的身份证号码!'],
    ['17 characters', digits(17), 'Job2026', '请输入正确的身份证号码!'],
    ['18 characters ending in "x"', `${digits(17)}x`, 'Job2026', null],
    ['19 characters', digits(19), 'Job2026', '请输入正确的身份证号码!'],
    ['20 characters', digits(20), 'Job2026', '请输入正确的身份证号码!'],
    ['21 characters', digits(21), 'Job2026', null],
    ['a 5-character password', digits(8), 'Job20', '密码最少支持6位!'],
  ])('%s', async (_label, code, password, warning) => {
    const ctx = createTestContext()
    ctx.platform.script.http = () => envelopeResponse({ success: false, message: '账号或密码错误' })
    const shown: unknown[] = []
    // The notice component is replaced by a collector, so the exact options and the number of
    // notices can be compared.
    const screen = useAccountVerification(screenOf(ctx), { show: (options) => shown.push(options) })
    screen.form.code = code
    screen.form.password = password
    await screen.next()
    if (warning) {
      expect(shown).toEqual([{ msg: warning, type: 'warning', direction: 'top' }])
      // A local warning ends the step before anything is sent.
      expect(ctx.platform.requests).toHaveLength(0)
    } else {
      // passed the checks: the server's refusal is what shows
      expect(ctx.platform.requests).toHaveLength(1)
      expect(shown).toEqual([{ msg: '账号或密码错误', type: 'warning', direction: 'top' }])
    }
  })

  it('empties the password and opens the next step with the uuid once the portal accepts', async () => {
    const { handler } = await inProcessPortal()
    const ctx = createTestContext({ script: { http: handler } })
    ctx.navigator.switchTab(routeUrl('pages/user/user'))
    const screen = useAccountVerification(screenOf(ctx), { show: () => 0 })
    screen.form.code = 'S20240002'
    screen.form.password = 'Job2026'
    expect(screen.canSubmit.value).toBe(true)
    await screen.next()
    // Only the password is emptied; the number stays in the form for a user who comes back.
    expect(screen.form).toEqual({ code: 'S20240002', password: '' })
    const top = ctx.navigator.getCurrentPages().at(-1)!
    expect(top.route).toBe('pages/login-phone/index')
    // A uuid is 32 hex digits and 4 hyphens, 36 characters, none of which decoding changes.
    expect(decodeURIComponent(top.options.uuid!)).toMatch(/^[0-9a-f-]{36}$/)
  })
})
