/*
 * Tests the real-name verification from a single run up to the form. A run opens a check at the
 * portal, passes the returned certify id to the face capture and then asks the portal for the
 * verdict, which decides the outcome even if the capture failed. After a pass, resetToken
 * exchanges the token, reads the account record with the new one and relaunches. The form joins
 * these steps behind a debounced submit that admits one check at a time. The portal is a scripted
 * function that tells requests apart by endpoint.
 */
import { account, realName, type VerificationRequest } from '@orvanta/contract'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { useVerifyRole } from '../src/features/real-name/verify-role'
import { envelopeResponse } from './support/fake'
import { HttpFailure, type HttpRequest } from '../src/platform/types'
import { aliRealAuth, loginAliRealAuth, resetToken, showAuthMessage } from '../src/features/real-name/real-auth'
import { createTestContext, screenOf } from './support/context'
import { callsOf, isCallOf, paramsOf } from './support/requests'

const REQUEST: VerificationRequest = { accountId: 'a9', certName: '赵一诺', certNo: '000000200609150110', schoolId: 'orvt', roleType: 'Student' }
/**
 * Both starting endpoints count as the opening request, so one double serves the two variants of
 * the run.
 */
const OPEN = [realName.openCheck, realName.openCheckSignedIn]

/** Answers the start with `opened` and the result with `verdict`; either may be a transport failure. */
function portalAnswers(opened: unknown, verdict: unknown) {
  return (request: HttpRequest) => {
    const answer = OPEN.some((ep) => isCallOf(request, ep)) ? opened : verdict
    // Throwing stands for a request lost on the way, as opposed to an answer with success false.
    if (answer instanceof HttpFailure) throw answer
    return envelopeResponse(answer as { success: boolean })
  }
}

