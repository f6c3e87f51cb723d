/*
 * Drives the two-step account recovery on a scripted platform with a working screen stack, and
 * checks what is sent, which toast shows and which screen is left on top. The first step sends
 * phone and code and, once accepted, hands both to the password screen in its query. The second
 * step reads them in onLoad, sends them again with the enciphered password, shows a toast and goes
 * back two screens after 2 s. The clock is faked, so that wait passes only when a test advances
 * it.
 */
import { safety } from '@orvanta/contract'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FORGET_FLOW, PASSWORD_SET_TEXT, UNLOCK_FLOW, useRecoveryCode, useRecoveryPassword } from '../src/features/recovery/recovery'
import { envelopeResponse } from './support/fake'
import type { HttpRequest } from '../src/platform/types'
import { createTestContext, settled, TEST_CIPHER_KEY, screenOf } from './support/context'
import { encrypt } from '../src/utils/cipher'
import { describeCalls } from './support/requests'
import { addressOf, routeUrl } from '../src/navigation/routes'

// The wait between the success toast and the step back runs on timers, so they must be faked
// before a test submits anything.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * Routes run from the bottom of the stack to the top, so at(-1) is the screen the user sees.
 */
const routes = (ctx: ReturnType<typeof createTestContext>) => ctx.navigator.getCurrentPages().map((p) => p.route)

/** Runs both recovery steps from the screen stack as it stands, every answer accepted. */
async function recover(ctx: ReturnType<typeof createTestContext>, flow: typeof FORGET_FLOW) {
  // The step gets the scope of the top screen, so it ends when that screen closes, which the last
  // test of this file relies on.
  await useRecoveryCode(screenOf(ctx, ctx.navigator.top()!.scope), flow).submit({ phone: '13800000005', code: '123456' })
  const top = ctx.navigator.getCurrentPages().at(-1)!
  // A refused code leaves the first screen on top, so there is no second step to run and the
  // caller can check that nothing moved.
  if (top.route !== flow.passwordRoute) return
  // The top screen is read again here, because the accepted code has put the password screen there
  // and the scope used above belongs to the code screen.
  const second = useRecoveryPassword(screenOf(ctx, ctx.navigator.top()!.scope), flow)
  // This has to come before submit: phone and code reach the second step only through these
  // options.
  second.onLoad(top.options)
  await second.submit({ password: 'Fresh2026' })
}

describe('recovery ends two screens back', () => {
  it('from the safety-centre list: on the sign-in screen, 2 s after the toast', async () => {
    const ctx = createTestContext()
    ctx.platform.script.http = () => envelopeResponse({ success: true })
    ctx.navigator.switchTab(routeUrl('pages/user/user'))
    ctx.navigator.navigateTo(routeUrl('pages/login-next/index'))
    ctx.navigator.navigateTo(routeUrl('pages/safe-center/index'))
    // The password screen takes the place of this one instead of lying on top of it. The stack is
    // then user, login-next, safe-center, password, and two steps back leave login-next on top.
    ctx.navigator.navigateTo(routeUrl('pages/safe-center/forget/index'))

    await recover(ctx, FORGET_FLOW)
    expect(routes(ctx).at(-1)).toBe('pages/safe-center/forget/password')
    expect(ctx.platform.toasts.at(-1)).toMatchObject({ text: PASSWORD_SET_TEXT, options: { duration: 2000 } })
    // Stopping 1 ms short and then adding the last one pins the move to exactly 2000 ms, the
    // length of the toast.
    vi.advanceTimersByTime(1999)
    expect(routes(ctx).at(-1)).toBe('pages/safe-center/forget/password')
    vi.advanceTimersByTime(1)
    expect(routes(ctx)).toEqual(['pages/user/user', 'pages/login-next/index'])
  })

  it('from the lock dialog of the sign-in screen: on the screen that opened the sign-in screen', async () => {
    const ctx = createTestContext()
    ctx.platform.script.http = () => envelopeResponse({ success: true })
    ctx.navigator.switchTab(routeUrl('pages/user/user'))
    ctx.navigator.navigateTo(routeUrl('pages/login-next/index'))
    // Without the safety-centre list in between, the stack after the code check is user,
    // login-next, password, so the same two steps back remove the sign-in screen as well.
    ctx.navigator.navigateTo(routeUrl('pages/safe-center/unlock/index'))

    await recover(ctx, UNLOCK_FLOW)
    vi.advanceTimersByTime(2000)
    expect(routes(ctx)).toEqual(['pages/user/user'])
  })
})

