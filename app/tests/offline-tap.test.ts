/*
 * Checks that a button works again after it was tapped without network. Each case pairs an
 * endpoint with a function that builds one screen's holder and returns its tap, and a single test
 * takes them all through network off, tap, network on, tap. The first tap must end in one toast
 * and no request, the second in exactly one request to the case's endpoint. The clock is fake, and
 * `vi.waitFor` moves it forward while polling, which lets the debounced case run without real
 * waiting.
 */
import { binding, type Endpoint, identity, type Identity, safety } from '@orvanta/contract'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useBindAccount } from '../src/features/sign-in/bind-account'
import { useResetCode } from '../src/features/account/reset'
import { useAccountVerification } from '../src/features/sign-in/verify'
import { useIdentityList } from '../src/features/identity/identity-list'
import { useThreeLogin } from '../src/features/sign-in/three-login'
import { FORGET_FLOW, UNLOCK_FLOW, useRecoveryCode } from '../src/features/recovery/recovery'
import { envelopeResponse } from './support/fake'
import { createTestContext, screenOf, type TestContext } from './support/context'
import { callsOf } from './support/requests'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

const FORM = { phone: '13800000005', code: '123456' }
/**
 * Not the current identity, so tapping it is a real switch; its account is the one stored in the
 * test context.
 */
const SWITCH_TO: Identity = { id: 'i-s', accountId: 'a6', userId: 'S1', schoolId: 'orvt', type: 'Student', isCurrent: false }

interface Case {
  name: string
  endpoint: Endpoint<never, unknown, string>
  /**
   * Builds the holder once and returns the tap. Both taps of a test therefore meet the same
   * in-flight flag; a holder built per tap would start unlocked and prove nothing.
   */
  tap: (ctx: TestContext) => () => unknown
}

// The screens whose button used to stay locked once a tap met no network: each tap went out
// through a request that never settled, so the in-flight flag was never cleared.
const CASES: Case[] = [
  { name: 'forgotten password, code check', endpoint: safety.resetPasswordValidate, tap: (ctx) => ((s) => () => s.submit(FORM))(useRecoveryCode(screenOf(ctx), FORGET_FLOW)) },
  { name: 'unlock, code check', endpoint: safety.unlockAccountValidate, tap: (ctx) => ((s) => () => s.submit(FORM))(useRecoveryCode(screenOf(ctx), UNLOCK_FLOW)) },
  // debounced: the check goes out 650 ms after the tap
  { name: 'account password reset, code check', endpoint: safety.resetPasswordValidate, tap: (ctx) => ((s) => () => s.submit(FORM))(useResetCode(screenOf(ctx))) },
  { name: 'first sign-in binding', endpoint: binding.bindWechat, tap: (ctx) => ((s) => () => s.submit(FORM))(useThreeLogin(screenOf(ctx))) },
  { name: 'job-number binding', endpoint: binding.bindJobNumber, tap: (ctx) => ((s) => () => s.submit(FORM))(useBindAccount(screenOf(ctx))) },
  {
    name: 'account verification',
    endpoint: binding.accountVerification,
    tap: (ctx) => {
      // This screen reads its input from `form` and not from an argument, so the fields are filled
      // before the tap is handed back.
      const s = useAccountVerification(screenOf(ctx), { show: () => undefined })
      Object.assign(s.form, { code: 'S20240002', password: 'Job2026' })
      return () => s.next()
    },
  },
  { name: 'identity switch', endpoint: identity.switchIdentity, tap: (ctx) => ((s) => () => s.switchTo(SWITCH_TO))(useIdentityList(screenOf(ctx))) },
]

describe('a tap without network does not lock the screen', () => {
  it.each(CASES)('$name: network off, tap, network on, tap again sends the request', async ({ endpoint, tap }) => {
    const ctx = createTestContext({ stored: { token: 'tok', accountId: 'a6', hasLogin: true, hasRealAuth: true } })
    // refused, so no case moves on to a follow-up request
    ctx.platform.script.http = () => envelopeResponse({ success: false, message: '验证码错误' })
    const press = tap(ctx)

    ctx.platform.script.network = 'none'
    await press()
    // Polled rather than checked at once, because the debounced case reaches the network check
    // only after its delay. Comparing the whole list also rules out a second toast.
    await vi.waitFor(() => expect(ctx.platform.toasts.map((t) => t.text)).toEqual(['请检查网络配置']))
    expect(ctx.platform.requests).toEqual([])

    ctx.platform.script.network = 'wifi'
    await press()
    // Counts requests to this endpoint only. A flag left set by the first tap would keep the count
    // at zero until the wait times out.
    await vi.waitFor(() => expect(callsOf(ctx.platform.requests, endpoint)).toHaveLength(1))
  })
})