describe('the verification run', () => {
  it.each([
    // the first set-up's check carries the set-up secret the store holds
    ['aliRealAuth', aliRealAuth, 'android', OPEN[0], 'session-token', '实人认证成功,正在切换...'],
    ['loginAliRealAuth', loginAliRealAuth, 'ios', OPEN[1], 'session-token', '实人认证成功,正在切换角色...'],
  ] as const)('%s starts at its endpoint with the token it holds, asks the verdict without token or meta information', async (_name, run, platform, start, token, passed) => {
    const ctx = createTestContext({ platform, stored: { token: 'session-token', accountId: 'a9', hasLogin: true } })
    ctx.platform.script.faceMetaInfo = { deviceType: 'phone', version: 2 }
    ctx.platform.script.http = portalAnswers({ success: true, content: 'cf-1' }, { success: true, content: true })

    // The cast lets an extra field through. The exact comparison of the data below shows that the
    // run picks the known fields and drops it.
    const outcome = await run(ctx, { ...REQUEST, extra: 'not sent' } as VerificationRequest)

    expect(outcome).toEqual({ success: true, message: passed })
    const [opening, result] = ctx.platform.requests
    expect(isCallOf(opening, start)).toBe(true)
    expect(opening).toMatchObject({ headers: { token } })
    // On iOS the meta information travels as a JSON string, on Android as the object itself.
    const metaInfo = platform === 'ios' ? JSON.stringify({ deviceType: 'phone', version: 2 }) : { deviceType: 'phone', version: 2 }
    expect(opening?.data).toEqual({ ...REQUEST, metaInfo })
    expect(isCallOf(result, realName.checkResult)).toBe(true)
    // The verdict goes out without a token although the store holds one, while the opening request
    // carries it.
    expect(result?.headers).toEqual({})
    expect(result?.data).toEqual({ ...REQUEST, certifyId: 'cf-1' })
    expect(ctx.platform.callsOf('face', 'verify')[0]?.args).toEqual(['cf-1'])
    // the indicator covers only the wait for the check to open
    const dialogs = ctx.platform.callsOf('dialogs').map((c) => c.method)
    expect(dialogs).toEqual(['showLoading', 'hideLoading'])
    expect(ctx.platform.callsOf('dialogs', 'showLoading')[0]?.args[0]).toBe('等待授权...')
  })

  it.each([
    ['the portal refuses to open a check', { success: false, message: '不在本校名册中', content: '' }, { success: true, content: true }, '不在本校名册中', false],
    ['the start answers success without a certify id', { success: true, message: '', content: '' }, { success: true, content: true }, '实人认证失败！', false],
    ['the start is lost', new HttpFailure('request:fail timeout'), null, '实人认证失败！', false],
    ['the verdict is negative', { success: true, content: 'cf-2' }, { success: true, content: false }, '实人认证失败！', true],
    ['the verdict is lost', { success: true, content: 'cf-2' }, new HttpFailure('request:fail'), '实人认证失败！', true],
  ])('fails when %s', async (_what, opened, verdict, message, captured) => {
    const ctx = createTestContext()
    ctx.platform.script.http = portalAnswers(opened, verdict)
    const outcome = await aliRealAuth(screenOf(ctx), REQUEST)
    expect(outcome).toEqual({ success: false, message })
    // A start that yields no certify id must not open the capture; a negative or lost verdict
    // comes after one capture.
    expect(ctx.platform.callsOf('face', 'verify')).toHaveLength(captured ? 1 : 0)
    // Checked for the lost requests too: a transport failure must not leave the indicator on
    // screen.
    expect(ctx.platform.loadingShown).toBe(false)
  })

  it("lets the portal's verdict decide whatever the capture reported", async () => {
    const ctx = createTestContext()
    // The rejected capture doesn't end the run: the verdict is still requested, and its true gives
    // success.
    ctx.platform.script.faceVerify = () => Promise.reject(new Error('user left the capture'))
    ctx.platform.script.http = portalAnswers({ success: true, content: 'cf-3' }, { success: true, content: true })
    expect((await aliRealAuth(screenOf(ctx), REQUEST)).success).toBe(true)
  })

  it.each([
    [{ success: true, message: '好' }, 2000],
    [{ success: false, message: '不好' }, 4000],
  ])('shows the outcome %o for %i ms', (outcome, duration) => {
    const ctx = createTestContext()
    showAuthMessage(screenOf(ctx), outcome)
    // A failure stays twice as long as a success, 4000 against 2000 ms.
    expect(ctx.platform.toasts).toEqual([{ text: outcome.message, options: { icon: 'none', duration } }])
  })
})

