import { account, auth, readSignInResult } from '@orvanta/contract'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { LOCK_TEXT, RESET_TEXT, usePasswordLogin } from '../src/features/sign-in/password-login'
import { envelopeResponse } from './support/fake'
import type { HttpRequest, HttpResponse } from '../src/platform/types'
import { inProcessPortal } from './support/portal'
import { createTestContext, settled, TEST_CIPHER_KEY, type TestContext, screenOf } from './support/context'
import { callsOf, describeCalls, HOME_FIRST_CALLS, isCallOf, paramsOf } from './support/requests'
import { encrypt } from '../src/utils/cipher'

const AGREEMENT = '请确认您已阅读并同意《用户服务协议》和《隐私协议》'

/** Answers the sign-in with `signIn` and the account record with `info`. */
function portalScript(signIn: (req: HttpRequest) => HttpResponse, info: HttpResponse = envelopeResponse({ success: true, content: { id: 'a1', realName: true, type: 'Student' } })) {
  // Requests are told apart by endpoint. One that is neither the sign-in nor the account record
  // gets a refusal, so an unexpected call cannot pass as a success.
  return (req: HttpRequest) => (isCallOf(req, auth.signIn) ? signIn(req) : isCallOf(req, account.accountInfo) ? info : envelopeResponse({ success: false }))
}

function screen(platform: 'android' | 'ios' = 'android', installed = true) {
  const ctx = createTestContext({ platform, script: { installedApps: installed ? ['com.tencent.mm'] : [] } })
  const nav = {
    navigateTo: vi.spyOn(ctx.navigator, 'navigateTo'),
    redirectTo: vi.spyOn(ctx.navigator, 'redirectTo'),
    reLaunch: vi.spyOn(ctx.navigator, 'reLaunch'),
  }
  const login = usePasswordLogin(screenOf(ctx))
  login.onLoad()
  return { ctx, nav, login }
}

