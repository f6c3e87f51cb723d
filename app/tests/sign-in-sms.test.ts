/*
 * Exercises the SMS sign-in logic from useSmsLogin, and then the SendSms form component, against
 * an in-memory platform. A test scripts the HTTP answers, acts as the user would, moves the fake
 * clock past the 650 ms delay before a request goes out, and then reads the recorded requests,
 * toasts and navigator calls. Scripts have to be set before the clock moves, because the fake
 * reads them when the request is made. The one test that talks to the in-process portal switches
 * back to real time.
 */
import { auth, readSignInResult, SMS_TYPE } from '@orvanta/contract'
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import SendSms from '../src/components/send-sms/index.vue'
import { APP_CONTEXT } from '../src/services/context'
import { NO_PASSWORD_TEXT, useSmsLogin } from '../src/features/sign-in/sms-login'
import { envelopeResponse } from './support/fake'
import type { HttpRequest } from '../src/platform/types'
import { SCREEN_ENTRY } from '../src/screen/screen'
import { createTestContext, settled, screenOf } from './support/context'
import { callsOf, paramsOf } from './support/requests'
import { inProcessPortal } from './support/portal'
import { routeUrl } from '../src/navigation/routes'

// The fake clock has to be in place before a screen or form is built, so that the timers they
// start are under the test's control.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Builds a loaded SMS sign-in screen on a fresh context. With `installed` set, the fake lists
 * com.tencent.mm among the phone's apps, which decides whether the WeChat way of signing in takes
 * part.
 */
function screen(platform: 'android' | 'ios' = 'android', installed = false) {
  const ctx = createTestContext({ platform, script: { installedApps: installed ? ['com.tencent.mm'] : [] } })
  // These spies still call through to the navigator, so the navigation really happens as well as
  // being recorded.
  const nav = { navigateTo: vi.spyOn(ctx.navigator, 'navigateTo'), redirectTo: vi.spyOn(ctx.navigator, 'redirectTo'), reLaunch: vi.spyOn(ctx.navigator, 'reLaunch') }
  const login = useSmsLogin(screenOf(ctx))
  login.onLoad()
  return { ctx, nav, login }
}

const smsRequests = (requests: HttpRequest[]) => callsOf(requests, auth.smsCode)