describe('resetToken', () => {
  const RECORD = { id: 'a9', name: '赵一诺', phoneNumber: '13911113333', idCard: '', type: 'Student', realName: true }

  function withPortal(refresh: unknown, record: unknown) {
    const ctx = createTestContext({ stored: { token: 'old', accountId: 'a9', hasLogin: true, deviceInfo: { clientid: 'cid', deviceBrand: 'brand' } } })
    ctx.platform.script.http = (request) => {
      // Requests other than the refresh get the record, so the two steps can fail independently.
      const answer = isCallOf(request, realName.refreshToken) ? refresh : record
      if (answer instanceof HttpFailure) throw answer
      return envelopeResponse(answer as { success: boolean })
    }
    // vi.spyOn keeps the real relaunch running and only records the call.
    const reLaunch = vi.spyOn(ctx.navigator, 'reLaunch')
    return { ctx, reLaunch }
  }

  it.each(['pages/index/index', 'pages/main/index'] as const)('stores the new token and record, then relaunches at %s', async (destination) => {
    const { ctx, reLaunch } = withPortal({ success: true, content: 'new-token' }, { success: true, content: RECORD })
    expect(await resetToken(screenOf(ctx), 'a9', destination)).toBe(true)
    // The device fields come from the stored deviceInfo, whose key clientid is spelt clientId in
    // the request.
    expect(ctx.platform.requests[0]?.data).toEqual({ accountId: 'a9', clientId: 'cid', deviceBrand: 'brand' })
    // the record is read with the new token
    expect(paramsOf(ctx.platform.requests[1], account.accountInfo)).toEqual({ id: 'a9' })
    expect(ctx.platform.requests[1]?.headers).toEqual({ token: 'new-token' })
    expect(ctx.store.getToken()).toBe('new-token')
    // Both values come from the record: realName true sets the first, type the second.
    expect(ctx.store.hasRealAuth).toBe(true)
    expect(ctx.store.getUserType()).toBe('Student')
    expect(reLaunch).toHaveBeenCalledWith(`/${destination}`)
  })

  it.each([
    ['the refresh is refused', { success: false, message: 'x' }, { success: true, content: RECORD }],
    ['the refresh is lost', new HttpFailure('request:fail'), { success: true, content: RECORD }],
    ['the record is refused', { success: true, content: 'new-token' }, { success: false, message: 'x' }],
  ])('stays silently when %s', async (_what, refresh, record) => {
    const { ctx, reLaunch } = withPortal(refresh, record)
    // A refused or lost step gives false rather than an exception, and the user sees neither a
    // relaunch nor a toast.
    expect(await resetToken(screenOf(ctx), 'a9', 'pages/main/index')).toBe(false)
    expect(reLaunch).not.toHaveBeenCalled()
    expect(ctx.platform.toasts).toEqual([])
  })

  it("follows an identity that lives under another of the person's accounts", async () => {
    const { ctx } = withPortal({ success: true, content: 'other-token' }, { success: true, content: { ...RECORD, id: 'a10' } })
    await resetToken(screenOf(ctx), 'a10', 'pages/main/index')
    // The store takes over a10 together with the token; a new token beside the old id a9 would mix
    // two accounts.
    expect(ctx.store.getUserId()).toBe('a10')
    expect(ctx.store.getToken()).toBe('other-token')
  })
})

