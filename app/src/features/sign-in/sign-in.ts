import { account, type AccountInfo, type DeviceFields, type Endpoint, type JobSignInRequest, OUTCOME, type SignInRequest, type SignInResult } from '@orvanta/contract'
import { HOME_ROUTE } from '../../navigation/routes'
import type { Reach } from '../../screen/kernel'
import type { DeviceInfo } from '../../store/session'

/**
 * What every way of signing in shares: the device fields, the sign-in call, the routing of its
 * result, and the refresh of the account record that ends a sign-in.
 */

export const AGREEMENT_TOAST = '请确认您已阅读并同意《用户服务协议》和《隐私协议》'
export const USER_INFO_FAILED = '获取用户信息失败'
/** How long the password screen waits for a push client id before it signs in without one. */
export const PUSH_ID_WAIT_MS = 3000

type Ctx = Pick<Reach, 'platform' | 'store' | 'call' | 'relaunch' | 'toast' | 'pause'>

/** A toast with the text, no icon, 2 s: the sign-in screens' own name for the kernel's toast. */
export function showMessageInfo(ctx: Pick<Reach, 'toast'>, text: string): void {
  ctx.toast(text, 2000)
}

/** Runs the action once, 2 s later (unless the screen has closed by then, for a screen's timer). */
export function delayedHandle(ctx: Pick<Reach, 'after'>, action: () => void): void {
  ctx.after(2000, action)
}

/**
 * How a screen treats a missing push client id:
 * - 'wait': ask the push service and wait for the answer before going on (password sign-in);
 * - 'late': ask, go on at once, and write the id into the returned fields when it arrives;
 * - 'never': send whatever the client description holds, possibly empty.
 */
export type ClientIdMode = 'wait' | 'late' | 'never'

/**
 * Gathers the device fields of a sign-in request and keeps the system and device records in the
 * store. The returned object is the one later updated in 'late' mode, so a request built from it
 * (by reference) picks up an id that arrives before it is sent.
 */
export async function setAppAndDevice(ctx: Pick<Reach, 'platform' | 'store' | 'after'>, mode: ClientIdMode = 'never'): Promise<DeviceFields> {
  const { device, push, log } = ctx.platform
  const system = device.systemInfo()
  ctx.store.setAppSystemInfo({ ...system })
  let clientInfo: Record<string, unknown> = { clientid: '' }
  if (push.available) {
    try {
      clientInfo = { clientid: '', ...((await push.clientInfo()) ?? {}) }
    } catch (error) {
      log.error('push client info failed', error)
    }
  }
  const deviceInfo: DeviceInfo = {
    platform: system.platform,
    system: system.system,
    deviceBrand: system.deviceBrand,
    deviceModel: system.deviceModel,
    brand: system.brand,
    model: system.model,
    ...clientInfo,
  }
  ctx.store.setDeviceInfo(deviceInfo)
  const fields: DeviceFields = {
    clientId: typeof clientInfo.clientid === 'string' ? clientInfo.clientid : '',
    platform: system.platform,
    deviceModel: system.deviceModel,
    deviceBrand: system.deviceBrand,
    system: system.system,
  }
  if (fields.clientId === '' && mode !== 'never' && push.available) {
    const asked = push.requestClientId().then(
      (id) => {
        if (typeof id === 'string' && id !== '') {
          fields.clientId = id
          ctx.store.setDeviceInfo({ ...deviceInfo, clientid: id })
        }
      },
      (error) => log.error('push client id failed', error),
    )
    if (mode === 'wait') {
      let stop = () => {}
      await Promise.race([asked, new Promise<void>((resolve) => (stop = ctx.after(PUSH_ID_WAIT_MS, resolve)))])
      stop()
    }
  }
  return fields
}

export interface LoginServiceOptions {
  /** Shown for a refusal without a message of its own. */
  fallback: string
  /** Milliseconds the refusal toast lasts. */
  refusalDuration: number
}

/**
 * How a sign-in request ended: a result for the screen to route, a refusal whose toast has been
 * shown, or nothing to act on (no answer, or the request layer already said what it had to).
 */
export type LoginAnswer = { outcome: 'result'; result: SignInResult } | { outcome: 'refused' } | { outcome: 'none' }

/**
 * Sends a sign-in request (the common endpoint, or the job-number one) through `https` with
 * "登录中...", shows a refusal, and hands an accepted result back on the next turn of the event loop.
 */