describe('recovery requests', () => {
  it('passes phone and code on in the query and repeats them with the enciphered password', async () => {
    const ctx = createTestContext()
    const sent: HttpRequest[] = []
    ctx.platform.script.http = (request) => {
      sent.push(request)
      return envelopeResponse({ success: true })
    }
    ctx.navigator.switchTab(routeUrl('pages/user/user'))
    ctx.navigator.navigateTo(routeUrl('pages/safe-center/unlock/index'))
    await recover(ctx, UNLOCK_FLOW)

    // Each request is named by the endpoint it matches, so this proves the order as well as the
    // number of calls.
    expect(describeCalls(sent, { check: safety.unlockAccountValidate, change: safety.unlockAccount })).toEqual(['check', 'change'])
    // The first body must carry no password at all. The second can be compared with a fresh
    // encrypt call only because the same text and key give the same result each time.
    expect(sent.map((r) => r.data)).toEqual([
      { phoneNumber: '13800000005', verificationCode: '123456' },
      { phoneNumber: '13800000005', verificationCode: '123456', password: encrypt('Fresh2026', TEST_CIPHER_KEY) },
    ])
  })

  it('sends empty texts from a second step opened without a query', async () => {
    const ctx = createTestContext()
    ctx.platform.script.http = () => envelopeResponse({ success: true })
    // No screen is opened here, so the step starts without a query and the missing values have to
    // become empty texts, not undefined fields.
    const second = useRecoveryPassword(screenOf(ctx), FORGET_FLOW)
    second.onLoad({})
    await second.submit({ password: 'Fresh2026' })
    expect(ctx.platform.requests[0]!.data).toMatchObject({ phoneNumber: '', verificationCode: '' })
  })

  it.each([
    ['code check', 0],
    ['password change', 1],
  ])('a refused %s shows the server text for 3 s and stays', async (_label, refusedAt) => {
    const ctx = createTestContext()
    let n = 0
    // n is compared before it grows, so it is the zero-based number of the request. With refusedAt
    // 0 the code check is refused and recover stops there; with 1 the code passes and the password
    // change is refused.
    ctx.platform.script.http = () => (n++ === refusedAt ? envelopeResponse({ success: false, message: '验证码错误' }) : envelopeResponse({ success: true }))
    ctx.navigator.switchTab(routeUrl('pages/user/user'))
    ctx.navigator.navigateTo(routeUrl('pages/safe-center/forget/index'))
    await recover(ctx, FORGET_FLOW)
    // Five seconds is well past the 2 s after which a success would go back, so a wrongly started
    // move would show in the routes.
    vi.advanceTimersByTime(5000)
    expect(ctx.platform.toasts.at(-1)).toMatchObject({ text: '验证码错误', options: { duration: 3000 } })
    expect(routes(ctx).at(-1)).toBe(refusedAt === 0 ? 'pages/safe-center/forget/index' : 'pages/safe-center/forget/password')
  })
})

it('a second tap while the change is out, or after it succeeded, sends nothing and the success text stays', async () => {
  const ctx = createTestContext()
  const answers: ((value: ReturnType<typeof envelopeResponse>) => void)[] = []
  // Each request parks its resolver in answers, so the test decides when the server replies.
  ctx.platform.script.http = () => new Promise((resolve) => answers.push(resolve))
  ctx.navigator.switchTab(routeUrl('pages/user/user'))
  ctx.navigator.navigateTo(routeUrl('pages/login-next/index'))
  ctx.navigator.navigateTo(routeUrl('pages/safe-center/index'))
  // Opening the password screen directly, with the query the first step would have passed on,
  // keeps the code check out of the request count.
  ctx.navigator.navigateTo(addressOf('pages/safe-center/forget/password', { phone: '13800000005', code: '123456' }))
  const second = useRecoveryPassword(screenOf(ctx, ctx.navigator.top()!.scope), FORGET_FLOW)
  second.onLoad(ctx.navigator.getCurrentPages().at(-1)!.options)

  const first = second.submit({ password: 'Fresh2026' })
  // submit does not send at once, so the test waits until the request is out; before that
  // answers[0] does not exist.
  await settled(() => expect(answers).toHaveLength(1))
  // This tap comes while the first request is unanswered and must be dropped.
  void second.submit({ password: 'Fresh2026' })
  answers[0]!(envelopeResponse({ success: true }))
  await first
  // This one comes after the success but before the 2 s are over, while the password screen is
  // still on top.
  await second.submit({ password: 'Fresh2026' })
  vi.advanceTimersByTime(2000)

  expect(ctx.platform.requests).toHaveLength(1)
  expect(ctx.platform.toasts.at(-1)?.text).toBe(PASSWORD_SET_TEXT)
  // Exactly two screens are gone. A second scheduled step back would have taken the sign-in screen
  // too.
  expect(routes(ctx)).toEqual(['pages/user/user', 'pages/login-next/index'])
})

it.each([
  ['accepted', { success: true }],
  ['refused', { success: false, message: '验证码错误' }],
])('a code check %s after the screen was left moves nothing and shows nothing', async (_label, answer) => {
  const ctx = createTestContext()
  // The empty function only gives the variable a value until the request replaces it with its own
  // resolver.
  let reply: (value: ReturnType<typeof envelopeResponse>) => void = () => undefined
  ctx.platform.script.http = () => new Promise((resolve) => (reply = resolve))
  ctx.navigator.switchTab(routeUrl('pages/user/user'))
  ctx.navigator.navigateTo(routeUrl('pages/safe-center/forget/index'))
  // the screen's answer never arrives once it has closed, so the tap's promise is left alone
  void useRecoveryCode(screenOf(ctx, ctx.navigator.top()!.scope), FORGET_FLOW).submit({ phone: '13800000005', code: '123456' })
  // The request has to be out before the screen is left, or the answer below would belong to
  // nothing.
  await settled(() => expect(ctx.platform.requests).toHaveLength(1))
  ctx.navigator.navigateBack(1)
  // Another screen is opened so that a late move by the closed one would change the stack visibly.
  ctx.navigator.navigateTo(routeUrl('pages/safe-center/index'))

  reply(envelopeResponse(answer))
  // All timers run out, so a delayed toast or move would have happened before the checks.
  await vi.runAllTimersAsync()
  expect(routes(ctx)).toEqual(['pages/user/user', 'pages/safe-center/index'])
  expect(ctx.platform.toasts).toEqual([])
})
