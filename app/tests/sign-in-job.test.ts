import { auth, readSignInResult } from '@orvanta/contract'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { JOB_NO_PASSWORD_TEXT, useJobLogin } from '../src/features/sign-in/job-login'
import { envelopeResponse } from './support/fake'
import { createScope } from '../src/screen/scope'
import { createTestContext, settled, screenOf } from './support/context'
import { isCallOf } from './support/requests'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function screen() {
  const ctx = createTestContext()
  const nav = { navigateTo: vi.spyOn(ctx.navigator, 'navigateTo'), redirectTo: vi.spyOn(ctx.navigator, 'redirectTo'), reLaunch: vi.spyOn(ctx.navigator, 'reLaunch') }
  const scope = createScope()
  return { ctx, nav, scope, login: useJobLogin(screenOf(ctx, scope)) }
}

describe('job-number sign-in', () => {
  // Each row satisfies one more condition than the row before, so the single toast shows which
  // check comes first.
  it.each([
    ['', '', false, '请输入登录账号!'],
    ['T1001', '', false, '请输入登录密码!'],
    ['T1001', 'Job2026', false, '请先勾选同意协议!'],
  ])('checks number, password, agreement in that order (%s/%s/%s)', async (code, password, agreed, text) => {
    const { ctx, login } = screen()
    login.code.value = code
    login.password.value = password
    login.userChecked.value = agreed
    await login.submit()
    // Moves past the debounce, so a request that was merely delayed would show up too.
    vi.advanceTimersByTime(650)
    expect(ctx.platform.toasts.map((t) => t.text)).toEqual([text])
    expect(ctx.platform.requests).toEqual([])
  })

  it('sends number and plain password to its own endpoint, with a client id that arrives within the debounce', async () => {
    const { ctx, login } = screen()
    // An empty client id in the device data forces a separate request for one, and the test
    // answers that by hand.
    ctx.platform.script.pushInfo = { clientid: '' }
    let answer: (id: string) => void = () => {}
    ctx.platform.push.requestClientId = () => new Promise((resolve) => (answer = resolve))
    ctx.platform.script.http = () => envelopeResponse({ success: false })
    login.code.value = 'T1001'
    login.password.value = 'Job2026'
    login.userChecked.value = true
    await login.submit()
    // Submit has already returned. The id arrives 300 ms into the debounce, and the remaining 350
    // ms complete 650, so the body must be built when the request is sent and not at the tap.
    vi.advanceTimersByTime(300)
    answer('arrived-id')
    await vi.advanceTimersByTimeAsync(350)
    expect(isCallOf(ctx.platform.requests[0], auth.jobSignIn)).toBe(true)
    expect(ctx.platform.requests[0]?.data).toMatchObject({ code: 'T1001', password: 'Job2026', clientId: 'arrived-id' })
    expect(ctx.platform.requests[0]?.data).not.toHaveProperty('type')
    // The refusal carried no message, so the screen shows a text of its own.
    expect(ctx.platform.toasts.at(-1)).toMatchObject({ text: '账号和密码错误！', options: { duration: 2000 } })
  })

  it.each([
    ['waits for its debounce', false],
    ['is still reading the device', true],
  ])('sends nothing once the screen closed while a sign-in %s', async (_name, deviceSlow) => {
    const { ctx, scope, login } = screen()
    let deviceRead: (info: { clientid: string }) => void = () => {}
    // Holds the device data back, so submit is still pending when the screen closes.
    if (deviceSlow) ctx.platform.push.clientInfo = () => new Promise((resolve) => (deviceRead = resolve))
    ctx.platform.script.http = () => envelopeResponse({ success: false })
    login.code.value = 'T1001'
    login.password.value = 'Job2026'
    login.userChecked.value = true
    const submitted = login.submit()
    // Waiting here in the slow case would never end, because the device data is released only
    // further down.
    if (!deviceSlow) await submitted
    vi.advanceTimersByTime(300)
    // the navigator ends the scope of a screen that closes
    scope.end()
    // In the debounce case this is the empty default function and does nothing; in the slow case
    // it lets submit go on after its scope has ended.
    deviceRead({ clientid: 'late-id' })
    await submitted
    // Runs the timers to their end, so a debounce that survived the closing would send its request
    // here.
    await vi.runAllTimersAsync()
    expect(ctx.platform.requests).toEqual([])
    expect(ctx.platform.toasts).toEqual([])
  })

  // Values in the addresses are percent-encoded: the code 'T 1' becomes T%201 and the password
  // 'p&w' becomes p%26w, which would otherwise break the query apart. Code 10002 without an
  // account id leads to neither toast nor move, as there is no account to set a password for.
  it.each([
    ['10002', { code: 10002, accountId: 'a4', message: 'x' }, JOB_NO_PASSWORD_TEXT, ['navigateTo', '/pages/login-next/register/set-password/index?accountId=a4&code=T%201&isLogin=true']],
    ['10002 without an account', { code: 10002, message: 'x' }, null, null],
    ['10003', { code: 10003, accountId: 'a3', message: '请选择身份' }, '请选择身份', ['redirectTo', '/pages/login-next/register/set-role/index?accountId=a3&nojump=true']],
    ['20006', { code: 20006, message: '未绑定' }, '未绑定', ['navigateTo', '/pages/login/bind-account?code=T%201&pwd=p%26w']],
    ['20001', { code: 20001, message: '已锁定' }, '已锁定', null],
  ] as const)('routes %s', (_name, content, toast, move) => {
    const { ctx, nav, login } = screen()
    login.turnPageByResult(readSignInResult(content), { code: 'T 1', password: 'p&w' })
    expect(ctx.platform.toasts.map((t) => t.text)).toEqual(toast ? [toast] : [])
    vi.advanceTimersByTime(1999)
    // The toast gets its full 2 seconds: nothing has moved after 1999 ms, and the next millisecond
    // triggers the move.
    expect(nav.navigateTo).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    // The first entry names the navigator method and the second its address, so a push and a
    // redirect are told apart.
    if (move) expect(nav[move[0]]).toHaveBeenCalledWith(move[1])
    else expect([...nav.navigateTo.mock.calls, ...nav.redirectTo.mock.calls]).toEqual([])
  })

  it('code 200 with a refused record stays silent', async () => {
    const { ctx, nav, login } = screen()
    ctx.platform.script.http = () => envelopeResponse({ success: false, message: 'no' })
    login.turnPageByResult(readSignInResult({ code: 200, token: 't', accountId: 'a1' }))
    await settled(() => expect(ctx.platform.requests).toHaveLength(1))
    await vi.runAllTimersAsync()
    // The session is stored as soon as the code is 200, before the account record is asked for, so
    // the refused record does not undo it.
    expect(ctx.store.hasLogin).toBe(true)
    expect(ctx.platform.toasts).toEqual([])
    expect(nav.reLaunch).not.toHaveBeenCalled()
  })

  it('switches to the other sign-in screens without ending a provider authorisation', async () => {
    const { ctx, nav, login } = screen()
    login.pick('password')
    login.pick('sms')
    expect(nav.redirectTo.mock.calls).toEqual([['/pages/login-next/index'], ['/pages/login-next/sms/index']])
    // No method is named, so this covers the whole auth service and not just its logout.
    expect(ctx.platform.callsOf('auth')).toEqual([])
  })
})