export async function loginService<Req extends SignInRequest | JobSignInRequest>(
  ctx: Ctx,
  ep: Endpoint<Req, SignInResult, string>,
  request: Req,
  options: LoginServiceOptions,
): Promise<LoginAnswer> {
  ctx.platform.dialogs.showLoading('登录中...')
  const reply = await ctx.call(ep as Endpoint<SignInRequest | JobSignInRequest, SignInResult, string>, { body: request as SignInRequest | JobSignInRequest })
  ctx.platform.dialogs.hideLoading()
  if (reply.outcome === 'refused') {
    ctx.toast(reply.message || options.fallback, options.refusalDuration)
    return { outcome: 'refused' }
  }
  if (reply.outcome !== 'ok') return { outcome: 'none' }
  // a result without a text of its own keeps the envelope's, so the screen can still show it
  const result = { ...reply.content, message: reply.content.message || reply.message }
  // handed back on the next turn of the event loop
  await ctx.pause(0)
  return { outcome: 'result', result }
}

/** What a sign-in result asks for next, by its outcome code. */
export type SignInNext =
  | 'home'
  | 'register'
  | 'setPassword'
  | 'setRole'
  | 'locked'
  | 'wrongPassword'
  | 'bindIdentity'
  /** A code no screen acts on: the server's message is shown, if it sent one. */
  | 'message'

const NEXT_BY_OUTCOME: Record<number, SignInNext> = {
  [OUTCOME.ok]: 'home',
  [OUTCOME.noAccount]: 'register',
  [OUTCOME.noPassword]: 'setPassword',
  [OUTCOME.noRole]: 'setRole',
  [OUTCOME.locked]: 'locked',
  [OUTCOME.wrongPassword]: 'wrongPassword',
  [OUTCOME.unboundIdentity]: 'bindIdentity',
}

/**
 * The routing of a sign-in result: what should happen next, for the screen to do. A code it does
 * not know (or one a screen does not act on) comes back as 'message', so an unexpected answer
 * never breaks the screen.
 */
export function turnPageByResult(result: SignInResult): { next: SignInNext; result: SignInResult } {
  const next = Number.isFinite(result.code) ? NEXT_BY_OUTCOME[result.code] : undefined
  return { next: next ?? 'message', result }
}

export interface ResetUserInfoOptions {
  /** Show "获取用户信息失败" when the portal gives no record. */
  reportFailure?: boolean
}

/** Fetches the signed-in account's record and stores it; the stored record, or null when none came. */
export async function resetUserInfo(ctx: Pick<Reach, 'call' | 'store' | 'toast'>, accountId: string, options: ResetUserInfoOptions = {}): Promise<AccountInfo | null> {
  const reply = await ctx.call(account.accountInfo, { params: { id: accountId } })
  if (reply.outcome === 'ok' && reply.content) {
    ctx.store.setUserInfo(reply.content)
    return reply.content
  }
  // without an answer (or after the request layer's own toast) there is nothing to report
  const noRecord = reply.outcome === 'ok' || reply.outcome === 'refused'
  if (options.reportFailure && noRecord) showMessageInfo(ctx, USER_INFO_FAILED)
  return null
}

export interface CompleteSignInOptions {
  reportFailure: boolean
  /** 'hasLogin': relaunch only while signed in (most callers); 'always': relaunch regardless. */
  relaunch?: 'hasLogin' | 'always'
}

/**
 * Outcome 200: store the session at once, fetch the record and, once it is stored, relaunch at the
 * home tab. True when it relaunched.
 */
export async function completeSignIn(ctx: Pick<Reach, 'call' | 'store' | 'toast' | 'relaunch'>, result: SignInResult, options: CompleteSignInOptions): Promise<boolean> {
  ctx.store.login({ token: result.token, accountId: result.accountId })
  if (!(await resetUserInfo(ctx, result.accountId, { reportFailure: options.reportFailure }))) return false
  if (options.relaunch !== 'always' && !ctx.store.hasLogin) return false
  ctx.relaunch(HOME_ROUTE)
  return true
}

/**
 * Outcome 20006 after a provider sign-in: the message, then (when the result came from WeChat or
 * Apple) the first-sign-in binding screen with that identity.
 */
export function openProviderBinding(ctx: Pick<Reach, 'toast' | 'after' | 'open'>, result: SignInResult): void {
  if (result.message) showMessageInfo(ctx, result.message)
  if (result.isWechat) {
    delayedHandle(ctx, () => ctx.open('pages/login-next/three-login/index', { uid: result.wechatId, name: result.wechatName, type: 'wechat' }))
  } else if (result.isApple) {
    delayedHandle(ctx, () => ctx.open('pages/login-next/three-login/index', { aid: result.appleId, name: result.appleName, type: 'apple' }))
  }
}

export { OUTCOME }