describe('the verification form', () => {
  afterEach(() => vi.useRealTimers())

  it.each([
    [{ role: 'teacher' }, 0],
    [{ role: 'student' }, 1],
    [{ role: 'other' }, 1],
    [{}, 1],
  ])('opened with %o starts on tab %i', (query, tab) => {
    const screen = useVerifyRole(screenOf(createTestContext()))
    screen.onLoad(query)
    // Tab 0 needs the role teacher; an unknown role or none falls to tab 1.
    expect(screen.current.value).toBe(tab)
  })

  // Prepares a signed-in user with a filled form whose check ends as passes says. The fake clock
  // starts first, so the debounce of the screen runs on it; the afterEach of the block restores
  // the real one.
  function signedIn(passes: boolean) {
    vi.useFakeTimers()
    const ctx = createTestContext({ stored: { token: 'tok', accountId: 'a9', hasLogin: true, userInfo: { id: 'a9', name: '', phoneNumber: '', idCard: '', type: '', realName: false } } })
    ctx.platform.script.http = (request) => {
      if (isCallOf(request, realName.openCheckSignedIn)) return envelopeResponse({ success: true, content: 'cf-9' })
      if (isCallOf(request, realName.checkResult)) return envelopeResponse({ success: true, content: passes })
      if (isCallOf(request, realName.refreshToken)) return envelopeResponse({ success: true, content: 'fresh' })
      return envelopeResponse({ success: true, content: { id: 'a9', type: 'Student', realName: true } })
    }
    const screen = useVerifyRole(screenOf(ctx))
    screen.onLoad({})
    // Filled after onLoad, which chooses the tab and with it the form that form.value points to.
    Object.assign(screen.forms.form.value, { realName: REQUEST.certName, idCard: REQUEST.certNo })
    return { ctx, screen, reLaunch: vi.spyOn(ctx.navigator, 'reLaunch') }
  }

  it('starts one check for a burst of taps, and after a pass refreshes the session and relaunches at the launch screen', async () => {
    const { ctx, screen, reLaunch } = signedIn(true)
    screen.submit()
    vi.advanceTimersByTime(300)
    screen.submit()
    screen.submit()
    // Each tap restarts the 650 ms wait. The last ones came at 300, so the request is due at 950
    // and nothing may be out at 949.
    vi.advanceTimersByTime(649)
    expect(ctx.platform.requests).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    // Runs the rest of the chain: capture, verdict, toast, token refresh and relaunch.
    await vi.runAllTimersAsync()
    expect(ctx.platform.callsOf('face', 'verify')).toHaveLength(1)
    expect(ctx.platform.requests[0]).toMatchObject({ headers: { token: 'tok' }, data: { accountId: 'a9', roleType: 'Student', schoolId: 'orvt' } })
    expect(ctx.platform.toasts[0]).toEqual({ text: '实人认证成功,正在切换角色...', options: { icon: 'none', duration: 2000 } })
    expect(ctx.settings.getLocal('camera')).toBe(true)
    expect(ctx.store.getToken()).toBe('fresh')
    expect(reLaunch).toHaveBeenCalledWith('/pages/index/index')
  })

  it('ignores taps while a check is out, and takes one again once it failed', async () => {
    const { ctx, screen } = signedIn(false)
    let endCapture = () => {}
    // The capture stays open until endCapture is called, which holds the check in flight while
    // another tap arrives.
    ctx.platform.script.faceVerify = () => new Promise((resolve) => (endCapture = () => resolve({ code: '1000' })))
    screen.submit()
    await vi.advanceTimersByTimeAsync(650)
    expect(ctx.platform.callsOf('face', 'verify')).toHaveLength(1)
    screen.submit()
    // The full debounce passes, so this tap is turned away because a check is running and not
    // because it came too soon.
    await vi.advanceTimersByTimeAsync(650)
    endCapture()
    await vi.runAllTimersAsync()
    // The tap made during the capture isn't queued either: the end of the first check starts no
    // second one.
    expect(ctx.platform.callsOf('face', 'verify')).toHaveLength(1)
    expect(ctx.platform.toasts).toHaveLength(1)
    screen.submit()
    await vi.advanceTimersByTimeAsync(650)
    expect(ctx.platform.callsOf('face', 'verify')).toHaveLength(2)
  })

  it('after a failed check shows the failure for 4 s and keeps the form filled', async () => {
    const { ctx, screen, reLaunch } = signedIn(false)
    screen.submit()
    await vi.runAllTimersAsync()
    expect(ctx.platform.toasts).toEqual([{ text: '实人认证失败！', options: { icon: 'none', duration: 4000 } }])
    expect(screen.forms.form.value).toMatchObject({ realName: REQUEST.certName, idCard: REQUEST.certNo })
    // A failed check must not reach resetToken, which would replace the token.
    expect(callsOf(ctx.platform.requests, realName.refreshToken)).toEqual([])
    expect(reLaunch).not.toHaveBeenCalled()
  })

  // The date is checked loosely: 20060000 passes, but a year of 2106 is refused. The last place
  // may be a digit or x in either case, and the number must have 18 places.
  it.each([
    ['000000200600000000', ''],
    ['00000020060915011x', ''],
    ['0000002006091501', '请输入正确的身份证号码'],
    ['0000002006091501101', '请输入正确的身份证号码'],
    ['000000210609150110', '请输入正确的身份证号码'],
    // pasted with blanks around it: they go before the check, and the request carries the number alone
    [' 000000200609150110 ', ''],
    ['\t00000020060915011X\u3000', ''],
    // a text field: blanks inside the number stay and are refused
    ['000000 200609150110', '请输入正确的身份证号码'],
    ['   ', '身份证不能为空'],
  ])('checks the shape of the card number %j', (idCard, message) => {
    const screen = useVerifyRole(screenOf(createTestContext()))
    Object.assign(screen.forms.form.value, { realName: '赵一诺', idCard })
    screen.forms.validate()
    expect(screen.forms.formErrors.value.idCard).toBe(message)
    // trim also removes the tab and the ideographic space, so both kinds of pasted number reach
    // the request bare.
    if (!message) expect(screen.forms.request('a1').certNo).toBe(idCard.trim())
  })
})