const toastTexts = (ctx: TestContext) => ctx.platform.toasts.map((t) => t.text)
const result = (content: Record<string, unknown>) => readSignInResult(content)

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('password sign-in: outcome routing', () => {
  it('code 200 stores the session at once, then the record, then relaunches at home', async () => {
    const { ctx, nav, login } = screen()
    ctx.platform.script.http = portalScript(() => envelopeResponse({ success: false }))
    login.turnPageByResult(result({ code: 200, token: 'tok', accountId: 'a1', realName: true }))
    expect(ctx.store.getToken()).toBe('tok')
    expect(ctx.store.hasLogin).toBe(true)
    expect(nav.reLaunch).not.toHaveBeenCalled()
    await settled(() => expect(nav.reLaunch).toHaveBeenCalled())
    expect(paramsOf(callsOf(ctx.platform.requests, account.accountInfo)[0], account.accountInfo)).toEqual({ id: 'a1' })
    // the relaunched home sends its first requests at once, for the verified session the record gave
    expect(describeCalls(ctx.platform.requests, { record: account.accountInfo })).toEqual(['record', ...HOME_FIRST_CALLS.verified])
    expect(ctx.store.hasRealAuth).toBe(true)
    expect(ctx.store.getUserType()).toBe('Student')
    expect(nav.reLaunch).toHaveBeenCalledWith('/pages/main/index')
  })

  it('code 200 with a refused record keeps the session, says so and stays', async () => {
    const { ctx, nav, login } = screen()
    // The second argument replaces the good account record with a refusal.
    ctx.platform.script.http = portalScript(() => envelopeResponse({ success: false }), envelopeResponse({ success: false, message: 'x' }))
    login.turnPageByResult(result({ code: 200, token: 'tok', accountId: 'a1' }))
    await settled(() => expect(ctx.platform.toasts.at(-1)).toMatchObject({ text: '获取用户信息失败', options: { duration: 2000 } }))
    // Failing to read the record does not sign the user out; just the move to the home page is
    // left out.
    expect(ctx.store.hasLogin).toBe(true)
    expect(nav.reLaunch).not.toHaveBeenCalled()
  })

  // Code 10002 needs an account id to lead on, and 20006 needs a provider: WeChat passes its id as
  // uid, Apple as aid. The name '小 明' is percent-encoded, with the blank as %20. Codes without a
  // route show their message and stay, and a missing content does nothing at all.
  it.each([
    ['10001', { code: 10001, message: '未注册' }, '未注册', { navigateTo: '/pages/login-next/register/index' }],
    ['10002 with an account', { code: 10002, message: '未设密码', accountId: 'a4' }, '未设密码', { redirectTo: '/pages/login-next/sms/index' }],
    ['10002 without an account', { code: 10002, message: '未设密码' }, null, {}],
    ['20006 from WeChat', { code: 20006, message: '未绑定', wechatId: 'wx_1', wechatName: '小 明', isWechat: true }, '未绑定', { navigateTo: '/pages/login-next/three-login/index?uid=wx_1&name=%E5%B0%8F%20%E6%98%8E&type=wechat' }],
    ['20006 from Apple', { code: 20006, message: '未绑定', appleId: 'ap_1', appleName: 'A', isApple: true }, '未绑定', { navigateTo: '/pages/login-next/three-login/index?aid=ap_1&name=A&type=apple' }],
    ['20006 without a provider', { code: 20006, message: '未绑定' }, '未绑定', {}],
    ['an unknown code', { code: 30000, message: '其他' }, '其他', {}],
    ['a code that is text', { code: 'abc', message: '奇怪' }, '奇怪', {}],
    ['no content at all', undefined, null, {}],
  ])('%s: toast, then the move 2 s later', async (_name, content, toast, move: { navigateTo?: string; redirectTo?: string }) => {
    // Runs as iOS, the platform on which the Apple rows can occur.
    const { ctx, nav, login } = screen('ios')
    login.turnPageByResult(readSignInResult(content))
    expect(toastTexts(ctx)).toEqual(toast === null ? [] : [toast])
    if (toast) expect(ctx.platform.toasts[0]?.options).toMatchObject({ icon: 'none', duration: 2000 })
    // One millisecond short of the toast's 2 seconds, so a move made too early would be caught.
    vi.advanceTimersByTime(1999)
    expect(nav.navigateTo).not.toHaveBeenCalled()
    expect(nav.redirectTo).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    if (move.navigateTo) expect(nav.navigateTo).toHaveBeenCalledWith(move.navigateTo)
    else expect(nav.navigateTo).not.toHaveBeenCalled()
    if (move.redirectTo) {
      expect(nav.redirectTo).toHaveBeenCalledWith(move.redirectTo)
      // switching to SMS sign-in ends both provider authorisations
      await settled(() => expect(ctx.platform.callsOf('auth', 'logout').map((c) => c.args[0])).toEqual(['weixin', 'apple']))
    } else expect(nav.redirectTo).not.toHaveBeenCalled()
    // None of these codes may open the warning dialog, which belongs to 20001 and 20002.
    expect(login.warnDialog.value).toBe(false)
  })

  // Of these counts, 3 offers a password reset and 5 announces the lock, while 4 shows the
  // portal's message as a toast and leaves the dialog's count at 0. A null text marks the row
  // without a dialog.
  it.each([
    [3, 'dialog', RESET_TEXT, 3],
    [4, 'toast', null, 0],
    [5, 'dialog', LOCK_TEXT, 5],
  ])('code 20002 with failCount %i shows the %s and clears the password', (failCount, _kind, text, count) => {
    const { ctx, login } = screen()
    login.formData.phone = '13800000006'
    login.formData.password = 'Wrong111'
    login.turnPageByResult(result({ code: 20002, failCount, message: '密码错误' }))
    // The password is emptied for all three counts, while the phone number stays for the next try.
    expect(login.formData.password).toBe('')
    expect(login.formData.phone).toBe('13800000006')
    expect(login.warnDialog.value).toBe(text !== null)
    expect(login.errorContent.value).toBe(text ?? '')
    expect(login.errorCount.value).toBe(count)
    expect(toastTexts(ctx)).toEqual(text === null ? ['密码错误'] : [])
    // The warning is also put to the platform as a modal, where it waits for an answer; the toast
    // case must leave none waiting.
    expect(ctx.platform.pendingModals.map((m) => m.options)).toEqual(text === null ? [] : [{ title: '温馨提示', content: text, showCancel: true, confirmText: '确认' }])
  })

  it('code 20001 opens the lock dialog whatever failCount says; confirm opens unlock, cancel only resets', async () => {
    const { ctx, nav, login } = screen()
    const answerWarning = async (confirm: boolean) => {
      // Takes the oldest open modal off the queue and answers it. The state is reset
      // asynchronously, so the wait keeps the next step from reading old values.
      ctx.platform.pendingModals.shift()!.answer(confirm)
      await settled(() => expect(login.warnDialog.value).toBe(false))
    }
    // A failCount of 3 would mean the reset dialog under code 20002, but for 20001 the code alone
    // decides.
    login.turnPageByResult(result({ code: 20001, failCount: 3 }))
    expect(login.errorContent.value).toBe(LOCK_TEXT)
    await answerWarning(true)
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/safe-center/unlock/index')
    expect([login.warnDialog.value, login.errorContent.value, login.errorCount.value]).toEqual([false, '', 0])

    login.turnPageByResult(result({ code: 20002, failCount: 3 }))
    await answerWarning(false)
    // Still the one call from the unlock step, so cancelling went nowhere.
    expect(nav.navigateTo).toHaveBeenCalledTimes(1)
    expect([login.warnDialog.value, login.errorContent.value, login.errorCount.value]).toEqual([false, '', 0])

    login.turnPageByResult(result({ code: 20002, failCount: 3 }))
    await answerWarning(true)
    // Confirming leads to a different page than before: the reset dialog goes to the
    // forgotten-password page, the lock dialog to unlocking.
    expect(nav.navigateTo).toHaveBeenLastCalledWith('/pages/safe-center/forget/index')
  })
})

