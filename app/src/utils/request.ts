/*
 * Sends a request with the session's token and sorts the outcome into three: an envelope, a thrown
 * transport error, or a promise that never settles. Refusals resolve like successes, so callers
 * must look at the envelope itself. The session store is changed along the way: an answer can
 * renew the token or sign the user out.
 */
import { type HttpMethod, isEnvelopeObject, type ResponseEnvelope, toEnvelope } from '@orvanta/contract'
import type { AppConfig } from '../config'
import { HttpFailure, type HttpVerb, type Platform } from '../platform/types'
import type { SessionStore } from '../store/session'
import type { LocalSettings } from './setting'

export type Https = <T = unknown>(path: string, method: HttpMethod, data?: Record<string, unknown>, quiet?: boolean) => Promise<ResponseEnvelope<T>>

export interface HttpsDeps {
  config: AppConfig
  platform: Platform
  store: SessionStore
  settings: LocalSettings
  /** Close every screen and open the maintenance screen. */
  openMaintenance: () => void
}

const REQUEST_TIMEOUT_MS = 300000
const UNREACHABLE = ['无法连接服务器', '请求超时', 'failed to connect']

/** A result that never comes: the caller's screen simply stays as it is. */
function noResult<T>(): Promise<T> {
  // Code after an await on this never runs, not even a finally block, so any cleanup has to happen
  // before it is returned.
  return new Promise<T>(() => {})
}

/** The one request operation of the screens, with the portal's envelope rules. */
export function createHttps({ config, platform, store, settings, openMaintenance }: HttpsDeps): Https {
  const guideLeft = () => Boolean(settings.getLocal('launchFlag'))
  // The text is lower-cased before matching, so entries of UNREACHABLE must be lower case: "Failed
  // to connect to host" matches 'failed to connect'.
  const finish = (resultText: string) => {
    platform.dialogs.hideLoading()
    const lower = resultText.toLowerCase()
    if (UNREACHABLE.some((text) => lower.includes(text))) openMaintenance()
  }

  return async function https<T = unknown>(path: string, method: HttpMethod, data?: Record<string, unknown>, quiet = false): Promise<ResponseEnvelope<T>> {
    const headers = { token: store.getToken() }
    if ((await platform.http.networkType()) === 'none') {
      platform.dialogs.toast('请检查网络配置', { icon: 'none', duration: 5000 })
      return noResult()
    }
    let response
    try {
      response = await platform.http.request({
        url: config.urlConfig + path,
        method: method.toUpperCase() as HttpVerb,
        headers,
        data: method === 'delete' ? undefined : data,
        timeoutMs: REQUEST_TIMEOUT_MS,
      })
    } catch (error) {
      const errMsg = error instanceof HttpFailure ? error.errMsg : error instanceof Error ? error.message : String(error)
      // `quiet` silences only this toast; the error is still rethrown, and finish may still open
      // the maintenance screen.
      if (guideLeft() && errMsg.includes('request:fail abort statusCode:-1 Invalid URL') && !quiet) {
        platform.dialogs.toast('服务请求异常！', { icon: 'none', duration: 5000 })
      }
      finish(errMsg)
      throw error
    }

    const body = response.data
    if (isEnvelopeObject(body) && body.success === true) {
      // This must run before setToken, because logout clears the token and would wipe the one just
      // received.
      if (store.getToken() !== '' && store.getUserId() === '') store.logout()
      const envelope = toEnvelope(body)
      // An answer without a token leaves the current one in use.
      if (envelope.token) store.setToken(envelope.token)
      finish(response.errMsg)
      return envelope as ResponseEnvelope<T>
    }
    if (guideLeft() && response.statusCode === 404 && typeof body === 'string' && body.includes('requested resource is not available')) {
      finish(response.errMsg)
      if (!quiet) platform.dialogs.toast('服务请求失败！', { icon: 'none', duration: 5000 })
      return noResult()
    }
    // anything that is not a well-formed success is a refusal, whatever its shape
    const envelope = toEnvelope(body)
    // The session is cleared, yet the envelope is still returned, so the caller sees the refusal
    // too.
    if (envelope.code === 'login') store.logout()
    finish(response.errMsg)
    return envelope as ResponseEnvelope<T>
  }
}
