/*
 * Walks through registration screen by screen: phone or job number with a code, then the password,
 * then the role with its real-name check, and finally the sign-in that leads home. State passes
 * between the screens in the query string, so many tests compare the exact address one screen
 * opens and the body it sends. A password travels enciphered and percent-encoded. Debounced taps
 * and delayed steps are driven by a fake clock, except in one test that runs set-role against a
 * portal in process. The last block mounts the password form itself.
 */
import { mount } from '@vue/test-utils'
import { account, auth, realName, SMS_TYPE } from '@orvanta/contract'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import BindPassword from '../src/components/bind-password/index.vue'
import { useSetPassword } from '../src/features/registration/set-password'
import { SIGN_IN_YOURSELF, useSetRole } from '../src/features/registration/set-role'
import { useRegister } from '../src/features/registration/register'
import { envelopeResponse } from './support/fake'
import { encrypt } from '../src/utils/cipher'
import { createScope } from '../src/screen/scope'
import { createTestContext, settled, TEST_CIPHER_KEY, screenOf } from './support/context'
import { callsOf, describeCalls, HOME_FIRST_CALLS, isCallOf, paramsOf } from './support/requests'
import { inProcessPortal } from './support/portal'
import { ROSTER_PEOPLE } from '../../portal/src/domains/real-name/seed'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const SET_PASSWORD = '/pages/login-next/register/set-password/index'
const SET_ROLE = '/pages/login-next/register/set-role/index'

/**
 * Spies on the three ways a screen can leave. They still call through to the navigator, so a
 * relaunch really opens the next screen and its first requests go out.
 */
function screenCtx() {
  const ctx = createTestContext()
  const nav = {
    redirectTo: vi.spyOn(ctx.navigator, 'redirectTo'),
    navigateBack: vi.spyOn(ctx.navigator, 'navigateBack'),
    reLaunch: vi.spyOn(ctx.navigator, 'reLaunch'),
  }
  return { ctx, nav }
}


describe('registration', () => {
  it.each([
    ['phone', {}, true, `${SET_PASSWORD}?phone=13911112222&accountId=a-new`],
    ['job', { code: 'S20240002' }, false, `${SET_PASSWORD}?phone=13911112222&accountId=a-new&nojump=true`],
  ] as const)('the %s screen hands phone and account on to set-password', async (variant, query, tick, url) => {
    const { ctx, nav } = screenCtx()
    ctx.platform.script.http = () => envelopeResponse({ success: true, content: { accountId: 'a-new' } })
    const screen = useRegister(screenOf(ctx), variant)
    screen.onLoad(query)
    // The job row leaves the box unticked and still submits: there the job number from the query
    // stands in for the tick. Without it the job screen refuses, as the next test shows.
    screen.userChecked.value = tick
    screen.formData.phone = '13911112222'
    screen.formData.code = '123456'
    screen.submit()
    await settled(() => expect(nav.redirectTo).toHaveBeenCalledWith(url))
    // Two codes are in play: the SMS code goes out as verificationCode, and code is the job
    // number, sent by the job screen only.
    expect(ctx.platform.requests[0]?.data).toEqual({ phoneNumber: '13911112222', verificationCode: '123456', ...(variant === 'job' ? { code: 'S20240002' } : {}) })
  })

  it.each([
    ['phone screen with the box unticked', 'phone', {}],
    ['job screen opened without a job number', 'job', {}],
  ] as const)('the %s only shows the agreement toast', async (_what, variant, query) => {
    const { ctx } = screenCtx()
    const screen = useRegister(screenOf(ctx), variant)
    screen.onLoad(query)
    screen.formData.phone = '13911112222'
    screen.formData.code = '123456'
    // the agreement is checked before anything is sent, in the same tap
    screen.submit()
    expect(ctx.platform.toasts.map((t) => t.text)).toEqual(['请确认您已阅读并同意《用户服务协议》和《隐私协议》'])
    // No clock step lies between the tap and these checks, so the toast has to come synchronously,
    // and a request here would mean that sending ran ahead of the agreement.
    expect(ctx.platform.requests).toEqual([])
  })

  it('empties the code on a refusal and keeps the phone', async () => {
    const { ctx, nav } = screenCtx()
    ctx.platform.script.http = () => envelopeResponse({ success: false, message: '验证码错误' })
    const screen = useRegister(screenOf(ctx), 'phone')
    screen.userChecked.value = true
    Object.assign(screen.formData, { phone: '13911112222', code: '123456' })
    screen.submit()
    await settled(() => expect(screen.formData).toEqual({ phone: '13911112222', code: '' }))
    expect(ctx.platform.toasts.at(-1)).toEqual({ text: '验证码错误', options: { icon: 'none', duration: 3000 } })
    expect(nav.redirectTo).not.toHaveBeenCalled()
  })

  it('asks for a code at once on the phone screen and 650 ms later on the job screen', async () => {
    for (const [variant, wait] of [
      ['phone', 0],
      ['job', 650],
    ] as const) {
      const { ctx } = screenCtx()
      ctx.platform.script.http = () => envelopeResponse({ success: true })
      const screen = useRegister(screenOf(ctx), variant)
      screen.formData.phone = '13911112222'
      screen.sendCode()
      // A step of 0 ms lets pending promises run without spending any of the job screen's wait.
      await vi.advanceTimersByTimeAsync(0)
      expect(ctx.platform.requests.length).toBe(wait ? 0 : 1)
      await vi.advanceTimersByTimeAsync(wait)
      expect(paramsOf(ctx.platform.requests[0], auth.smsCode)).toEqual({ type: SMS_TYPE.register, phone: '13911112222' })
      expect(screen.isSendSms.value).toBe(true)
    }
  })
})