describe('password sign-in: the tap', () => {
  it('shows only the field messages for bad input and the agreement toast for good input', async () => {
    const { ctx, login } = screen()
    // Seven digits instead of eleven, and three characters where at least six are needed, so both
    // fields fail in the same tap.
    login.formData.phone = '1380000'
    login.formData.password = '123'
    await login.submit()
    expect(login.errors).toEqual({ phone: '请填写正确的11位手机号码', password: '密码长度在 6 到 12 个字符' })
    expect(ctx.platform.toasts).toEqual([])

    // Empty fields have their own messages, different from those for a wrong format.
    login.formData.phone = ''
    login.formData.password = ''
    await login.submit()
    expect(login.errors).toEqual({ phone: '手机号码不能为空', password: '密码不能为空' })

    login.formData.phone = '13800000001'
    login.formData.password = 'Teach2026'
    // With valid fields the messages are cleared and the agreement is checked next, so a user sees
    // one kind of complaint at a time.
    await login.submit()
    expect(login.errors).toEqual({ phone: '', password: '' })
    expect(ctx.platform.toasts.at(-1)).toMatchObject({ text: AGREEMENT, options: { duration: 2000 } })
    // Longer than the 650 ms debounce, so this also rules out a request that was only postponed.
    vi.advanceTimersByTime(2000)
    expect(ctx.platform.requests).toEqual([])
  })

  it('sends one request for a burst of taps, with the last tap’s data, enciphered', async () => {
    const { ctx, login } = screen()
    // Code 30000 has no route, so the test ends with a toast and no navigation gets in the way.
    ctx.platform.script.http = portalScript(() => envelopeResponse({ success: true, content: { code: 30000, message: 'ok' } }))
    login.userChecked.value = true
    login.formData.phone = '13800000001'
    // The taps are 300 ms apart, less than the 650 ms debounce, so each one restarts it. After the
    // loop 300 ms have passed since the last tap, and the 350 ms below complete the wait.
    for (const password of ['first11', 'second22', 'third333']) {
      login.formData.password = password
      await login.submit()
      vi.advanceTimersByTime(300)
    }
    expect(ctx.platform.requests).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(350)
    expect(ctx.platform.requests).toHaveLength(1)
    // Compares the whole body, so an extra field would fail too. The password is the third one,
    // enciphered with the test key; type 1 sets this request apart from the provider sign-ins,
    // which send 3 and 4.
    expect(ctx.platform.requests[0]?.data).toEqual({
      clientId: 'fake-client-id',
      platform: 'android',
      deviceModel: 'fake phone',
      deviceBrand: 'fake',
      system: 'Android 14',
      phoneNumber: '13800000001',
      password: encrypt('third333', TEST_CIPHER_KEY),
      type: 1,
    })
    expect(ctx.platform.callsOf('dialogs', 'showLoading')[0]?.args[0]).toBe('登录中...')
    // Sending the request also stores the device and system data it was built from.
    expect(ctx.store.getDeviceInfo()).toMatchObject({ clientid: 'fake-client-id', platform: 'android' })
    expect(ctx.store.getAppInfo()).toMatchObject({ windowHeight: 844 })
  })

  // Blanks, tabs and line breaks around the password go before the length rule is applied: the
  // last row has 13 characters as typed but 12 after trimming, which is the upper limit.
  it.each([
    [' Teach2026 ', 'Teach2026'],
    ['\tTeach2026\n', 'Teach2026'],
    // twelve characters and a pasted blank: the rule reads the twelve
    ['Teach2026abc ', 'Teach2026abc'],
  ])('sends the pasted password %j without the blanks around it', async (typed, sent) => {
    const { ctx, login } = screen()
    ctx.platform.script.http = portalScript(() => envelopeResponse({ success: true, content: { code: 30000, message: 'ok' } }))
    login.userChecked.value = true
    login.formData.phone = '13800000001'
    login.formData.password = typed
    await login.submit()
    await vi.advanceTimersByTimeAsync(650)
    expect(login.errors.password).toBe('')
    // The comparison is between enciphered texts, so it holds only if the trimming happened before
    // the enciphering.
    expect(callsOf(ctx.platform.requests, auth.signIn).map((r) => (r.data as { password?: string }).password)).toEqual([encrypt(sent, TEST_CIPHER_KEY)])
  })

  // A refused envelope is not a result code: it is shown for 3 seconds instead of 2, with a
  // general text when the portal gives none.
  it.each([
    ['with its message', { success: false, message: '服务繁忙' }, '服务繁忙'],
    ['without a message', { success: false }, '系统错误'],
  ])('shows a refusal %s for 3 s and stays', async (_name, envelope, text) => {
    const { ctx, login } = screen()
    ctx.platform.script.http = () => envelopeResponse(envelope)
    login.userChecked.value = true
    login.formData.phone = '13800000001'
    login.formData.password = 'Teach2026'
    await login.submit()
    await vi.advanceTimersByTimeAsync(650)
    expect(ctx.platform.toasts.at(-1)).toMatchObject({ text, options: { duration: 3000 } })
    // The loading display has to go on a refusal as well, or it would stay over the form.
    expect(ctx.platform.loadingShown).toBe(false)
  })

  it('waits for a missing push client id and sends it; gives up after a while when none comes', async () => {
    const late = screen()
    // The device data comes without an id, so the screen asks the push service separately and gets
    // this later one.
    late.ctx.platform.script.pushInfo = { clientid: '' }
    late.ctx.platform.script.pushClientId = 'late-id'
    late.ctx.platform.script.http = () => envelopeResponse({ success: false, message: 'x' })
    late.login.userChecked.value = true
    Object.assign(late.login.formData, { phone: '13800000001', password: 'Teach2026' })
    await late.login.submit()
    await vi.advanceTimersByTimeAsync(650)
    expect(late.ctx.platform.requests[0]?.data).toMatchObject({ clientId: 'late-id' })
    // The id that arrived late is stored as well as sent.
    expect(late.ctx.store.getDeviceInfo().clientid).toBe('late-id')

    const never = screen()
    never.ctx.platform.script.pushInfo = { clientid: '' }
    // With null the push service gives no id, so the screen has to rely on its own time limit.
    never.ctx.platform.script.pushClientId = null
    never.ctx.platform.script.http = () => envelopeResponse({ success: false, message: 'x' })
    never.login.userChecked.value = true
    Object.assign(never.login.formData, { phone: '13800000001', password: 'Teach2026' })
    // Not awaited yet: submit stays pending until the mocked clock reaches 3 seconds, and waiting
    // here would block the test.
    const tap = never.login.submit()
    await vi.advanceTimersByTimeAsync(2999)
    // Asked once and not repeatedly, and the loading display has not started while the id is still
    // awaited.
    expect(never.ctx.platform.callsOf('push', 'requestClientId')).toHaveLength(1)
    expect(never.ctx.platform.callsOf('dialogs', 'showLoading')).toHaveLength(0)
    // The 3000th millisecond ends the wait. After that the usual 650 ms debounce still runs, and
    // the request goes out with an empty id instead of being dropped.
    await vi.advanceTimersByTimeAsync(1)
    await tap
    await vi.advanceTimersByTimeAsync(650)
    expect(never.ctx.platform.requests[0]?.data).toMatchObject({ clientId: '' })
  })
})