describe('sms sign-in screen', () => {
  it('sends the code 650 ms after the tap, counts down from 60, and empties the code when it ends', async () => {
    const { ctx, login } = screen()
    ctx.platform.script.http = () => envelopeResponse({ success: true })
    // Ten digits, one short of a full number: the tap is ignored and no countdown starts.
    login.formData.phone = '1380000000'
    login.sendCode()
    expect(login.isSendSms.value).toBe(false)

    login.formData.phone = '13800000002'
    login.sendCode()
    expect([login.isSendSms.value, login.smsTime.value]).toEqual([true, 60])
    // One millisecond short of the delay, so nothing may have gone out yet. The async advance that
    // follows also runs promise callbacks, which the answer and its toast depend on.
    vi.advanceTimersByTime(649)
    expect(smsRequests(ctx.platform.requests)).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(paramsOf(smsRequests(ctx.platform.requests)[0], auth.smsCode)).toEqual({ type: SMS_TYPE.signIn, phone: '13800000002' })
    expect(ctx.platform.toasts.at(-1)).toMatchObject({ text: '已成功发送短信', options: { position: 'top' } })

    login.formData.code = '123456'
    // 650 ms have already passed since the tap, so this lands exactly on 59 s, where the countdown
    // shows 60 - 59 = 1 and the typed code is still there.
    vi.advanceTimersByTime(59000 - 650)
    expect(login.smsTime.value).toBe(1)
    expect(login.formData.code).toBe('123456')
    // At 60 s the counter goes back to 60 instead of resting at 0, ready for the next tap, and the
    // code is cleared, which leaves the form unable to submit.
    vi.advanceTimersByTime(1000)
    expect([login.isSendSms.value, login.smsTime.value, login.formData.code]).toEqual([false, 60, ''])
    expect(login.canSubmit.value).toBe(false)
  })

  it('still counts down after a refused code request', async () => {
    const { ctx, login } = screen()
    ctx.platform.script.http = () => envelopeResponse({ success: false, message: '发送过于频繁' })
    login.formData.phone = '13800000002'
    login.sendCode()
    await vi.advanceTimersByTimeAsync(650)
    expect(ctx.platform.toasts.at(-1)).toMatchObject({ text: '发送过于频繁', options: { duration: 3000 } })
    // 650 + 5000 = 5650 ms after the tap, so five whole seconds have been counted: 60 - 5 = 55.
    // The refusal neither stops nor restarts the countdown.
    vi.advanceTimersByTime(5000)
    expect(login.smsTime.value).toBe(55)
  })

  it('empties the code, keeps the phone and shows the server text for 3 s when the sign-in is refused', async () => {
    const { ctx, login } = screen()
    ctx.platform.script.http = () => envelopeResponse({ success: false, message: '验证码错误' })
    Object.assign(login.formData, { phone: '13800000002', code: '000000' })
    // The agreement is not ticked yet, so this submit ends in a toast. The request count checked
    // further down shows that it sent nothing.
    login.submit()
    expect(ctx.platform.toasts[0]?.text).toBe('请确认您已阅读并同意《用户服务协议》和《隐私协议》')
    login.userChecked.value = true
    // Two submits within the 650 ms delay have to end in a single request.
    login.submit()
    login.submit()
    await vi.advanceTimersByTimeAsync(650)
    expect(ctx.platform.requests).toHaveLength(1)
    expect(ctx.platform.requests[0]?.data).toMatchObject({ phoneNumber: '13800000002', verificationCode: '000000', type: 2 })
    expect(ctx.platform.toasts.at(-1)).toMatchObject({ text: '验证码错误', options: { duration: 3000 } })
    expect(login.formData).toEqual({ phone: '13800000002', code: '' })
  })

  it('never asks the push service for a missing client id', async () => {
    const { ctx, login } = screen()
    // An empty client id is a valid state: the sign-in goes out with '' in that field, and the
    // push service is not asked to produce one.
    ctx.platform.script.pushInfo = { clientid: '' }
    ctx.platform.script.http = () => envelopeResponse({ success: false })
    Object.assign(login.formData, { phone: '13800000002', code: '123456' })
    login.userChecked.value = true
    login.submit()
    await vi.advanceTimersByTimeAsync(650)
    expect(ctx.platform.requests[0]?.data).toMatchObject({ clientId: '' })
    expect(ctx.platform.callsOf('push', 'requestClientId')).toEqual([])
  })

  // Each row holds a name, the sign-in result, the expected toast and the expected page, with null
  // for none. Code 10002 leads to the set-password page only if the result carries an accountId;
  // without it there is neither toast nor navigation. The phone in that address comes from the
  // form, since the result has none.
  it.each([
    ['10002 with an account', { code: 10002, accountId: 'a4', message: 'x' }, NO_PASSWORD_TEXT, '/pages/login-next/register/set-password/index?phone=13800000004&accountId=a4'],
    ['10002 without one', { code: 10002, message: 'x' }, null, null],
    ['20006 from Apple', { code: 20006, message: '未绑定', appleId: 'ap', appleName: 'n', isApple: true }, '未绑定', '/pages/login-next/three-login/index?aid=ap&name=n&type=apple'],
    ['10001', { code: 10001, message: '未注册' }, '未注册', null],
    ['20001', { code: 20001, message: '已锁定' }, '已锁定', null],
  ])('routes %s', (_name, content, toast, target) => {
    const { ctx, nav, login } = screen()
    login.formData.phone = '13800000004'
    login.turnPageByResult(readSignInResult(content))
    expect(ctx.platform.toasts.map((t) => t.text)).toEqual(toast ? [toast] : [])
    // The clock moves before the navigator is checked, so a navigation delayed behind the toast
    // has had time to happen. The rows that expect no navigation would prove little without this.
    vi.advanceTimersByTime(2000)
    if (target) expect(nav.navigateTo).toHaveBeenCalledWith(target)
    else expect(nav.navigateTo).not.toHaveBeenCalled()
  })

  it('ends only the provider authorisations this phone has when switching to password sign-in', async () => {
    // Android without the WeChat app: there is no authorisation to end, so no logout may be
    // recorded, yet the switch to the password page still happens.
    const plain = screen('android', false)
    plain.login.pick('password')
    expect(plain.ctx.platform.callsOf('auth', 'logout')).toEqual([])
    expect(plain.nav.redirectTo).toHaveBeenCalledWith('/pages/login-next/index')

    const iphone = screen('ios', true)
    iphone.login.pick('password')
    // The logouts may come in either order, hence the sort. `settled` runs promise callbacks
    // without moving the fake clock, so it works while timers are frozen.
    await settled(() => expect(iphone.ctx.platform.callsOf('auth', 'logout').map((c) => c.args[0]).sort()).toEqual(['apple', 'weixin']))
    expect(iphone.login.methods()).toEqual(['password', 'wechat', 'apple', 'job'])
  })

  it('opens one provider sheet for a double tap on its icon', async () => {
    const { ctx, nav, login } = screen('ios', true)
    login.userChecked.value = true
    const sheets: ((value: { code: string }) => void)[] = []
    // Keeps each login open by storing its resolver instead of answering. The length of `sheets`
    // is therefore the number of sheets opened, and the test decides when the user finishes.
    ctx.platform.script.providerLogin = () => new Promise((resolve) => sheets.push(resolve))
    ctx.platform.script.http = () => envelopeResponse({ success: true, content: { code: 20006, message: '未绑定', wechatId: 'wx_d', wechatName: 'd' } })
    login.pick('wechat')
    login.pick('wechat')
    // A different provider's icon is blocked too while a sheet is open: three taps, one sheet.
    login.pick('apple')
    await vi.advanceTimersByTimeAsync(0)
    expect(sheets).toHaveLength(1)
    // Completing the sheet lets the sign-in request go out. Its 20006 answer carries a wechatId,
    // which becomes the uid in the address of the page opened next.
    sheets[0]!({ code: 'sim-wechat:d' })
    await vi.advanceTimersByTimeAsync(2000)
    expect(callsOf(ctx.platform.requests, auth.signIn)).toHaveLength(1)
    expect(nav.navigateTo).toHaveBeenCalledWith('/pages/login-next/three-login/index?uid=wx_d&name=d&type=wechat')
  })

  it('signs in with a code the reference portal sent', async () => {
    // The portal does its work in real time, so the fake clock installed before each test would
    // leave the waits below hanging.
    vi.useRealTimers()
    const { portal, handler } = await inProcessPortal()
    try {
      const { ctx, nav, login } = screen()
      ctx.platform.script.http = handler
      login.formData.phone = '13800000002'
      login.sendCode()
      await vi.waitFor(() => expect(ctx.platform.toasts.at(-1)?.text).toBe('已成功发送短信'), { timeout: 3000 })
      // The code is read back from the portal rather than scripted, so the sign-in passes only
      // with the code that was really issued. This has to follow the success toast, as there is no
      // code to read before then.
      const last = (await portal.inject({ url: '/dev/sms/last?phone=13800000002&type=9002' })).json()
      login.formData.code = last.content.code
      login.userChecked.value = true
      login.submit()
      await vi.waitFor(() => expect(nav.reLaunch).toHaveBeenCalledWith('/pages/main/index'), { timeout: 3000 })
      expect(ctx.store.getUserId()).toBe('a1002')
      login.onUnload()
    } finally {
      // Closed in `finally`, so a failed expectation does not leave the portal running.
      await portal.close()
    }
    // real time: the portal built in-process, two debounces and its answers take a while on a busy machine
  }, 20_000)
})