describe('set-password', () => {
  // Opens the screen with a query, fills in a valid pair and submits. The portal gives the same
  // answer to each request, and 650 ms is the debounce of the submit, so the request is out and
  // its answer handled on return.
  async function submitWith(query: Record<string, string>, content: unknown, success = true) {
    const { ctx, nav } = screenCtx()
    ctx.platform.script.http = () => envelopeResponse({ success, content, message: success ? '' : '服务繁忙' })
    const screen = useSetPassword(screenOf(ctx))
    screen.onLoad(query)
    Object.assign(screen.pair.passwordFormData, { password: 'abc123', confirmPassword: 'abc123' })
    screen.submit()
    await vi.advanceTimersByTimeAsync(650)
    return { ctx, nav, request: ctx.platform.requests[0] }
  }

  // The expected addresses can match only because encrypt gives the same text for the same input
  // and key.
  const enc = encodeURIComponent(encrypt('abc123', TEST_CIPHER_KEY))

  // The query arrives percent-encoded: T%201 is decoded to "T 1" before it is sent. isLogin
  // becomes a real boolean, false when absent.
  it.each([
    ['registration', { phone: '13911112222', accountId: 'a1' }, { accountId: 'a1', phoneNumber: '13911112222', isLogin: false }],
    ['job-number sign-in', { accountId: 'a4', code: 'T1002', isLogin: 'true' }, { accountId: 'a4', phoneNumber: '', code: 'T1002', isLogin: true }],
    ['job-number binding', { accountId: 'a4', code: 'T%201', nojump: 'true' }, { accountId: 'a4', phoneNumber: '', code: 'T 1', isLogin: false }],
  ])('sends what the %s query carries, with the password enciphered', async (_from, query, body) => {
    const { request } = await submitWith(query, { code: 0 })
    expect(request?.data).toEqual({ ...body, password: encrypt('abc123', TEST_CIPHER_KEY) })
  })

  it.each([
    ['10003', { phone: '13911112222', accountId: 'a1' }, { code: 10003 }, `${SET_ROLE}?accountId=a1&phone=13911112222&password=${enc}`],
    ['10003 with nojump', { phone: '139', accountId: 'a1', nojump: 'true' }, { code: 10003 }, `${SET_ROLE}?accountId=a1&phone=139&password=${enc}&nojump=true`],
    [
      '200',
      { accountId: 'a4', code: 'T1002', isLogin: 'true' },
      { code: 200, accountId: 'a4', phoneNumber: '13800000004', password: 'tk.a+b/c=' },
      `${SET_ROLE}?accountId=a4&phone=13800000004&password=tk.a%2Bb%2Fc%3D&isRealName=true&nojump=true`,
    ],
  ])('outcome %s replaces the screen with set-role', async (_code, query, content, url) => {
    const { nav } = await submitWith(query, content)
    // For 10003 the enciphered password typed here goes on. For 200 the phone and password of the
    // answer are used instead, and the latter is encoded: + becomes %2B, / becomes %2F and =
    // becomes %3D. A bare plus could be read as a space on the next screen.
    expect(nav.redirectTo).toHaveBeenCalledWith(url)
  })

  it('outcome 10101 shows the reason and goes back 3.5 s later', async () => {
    const { ctx, nav } = await submitWith({ accountId: 'a1' }, { code: 10101, message: '该账号已设置密码，请直接登录' })
    expect(ctx.platform.toasts).toEqual([{ text: '该账号已设置密码，请直接登录', options: { icon: 'none', duration: 3000 } }])
    // The toast lasts 3000 ms, so the step back at 3500 comes after it has gone.
    vi.advanceTimersByTime(3499)
    expect(nav.navigateBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(nav.navigateBack).toHaveBeenCalledWith(1)
  })

  it('sends once while an answer is awaited, and steps back once even when the user taps on or leaves first', async () => {
    const { ctx, nav } = screenCtx()
    let answer: (value: ReturnType<typeof envelopeResponse>) => void = () => undefined
    // The request hangs until answer is called, which keeps the screen waiting while the second
    // tap is made.
    ctx.platform.script.http = () => new Promise((resolve) => (answer = resolve))
    const scope = createScope()
    const screen = useSetPassword(screenOf(ctx, scope))
    screen.onLoad({ accountId: 'a1' })
    Object.assign(screen.pair.passwordFormData, { password: 'abc123', confirmPassword: 'abc123' })
    screen.submit()
    await vi.advanceTimersByTimeAsync(650)
    screen.submit()
    await vi.advanceTimersByTimeAsync(650)
    expect(ctx.platform.requests).toHaveLength(1)
    answer(envelopeResponse({ success: true, content: { code: 10101, message: '该账号已设置密码，请直接登录' } }))
    await settled(() => expect(ctx.platform.toasts).toHaveLength(1))
    // After outcome 10101 the step back is already planned, so this tap must neither send again
    // nor plan a second one.
    screen.submit()
    await vi.advanceTimersByTimeAsync(650)
    expect(ctx.platform.requests).toHaveLength(1)
    // the user goes back by the arrow before the delayed step back
    screen.onUnload()
    // Leaving the screen cancels the planned step back. Left running, it would take the user one
    // screen too far.
    scope.end()
    vi.advanceTimersByTime(3500)
    expect(nav.navigateBack).not.toHaveBeenCalled()
  })

  it('a refusal shows the server text and stays; another outcome does nothing', async () => {
    const refused = await submitWith({ accountId: 'a1' }, null, false)
    expect(refused.ctx.platform.toasts).toEqual([{ text: '服务繁忙', options: { icon: 'none', duration: 3000 } }])
    // Success with a code the screen doesn't act on is ignored: its message isn't shown, unlike
    // the text of a refusal.
    const other = await submitWith({ accountId: 'a1' }, { code: 500, message: 'x' })
    expect(other.ctx.platform.toasts).toEqual([])
    expect(other.nav.redirectTo).not.toHaveBeenCalled()
  })

  it('sends nothing while the pair breaks a rule', async () => {
    const { ctx } = screenCtx()
    const screen = useSetPassword(screenOf(ctx))
    screen.onLoad({ accountId: 'a1' })
    // Each field fits the password rule alone and they differ only in the case of the first
    // letter, so the comparison must be case-sensitive.
    Object.assign(screen.pair.passwordFormData, { password: 'Abc123', confirmPassword: 'abc123' })
    screen.submit()
    vi.advanceTimersByTime(650)
    expect(screen.pair.errors).toEqual({ password: '', confirmPassword: '两次输入密码不一致' })
    expect(ctx.platform.requests).toEqual([])
  })
})

describe('set-role', () => {
  const SIGNED_IN = { code: 200, token: 'tok', accountId: 'a1', message: '登录成功' }
  const RECORD = { id: 'a1', name: '赵一诺', phoneNumber: '13911112222', idCard: '', type: 'Student', realName: true }

  /** A portal double: the check passes when `passes`, the sign-in answers `signIn`. */
  function role(query: Record<string, string>, passes: boolean, signIn: unknown = { success: true, content: SIGNED_IN }) {
    const { ctx, nav } = screenCtx()
    // Requests are matched by endpoint, and whatever is left gets the account record, including
    // the first requests of the home screen.
    ctx.platform.script.http = (request) => {
      if (isCallOf(request, realName.openCheck)) return envelopeResponse({ success: true, content: 'cf-1' })
      if (isCallOf(request, realName.checkResult)) return envelopeResponse({ success: true, content: passes })
      if (isCallOf(request, auth.signIn)) return envelopeResponse(signIn as { success: boolean })
      return envelopeResponse({ success: true, content: RECORD })
    }
    const screen = useSetRole(screenOf(ctx))
    screen.onLoad(query)
    return { ctx, nav, screen }
  }

  // Index 1 is the student form. It has to be chosen first, because form.value then points to that
  // form while the teacher's keeps its own values.
  const fill = (screen: ReturnType<typeof useSetRole>) => {
    screen.forms.select(1)
    Object.assign(screen.forms.form.value, { realName: '赵一诺', idCard: '000000200609150110' })
  }

  const signInRequest = (ctx: ReturnType<typeof createTestContext>) => callsOf(ctx.platform.requests, auth.signIn)[0]
  const names = (ctx: ReturnType<typeof createTestContext>) =>
    describeCalls(ctx.platform.requests, { open: realName.openCheck, result: realName.checkResult, signIn: auth.signIn, record: account.accountInfo })

  it('after a passed check signs in with the query phone and the decoded password, then goes home', async () => {
    const password = encrypt('abc123', TEST_CIPHER_KEY)
    // The query carries the password percent-encoded, while the sign-in body is expected to hold
    // it as encrypt gave it, so the screen has to decode it on the way.
    const { ctx, nav, screen } = role({ accountId: 'a1', phone: '13911112222', password: encodeURIComponent(password) }, true)
    fill(screen)
    screen.submit()
    await vi.runAllTimersAsync()
    // Sign-in comes only after the verdict, and the record is read before home opens and sends its
    // own first requests.
    expect(names(ctx)).toEqual(['open', 'result', 'signIn', 'record', ...HOME_FIRST_CALLS.verified])
    expect(signInRequest(ctx)?.data).toMatchObject({ accountId: 'a1', phoneNumber: '13911112222', password, type: 1 })
    expect(ctx.settings.getLocal('camera')).toBe(true)
    expect(nav.reLaunch).toHaveBeenCalledWith('/pages/main/index')
    expect(ctx.store.hasRealAuth).toBe(true)
  })

  // Without a password there is nothing to sign in with. The check, when submitted, still runs to
  // its end before the screen changes, and skipping sends nothing.
  it.each([
    ['a passed check', (screen: ReturnType<typeof useSetRole>) => (fill(screen), screen.submit()), ['open', 'result']],
    ['"跳过"', (screen: ReturnType<typeof useSetRole>) => screen.skip(), []],
  ])('after a reload lost the password, %s sends no sign-in and opens the password sign-in with the phone', async (_name, act, calls) => {
    // the reloaded address keeps the account and phone; the password never stood in it
    const { ctx, nav, screen } = role({ accountId: 'a1', phone: '13911112222' }, true)
    act(screen)
    await vi.runAllTimersAsync()
    expect(names(ctx)).toEqual(calls)
    expect(ctx.platform.toasts.at(-1)?.text).toBe(SIGN_IN_YOURSELF)
    expect(nav.redirectTo).toHaveBeenCalledWith('/pages/login-next/index?phone=13911112222')
    expect(nav.reLaunch).not.toHaveBeenCalled()
  })

  it('after a failed check shows the message for 4 s and stays', async () => {
    const { ctx, nav, screen } = role({ accountId: 'a1', phone: '139', password: 'x' }, false)
    fill(screen)
    screen.submit()
    await vi.runAllTimersAsync()
    expect(ctx.platform.toasts.at(-1)).toEqual({ text: '实人认证失败！', options: { icon: 'none', duration: 4000 } })
    expect(signInRequest(ctx)).toBeUndefined()
    // The flag is stored after a pass, so a failed check leaves it unset.
    expect(ctx.settings.getLocal('camera')).toBe('')
    expect(nav.reLaunch).not.toHaveBeenCalled()
  })

  it('with isRealName signs in at once, without a check', async () => {
    // The double would fail a check here, so the sign-in going out first shows that none was made.
    const { ctx, screen } = role({ accountId: 'a1', phone: '13911112222', password: encodeURIComponent('tk.abc'), isRealName: 'true', nojump: 'true' }, false)
    expect(screen.notAllowJump.value).toBe(true)
    fill(screen)
    screen.submit()
    await vi.runAllTimersAsync()
    expect(names(ctx)[0]).toBe('signIn')
    expect(signInRequest(ctx)?.data).toMatchObject({ phoneNumber: '13911112222', password: 'tk.abc' })
  })

  it('"跳过" signs in right away; a refusal without text shows "未知错误" and other codes are ignored', async () => {
    // The refusal carries no message, which brings up the fallback text.
    const refused = role({ accountId: 'a1', phone: '139', password: 'p' }, false, { success: false })
    refused.screen.skip()
    await vi.runAllTimersAsync()
    expect(refused.ctx.platform.toasts).toEqual([{ text: '未知错误', options: { icon: 'none', duration: 3000 } }])

    // Here the envelope says success but the content holds code 10001, so neither a toast nor a
    // relaunch follows.
    const other = role({ accountId: 'a1', phone: '139', password: 'p' }, false, { success: true, content: { code: 10001, message: '未注册' } })
    other.screen.skip()
    await vi.runAllTimersAsync()
    expect(other.ctx.platform.toasts).toEqual([])
    expect(other.nav.reLaunch).not.toHaveBeenCalled()
  })

  // The teacher's button asks only for two filled fields: the number 1 is enough to enable it,
  // although its shape is wrong. On the student form the button is enabled while the fields are
  // empty, and the messages come from submit.
  it("the teacher's button waits for both fields; the student's shows both messages", () => {
    const { ctx, screen } = role({ accountId: 'a1' }, true)
    expect(screen.buttonEnabled.value).toBe(false)
    screen.forms.form.value.realName = '林'
    expect(screen.buttonEnabled.value).toBe(false)
    screen.forms.form.value.idCard = '1'
    expect(screen.buttonEnabled.value).toBe(true)

    screen.forms.select(1)
    expect(screen.buttonEnabled.value).toBe(true)
    screen.submit()
    expect(screen.forms.formErrors.value).toEqual({ realName: '姓名不能为空', idCard: '身份证不能为空' })
    // the teacher form kept its own values
    expect(screen.forms.forms[0]).toMatchObject({ realName: '林', idCard: '1' })
    expect(ctx.platform.requests).toEqual([])
  })

  it('opened from a job number with only nojump, signs in with what the portal hands the account after the check', async () => {
    // beforeEach has just installed a fake clock, but the portal in process does real asynchronous
    // work that such a clock doesn't move on.
    vi.useRealTimers()
    const { portal, handler } = await inProcessPortal()
    try {
      const ctx = createTestContext({ config: { cipherKey: TEST_CIPHER_KEY } })
      // the simulated capture ends with "完成"
      ctx.platform.script.faceVerify = async (certifyId) => {
        // The capture posts its outcome to the portal before it returns, because the verdict is
        // requested once it resolves.
        await portal.inject({ method: 'POST', url: realName.devCapture.pattern, payload: { certifyId, outcome: 'passed' } })
        return { code: '1000' }
      }
      ctx.platform.script.http = handler
      const reLaunch = vi.spyOn(ctx.navigator, 'reLaunch')
      // S20240003 belongs to a1003, which has a password but no role yet
      // the job sign-in goes through the client, which keeps the set-up secret the answer carries
      const device = { clientId: '', platform: 'android', deviceModel: 'fake', deviceBrand: 'fake', system: 'fake' }
      // Brings the account to the state the screen relies on: with code 10003 the password is
      // accepted and the role is still to be set.
      const job = await ctx.https.call(auth.jobSignIn, { body: { ...device, code: 'S20240003', password: 'Job2026' } })
      expect(job).toMatchObject({ outcome: 'ok', content: { code: 10003, accountId: 'a1003' } })

      const screen = useSetRole(screenOf(ctx))
      // Neither phone nor password is in the query, as nojump is the only thing beside the
      // account. The portal supplies both once the check has passed, and the sign-in at the end
      // has to use them.
      screen.onLoad({ accountId: 'a1003', nojump: 'true' })
      screen.forms.select(1)
      const person = ROSTER_PEOPLE.find((p) => p.id === 'p-sun')!
      Object.assign(screen.forms.form.value, { realName: person.name, idCard: person.idCard })
      screen.submit()
      await vi.waitFor(() => expect(reLaunch).toHaveBeenCalledWith('/pages/main/index'), { timeout: 5000 })
      expect(ctx.store.getUserId()).toBe('a1003')
      expect(ctx.store.hasRealAuth).toBe(true)
      const signIn = callsOf(ctx.platform.requests, auth.signIn)[0]
      // The phone comes from the portal's data, and the password is a token starting with "tk."
      // rather than the Job2026 typed before.
      expect(signIn?.data).toMatchObject({ accountId: 'a1003', phoneNumber: '13800000003', password: expect.stringMatching(/^tk\./) })
    } finally {
      // Runs even when an assertion throws, so the portal doesn't outlive the test.
      await portal.close()
    }
  })
})

describe('bindPassword', () => {
  it('emits the pair only when both fields keep the rules, and takes at most 12 characters', async () => {
    const wrapper = mount(BindPassword, { props: { title: '重置密码' }, global: { stubs: { VanIcon: true } } })
    expect(wrapper.find('h2').text()).toBe('重置密码')
    const [password, confirm] = wrapper.findAll('input')
    expect([password?.attributes('maxlength'), confirm?.attributes('maxlength')]).toEqual(['12', '12'])
    // Twelve digits keep to the length but hold no letter, so the rule on digits and letters
    // refuses them.
    await password?.setValue('123456789012')
    await confirm?.setValue('123456789012')
    await wrapper.find('button').trigger('click')
    expect(wrapper.findAll('.orv-sign-field__error').map((e) => e.text())).toEqual(['密码必须由6-12位数字和字母组成，字母区分大小写'])
    await password?.setValue('abc123')
    await confirm?.setValue('ABC123')
    // The second field is checked on blur, without a click; ABC123 differs from abc123 in case
    // alone.
    await confirm?.trigger('blur')
    expect(wrapper.findAll('.orv-sign-field__error').map((e) => e.text())).toEqual(['两次输入密码不一致'])
    expect(wrapper.emitted('submit')).toBeUndefined()
    await confirm?.setValue('abc123')
    await wrapper.find('button').trigger('click')
    // One entry in the list means one emission, from the last click.
    expect(wrapper.emitted('submit')).toEqual([[{ password: 'abc123', confirmPassword: 'abc123' }]])
  })
})
