import { asText, type Endpoint, realName, type VerificationOutcome, type VerificationRequest } from '@orvanta/contract'
import type { AppContext } from '../../services/context'
import type { RoutePath } from '../../navigation/routes'
import type { Reach } from '../../screen/kernel'
import { directRequest } from '../../services/direct-request'
import { resetUserInfo } from '../sign-in'

/**
 * The real-person check: the portal opens a check for the person, the face-check plug-in runs the
 * capture, and the portal's verdict decides, whatever the plug-in reported. The three requests go
 * straight to the portal, not through `https`: no network check, no indicator or session handling.
 *
 * A run always completes with an outcome; a refusal to open a check or a lost request completes
 * with `success` false and the text to show, so callers treat every failure alike.
 */

export const AUTH_FAILED = '实人认证失败！'
export const WAITING = '等待授权...'

interface Variant {
  open: Endpoint<realName.OpenCheckRequest, string, string>
  /** Only the signed-in start carries the session token. */
  withToken: boolean
  passed: string
}

// the first set-up's check carries the set-up secret the store holds until then: the portal opens it only for that secret's holder
const NEW_ACCOUNT: Variant = { open: realName.openCheck, withToken: true, passed: '实人认证成功,正在切换...' }
const SIGNED_IN: Variant = { open: realName.openCheckSignedIn, withToken: true, passed: '实人认证成功,正在切换角色...' }

type RunCtx = Pick<AppContext, 'platform' | 'config' | 'store'>

/** Only the fields of the request itself go to the portal, whatever else the caller's object holds. */
function fields(request: VerificationRequest): VerificationRequest {
  return { accountId: request.accountId, certName: request.certName, certNo: request.certNo, schoolId: request.schoolId, roleType: request.roleType }
}

const failed = (message = AUTH_FAILED): VerificationOutcome => ({ success: false, message: message || AUTH_FAILED })

async function run(ctx: RunCtx, request: VerificationRequest, variant: Variant): Promise<VerificationOutcome> {
  const { face, dialogs, log } = ctx.platform
  let metaInfo: unknown
  try {
    const info = await face.getMetaInfo()
    // the iOS plug-in wants its own answer back as JSON text
    metaInfo = ctx.platform.name === 'ios' ? JSON.stringify(info) : info
  } catch (error) {
    log.error('face meta info failed', error)
    return failed()
  }

  dialogs.showLoading(WAITING)
  const opened = await directRequest(ctx, variant.open, {
    body: { ...fields(request), metaInfo },
    token: variant.withToken ? ctx.store.getToken() : undefined,
  })
  dialogs.hideLoading()
  if (opened.outcome === 'failure') return failed()
  const certifyId = opened.outcome === 'ok' ? opened.content : ''
  if (!certifyId) return failed(opened.message)

  try {
    await face.verify(certifyId)
  } catch (error) {
    // however the capture ended, the portal's verdict decides
    log.info('face capture ended with an error', error)
  }

  const verdict = await directRequest(ctx, realName.checkResult, { body: { ...fields(request), certifyId } })
  return verdict.outcome === 'ok' && verdict.content ? { success: true, message: variant.passed } : failed()
}

/** The check of an account that has no session yet (first set-up). */
export function aliRealAuth(ctx: RunCtx, request: VerificationRequest): Promise<VerificationOutcome> {
  return run(ctx, request, NEW_ACCOUNT)
}

/** The check of the signed-in account. */
export function loginAliRealAuth(ctx: RunCtx, request: VerificationRequest): Promise<VerificationOutcome> {
  return run(ctx, request, SIGNED_IN)
}

/** The outcome's text: 2 s for a pass, 4 s otherwise. */
export function showAuthMessage(ctx: Pick<Reach, 'toast'>, outcome: { success?: unknown; message?: unknown }): void {
  const passed = outcome.success === true
  ctx.toast(asText(outcome.message), passed ? 2000 : 4000)
}

/**
 * After an identity change: a new token for the identity's account, its record, then a relaunch at
 * `destination`. Any failure leaves the screen as it is, silently. Resolves true once relaunched.
 */
export async function resetToken(ctx: Pick<Reach, 'call' | 'store' | 'platform' | 'relaunch' | 'toast'>, accountId: string, destination: RoutePath): Promise<boolean> {
  const device = ctx.store.getDeviceInfo()
  const reply = await ctx.call(realName.refreshToken, { body: { accountId, clientId: asText(device.clientid), deviceBrand: asText(device.deviceBrand) } })
  if (reply.outcome !== 'ok') return false
  const token = reply.content
  // an identity may live under another account of the person: the session then follows it there
  if (token && accountId !== ctx.store.getUserId()) ctx.store.login({ token, accountId })
  else if (token) ctx.store.setToken(token)
  if (!(await resetUserInfo(ctx, accountId))) return false
  ctx.relaunch(destination)
  return true
}
