import { account, auth, type DeviceFields, type JobSignInRequest, OUTCOME, readSignInResult, type ResponseEnvelope, type SignInRequest, type SignInResult, pathOf } from '@orvanta/contract'
import type { AppContext } from '../context'
import { HOME_ROUTE, routeUrl } from '../navigation/routes'
import type { DeviceInfo } from '../store/session'

/**
 * What every way of signing in shares: the device fields, the sign-in call, the routing of its
 * result, and the refresh of the account record that ends a sign-in.
 */

export const AGREEMENT_TOAST = '请确认您已阅读并同意《用户服务协议》和《隐私协议》'
export const USER_INFO_FAILED = '获取用户信息失败'
/** How long the password screen waits for a push client id before it signs in without one. */
export const PUSH_ID_WAIT_MS = 3000

type Ctx = Pick<AppContext, 'platform' | 'store' | 'https' | 'navigator'>

/** A toast with the text, no icon, 2 s. */
export function showMessageInfo(ctx: Pick<AppContext, 'platform'>, text: string): void {
  ctx.platform.dialogs.toast(text, { icon: 'none', duration: 2000 })
}

/** Runs the action once, 2 s later; it still runs when the user has left the screen. */
export function delayedHandle(action: () => void): void {
  setTimeout(action, 2000)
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
export async function setAppAndDevice(ctx: Pick<AppContext, 'platform' | 'store'>, mode: ClientIdMode = 'never'): Promise<DeviceFields> {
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
      let timer: ReturnType<typeof setTimeout> | undefined
      await Promise.race([asked, new Promise<void>((resolve) => (timer = setTimeout(resolve, PUSH_ID_WAIT_MS)))])
      clearTimeout(timer)
    }
  }
  return fields
}

export interface LoginServiceOptions {
  /** Defaults to the common sign-in endpoint; the job-number screen has its own. */
  path?: string
  /** Shown for a refusal without a message of its own. */
  fallback: string
  /** Milliseconds the refusal toast lasts. */
  refusalDuration: number
  /** Also runs on a refusal, after the toast (the SMS screen empties its code). */
  onRefused?: (envelope: ResponseEnvelope) => void
  /** Routes an accepted result; runs on the next turn of the event loop. */
  route: (result: SignInResult) => void
}

/**
 * Sends a sign-in request through `https` with "登录中...", shows a refusal, and hands an accepted
 * result to the screen's router. A transport failure only hides the indicator.
 */
export async function loginService(ctx: Ctx, request: SignInRequest | JobSignInRequest, options: LoginServiceOptions): Promise<void> {
  ctx.platform.dialogs.showLoading('登录中...')
  let envelope: ResponseEnvelope
  try {
    envelope = await ctx.https(options.path ?? auth.signIn.pattern, 'post', { ...request })
  } catch {
    ctx.platform.dialogs.hideLoading()
    return
  }
  ctx.platform.dialogs.hideLoading()
  if (!envelope.success) {
    ctx.platform.dialogs.toast(envelope.message || options.fallback, { icon: 'none', duration: options.refusalDuration })
    options.onRefused?.(envelope)
    return
  }
  const result = readSignInResult(envelope.content, envelope.message)
  setTimeout(() => options.route(result), 0)
}

export type OutcomeTable = Partial<Record<number, (result: SignInResult) => void>>

/**
 * Routes a sign-in result by its outcome code. Codes the table does not list show the server's
 * message (nothing when it sent none), so an unexpected answer never breaks the screen.
 */
export function turnPageByResult(ctx: Pick<AppContext, 'platform'>, result: SignInResult, table: OutcomeTable): void {
  const action = Number.isFinite(result.code) ? table[result.code] : undefined
  if (action) action(result)
  else if (result.message) showMessageInfo(ctx, result.message)
}

export interface ResetUserInfoOptions {
  /** The caller's follow-up once the record is stored. */
  onStored?: () => void
  /** Show "获取用户信息失败" when the record is refused. */
  reportFailure?: boolean
}

/** Fetches the signed-in account's record and stores it; true when it was stored. */
export async function resetUserInfo(ctx: Ctx, accountId: string, options: ResetUserInfoOptions = {}): Promise<boolean> {
  let envelope: ResponseEnvelope
  try {
    envelope = await ctx.https(pathOf(account.accountInfo, { id: accountId }), 'get')
  } catch {
    return false
  }
  const record = envelope.content
  if (envelope.success && typeof record === 'object' && record !== null && !Array.isArray(record)) {
    ctx.store.setUserInfo({ ...(record as Record<string, unknown>) } as Parameters<typeof ctx.store.setUserInfo>[0])
    options.onStored?.()
    return true
  }
  if (options.reportFailure) showMessageInfo(ctx, USER_INFO_FAILED)
  return false
}

export interface CompleteSignInOptions {
  reportFailure: boolean
  /** 'hasLogin': relaunch only while signed in (most callers); 'always': relaunch regardless. */
  relaunch?: 'hasLogin' | 'always'
  /** Runs after the record is stored, before the relaunch (role set-up hides its indicator). */
  beforeRelaunch?: () => void
  /** Where to relaunch; the home tab unless the caller says otherwise. */
  target?: string
}

/** Outcome 200: store the session at once, then fetch the record and go home. */
export function completeSignIn(ctx: Ctx, result: SignInResult, options: CompleteSignInOptions): Promise<boolean> {
  ctx.store.login({ token: result.token, accountId: result.accountId })
  return resetUserInfo(ctx, result.accountId, {
    reportFailure: options.reportFailure,
    onStored: () => {
      options.beforeRelaunch?.()
      if (options.relaunch === 'always' || ctx.store.hasLogin) ctx.navigator.reLaunch(options.target ?? routeUrl(HOME_ROUTE))
    },
  })
}

/**
 * Outcome 20006 after a provider sign-in: the message, then (when the result came from WeChat or
 * Apple) the first-sign-in binding screen with that identity.
 */
export function openProviderBinding(ctx: Pick<AppContext, 'platform' | 'navigator'>, result: SignInResult): void {
  if (result.message) showMessageInfo(ctx, result.message)
  if (result.isWechat) {
    delayedHandle(() => ctx.navigator.navigateTo(routeUrl('pages/login-next/three-login/index', { uid: result.wechatId, name: result.wechatName, type: 'wechat' })))
  } else if (result.isApple) {
    delayedHandle(() => ctx.navigator.navigateTo(routeUrl('pages/login-next/three-login/index', { aid: result.appleId, name: result.appleName, type: 'apple' })))
  }
}

export { OUTCOME }