describe('password sign-in: other ways in', () => {
  it.each([
    [{ phone: '13911112222' }, '13911112222'],
    [{ phone: '1391111' }, ''],
    [{}, ''],
  ])('opened with %j starts with the phone %j', (query, phone) => {
    const ctx = createTestContext()
    const login = usePasswordLogin(screenOf(ctx))
    login.onLoad(query)
    expect(login.formData).toEqual({ phone, password: '' })
  })

  it('offers WeChat only while installed, re-checked on every show, and Apple only on iOS', () => {
    const android = screen('android', true)
    expect(android.login.methods()).toEqual(['sms', 'wechat', 'job'])
    android.ctx.platform.script.installedApps = []
    // Removing the app changes nothing by itself: the list of methods stays as last checked until
    // onShow runs.
    expect(android.login.methods()).toEqual(['sms', 'wechat', 'job'])
    android.login.onShow()
    expect(android.login.methods()).toEqual(['sms', 'job'])
    // Apple stands between WeChat and the job number, and is absent on Android.
    expect(screen('ios', true).login.methods()).toEqual(['sms', 'wechat', 'apple', 'job'])
  })

  it('asks for the agreement before a provider, then routes the provider’s result', async () => {
    const { ctx, nav, login } = screen()
    ctx.platform.script.providerLogin = async () => ({ code: 'sim-wechat:newcomer' })
    ctx.platform.script.http = () => envelopeResponse({ success: true, content: { code: 20006, message: '未绑定', wechatId: 'wx_n', wechatName: 'n' } })
    login.pick('wechat')
    await settled(() => expect(toastTexts(ctx)).toEqual([AGREEMENT]))
    // Without the agreement the provider is not even opened.
    expect(ctx.platform.callsOf('auth', 'login')).toEqual([])
    // Lets the rejected pick finish before the next one starts.
    await vi.advanceTimersByTimeAsync(0)

    login.userChecked.value = true
    login.pick('wechat')
    await vi.advanceTimersByTimeAsync(0)
    // The provider's code goes out without moving the clock, so the debounce of the password tap
    // does not apply here.
    expect(ctx.platform.requests[0]?.data).toMatchObject({ wechatCode: 'sim-wechat:newcomer', type: 3 })
    expect(ctx.platform.requests[0]?.headers).toEqual({})
    expect(toastTexts(ctx).at(-1)).toBe('未绑定')
    vi.advanceTimersByTime(2000)
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/login-next/three-login/index?uid=wx_n&name=n&type=wechat')
  })

  it.each([
    ['wechat', { code: 'sim-wechat:twice' }, { wechatCode: 'sim-wechat:twice', type: 3 }],
    ['apple', { appleInfo: { identityToken: 'apple-token' } }, { appleIdentityToken: 'apple-token', type: 4 }],
  ] as const)('opens one %s sheet for a double tap, and the icon works again once it has answered', async (provider, answer, body) => {
    const { ctx, nav, login } = screen('ios', true)
    login.userChecked.value = true
    // Collects one resolver for each provider sheet that was opened, so its length is the number
    // of sheets and the test decides when each answers.
    const sheets: ((value: typeof answer) => void)[] = []
    ctx.platform.script.providerLogin = () => new Promise((resolve) => sheets.push(resolve))
    ctx.platform.script.http = portalScript(() => envelopeResponse({ success: true, content: { code: 200, message: '登录成功', token: 't', accountId: 'a1' } }))
    login.pick(provider)
    // The second tap comes while the first sheet is still open and must not open another.
    login.pick(provider)
    await vi.advanceTimersByTimeAsync(0)
    expect(sheets).toHaveLength(1)

    sheets[0]!(answer)
    await vi.advanceTimersByTimeAsync(0)
    await settled(() => expect(nav.reLaunch).toHaveBeenCalled())
    // One sign-in request in total, with the field and type number that belong to the provider.
    expect(callsOf(ctx.platform.requests, auth.signIn).map((r) => r.data)).toEqual([expect.objectContaining(body)])
    login.pick(provider)
    await vi.advanceTimersByTimeAsync(0)
    // The block on double taps ends with the first answer; if it stayed, the icon would be dead
    // until the screen was opened again.
    expect(sheets).toHaveLength(2)
  })

  it('stays usable when the provider never answers', async () => {
    const { ctx, nav, login } = screen()
    login.userChecked.value = true
    login.pick('wechat')
    await vi.advanceTimersByTimeAsync(60000)
    // After a minute no loading display covers the page, and the pick that follows shows that the
    // other ways in still respond.
    expect(ctx.platform.loadingShown).toBe(false)
    login.pick('job')
    expect(nav.redirectTo).toHaveBeenCalledWith('/pages/login/login')
  })
})

describe('password sign-in against the reference portal', () => {
  it('signs a verified teacher in and relaunches at home', async () => {
    vi.useRealTimers()
    const { portal, handler } = await inProcessPortal()
    try {
      const { ctx, nav, login } = screen()
      ctx.platform.script.http = handler
      login.userChecked.value = true
      Object.assign(login.formData, { phone: '13800000001', password: 'Teach2026' })
      await login.submit()
      await vi.waitFor(() => expect(nav.reLaunch).toHaveBeenCalledWith('/pages/main/index'), { timeout: 3000 })
      expect(ctx.store.getUserId()).toBe('a1001')
      expect(ctx.store.hasRealAuth).toBe(true)
      expect(ctx.store.getUserInfo()).toMatchObject({ phoneNumber: '13800000001', type: 'TeacherStaff' })
    } finally {
      await portal.close()
    }
    // real time: the portal built in-process, the debounce and a password check take a while on a busy machine
  }, 20_000)
})