describe('sendSms component', () => {
  // Mounts the form inside a small host that collects its submit payloads. The returned
  // `submitted` array is the one the handler pushes to, so it can be read again after each action.
  function mountForm(props: Record<string, unknown>) {
    const ctx = createTestContext()
    ctx.platform.script.http = () => envelopeResponse({ success: true })
    const submitted: unknown[] = []
    const Host = defineComponent({
      setup: () => () => h(SendSms, { ...props, onSubmit: (data: unknown) => submitted.push(data) }),
    })
    // the form lives on a screen: its countdown and its requests end with it
    ctx.navigator.reLaunch(routeUrl('pages/login-next/sms/index'))
    // The entry must be read after the reLaunch above, which puts the SMS page on top; the form
    // finds its context and screen through these two symbols.
    const wrapper = mount(Host, { global: { provide: { [APP_CONTEXT as symbol]: ctx, [SCREEN_ENTRY as symbol]: ctx.navigator.top()! }, stubs: { VanIcon: true } } })
    return { ctx, wrapper, submitted }
  }

  it('with a fixed phone: filled, locked, code field enabled at once, sends the given type', async () => {
    const { ctx, wrapper, submitted } = mountForm({ phone: '13800000001', smsType: SMS_TYPE.resetPassword, title: '重置密码' })
    await nextTick()
    // The inputs are told apart by position: phone first, code second.
    const [phone, code] = wrapper.findAll('input')
    expect((phone?.element as HTMLInputElement).value).toBe('13800000001')
    expect(phone?.attributes('disabled')).toBeDefined()
    expect(code?.attributes('disabled')).toBeUndefined()
    expect(wrapper.find('h2').text()).toBe('重置密码')
    expect(wrapper.find('.orv-sign-button').text()).toBe('下一步')
    // No code has been typed yet, so the button is disabled although the phone is already
    // complete.
    expect(wrapper.find('.orv-sign-button').attributes('disabled')).toBeDefined()

    await wrapper.find('.orv-sign-field__send').trigger('click')
    expect(wrapper.find('.orv-sign-field__countdown').text()).toBe('60秒后重新发送')
    await vi.advanceTimersByTimeAsync(650)
    expect(paramsOf(ctx.platform.requests[0], auth.smsCode)).toEqual({ type: SMS_TYPE.resetPassword, phone: '13800000001' })

    await code?.setValue('654321')
    // Vue Test Utils does not fire events on disabled elements, so a recorded submit also shows
    // that filling in the code enabled the button.
    await wrapper.find('.orv-sign-button').trigger('click')
    expect(submitted).toEqual([{ phone: '13800000001', code: '654321' }])
  })

  it('without one: a 10-digit number leaves the send control inert and the code disabled; rules show on blur', async () => {
    const { ctx, wrapper } = mountForm({ smsType: SMS_TYPE.unlock, showTitle: false, buttonText: '确定' })
    expect(wrapper.find('h2').exists()).toBe(false)
    const [phone, code] = wrapper.findAll('input')
    await phone?.setValue('1380000000')
    expect(code?.attributes('disabled')).toBeDefined()
    // The number is one digit short, so the tap starts no countdown. The 1000 ms that follow
    // exceed the 650 ms delay, so a request that had been queued would show up.
    await wrapper.find('.orv-sign-field__send').trigger('click')
    vi.advanceTimersByTime(1000)
    expect(wrapper.find('.orv-sign-field__countdown').exists()).toBe(false)
    expect(ctx.platform.requests).toEqual([])
    // The message about the number appears once the field loses focus, not while the user is still
    // typing.
    await phone?.trigger('blur')
    expect(wrapper.find('.orv-sign-field__error').text()).toBe('请填写正确的11位手机号码')

    await phone?.setValue('13800000003')
    await phone?.trigger('blur')
    expect(code?.attributes('disabled')).toBeUndefined()
    await code?.trigger('blur')
    // the phone's message line stays, empty, so the rows below keep their place
    expect(wrapper.findAll('.orv-sign-field__error').map((e) => e.text())).toEqual(['', '验证码不能为空'])
  })

  it('stops the countdown when destroyed', async () => {
    const { wrapper } = mountForm({ phone: '13800000001', smsType: SMS_TYPE.resetPassword })
    await nextTick()
    await wrapper.find('.orv-sign-field__send').trigger('click')
    // Unmounted before the 650 ms are over, so the delayed request is still waiting when the
    // timers are counted, while the countdown's own timer must be gone.
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(1) // only the pending code request is left
  })
})
