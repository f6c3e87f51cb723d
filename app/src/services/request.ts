import { type Endpoint, isEnvelopeObject, type ParamNames, type PathParams, pathOf, type ResponseEnvelope, toEnvelope } from '@orvanta/contract'
import type { AppConfig } from '../config'
import { HttpFailure, type HttpRequest, type HttpVerb, type Platform } from '../platform/types'
import type { SessionStore } from '../store/session'
import type { LocalSettings } from './setting'

/**
 * How one call through a descriptor ended. Every call settles with one of these, so a screen's
 * in-flight state always clears:
 * - `ok`: a successful envelope; `content` has been through the descriptor's reader.
 * - `refused`: the portal answered without success (`message` is for the user).
 * - `silent`: the request layer already told the user what it had to (no network, unknown path)
 *   or nothing at all; the screen stays as it is.
 * - `failure`: no HTTP answer (transport error `errMsg`); the screen stays as it is unless its
 *   behaviour names something for that case.
 */
export type Reply<Res> =
  | { outcome: 'ok'; success: true; content: Res; code: string | number; message: string; token?: string }
  | { outcome: 'refused'; success: false; content: unknown; code: string | number; message: string }
  | { outcome: 'silent'; success: false }
  | { outcome: 'failure'; success: false; errMsg: string }

export type BodyPart<Req> = [Req] extends [void] ? { body?: undefined } : { body: Req }
export type ParamsPart<P extends string> = [ParamNames<P>] extends [never] ? { params?: undefined } : { params: PathParams<P> }
export type CallInput<Req, P extends string> = BodyPart<Req> & ParamsPart<P> & { quiet?: boolean }
export type CallArgs<Req, P extends string> = [Req] extends [void] ? ([ParamNames<P>] extends [never] ? [input?: CallInput<Req, P>] : [input: CallInput<Req, P>]) : [input: CallInput<Req, P>]

/** The reply to an envelope that arrived: its content read by the descriptor, or a refusal. */
export function replyTo<Res>(ep: Endpoint<never, Res, string>, envelope: ResponseEnvelope): Reply<Res> {
  if (!envelope.success) return { outcome: 'refused', success: false, content: envelope.content, code: envelope.code, message: envelope.message }
  let content: Res
  try {
    content = ep.read(envelope.content)
  } catch {
    // a reader is written not to throw; should one still do, the answer counts as unreadable
    return { outcome: 'refused', success: false, content: envelope.content, code: envelope.code, message: '' }
  }
  const reply: Reply<Res> = { outcome: 'ok', success: true, content, code: envelope.code, message: envelope.message }
  if (envelope.token) reply.token = envelope.token
  return reply
}

/** The one request operation of the screens. */
export interface Https {
  /** One call of an endpoint descriptor; always settles (see `Reply`). */
  call<Req, Res, P extends string>(ep: Endpoint<Req, Res, P>, ...args: CallArgs<Req, P>): Promise<Reply<Res>>
  /**
   * When a reply came in, for a call that was sent ahead and answered before its holder asked
   * (`Date.now()` then), or whose answer had come in before it was even made (held for the app by
   * the start's script); nothing for any other reply, which came in as its holder got it.
   */
  answeredAt?(reply: Reply<unknown>): number | undefined
}

/** What a call the request layer deliberately leaves without result gives (see `silent`). */
const NO_RESULT = Symbol('no-result')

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

function errorText(error: unknown): string {
  return error instanceof HttpFailure ? error.errMsg : error instanceof Error ? error.message : String(error)
}

/**
 * The request a call of `ep` makes with `input` and the session's token: the one the request layer
 * hands the platform (the start's script writes its first requests the same way).
 */
export function requestOf(urlConfig: string, ep: Endpoint<never, unknown, string>, input: { body?: unknown; params?: PathParams<string> }, token: string): HttpRequest {
  const data = input.body === undefined || input.body === null || ep.method === 'delete' ? undefined : (input.body as Record<string, unknown>)
  return { url: urlConfig + pathOf(ep, input.params as never), method: ep.method.toUpperCase() as HttpVerb, headers: { token }, data }
}

/** The one request operation of the screens, with the portal's envelope rules. */
export function createHttps({ config, platform, store, settings, openMaintenance }: HttpsDeps): Https {
  const guideLeft = () => Boolean(settings.getLocal('launchFlag'))
  const finish = (resultText: string) => {
    platform.dialogs.hideLoading()
    const lower = resultText.toLowerCase()
    if (UNREACHABLE.some((text) => lower.includes(text))) openMaintenance()
  }

  // answers that had come in before their request was made, by envelope and then by reply
  const arrivedEnvelopes = new WeakMap<ResponseEnvelope, number>()
  const arrivedReplies = new WeakMap<Reply<unknown>, number>()

  // The one request with the envelope rules; a call without result gives NO_RESULT.
  async function send(request: HttpRequest, quiet: boolean): Promise<ResponseEnvelope | typeof NO_RESULT> {
    // a type known at once sends in this very task (see `networkTypeNow`)
    if ((platform.http.networkTypeNow?.() ?? (await platform.http.networkType())) === 'none') {
      platform.dialogs.toast('请检查网络配置', { icon: 'none', duration: 5000 })
      return NO_RESULT
    }
    let response
    try {
      response = await platform.http.request({ ...request, timeoutMs: REQUEST_TIMEOUT_MS })
    } catch (error) {
      const errMsg = errorText(error)
      if (guideLeft() && errMsg.includes('request:fail abort statusCode:-1 Invalid URL') && !quiet) {
        platform.dialogs.toast('服务请求异常！', { icon: 'none', duration: 5000 })
      }
      finish(errMsg)
      throw error
    }

    const body = response.data
    const arrived = (envelope: ResponseEnvelope) => {
      if (response.receivedAt !== undefined) arrivedEnvelopes.set(envelope, response.receivedAt)
      return envelope
    }
    if (isEnvelopeObject(body) && body.success === true) {
      if (store.getToken() !== '' && store.getUserId() === '') store.logout()
      const envelope = arrived(toEnvelope(body))
      if (envelope.token) store.setToken(envelope.token)
      finish(response.errMsg)
      return envelope
    }
    if (guideLeft() && response.statusCode === 404 && typeof body === 'string' && body.includes('requested resource is not available')) {
      finish(response.errMsg)
      if (!quiet) platform.dialogs.toast('服务请求失败！', { icon: 'none', duration: 5000 })
      return NO_RESULT
    }
    // anything that is not a well-formed success is a refusal, whatever its shape
    const envelope = arrived(toEnvelope(body))
    if (envelope.code === 'login') store.logout()
    finish(response.errMsg)
    return envelope
  }

  const call = async <Req, Res, P extends string>(ep: Endpoint<Req, Res, P>, ...args: CallArgs<Req, P>): Promise<Reply<Res>> => {
    const input = (args[0] ?? {}) as CallInput<unknown, string>
    let answer
    try {
      answer = await send(requestOf(config.urlConfig, ep, input, store.getToken()), input.quiet ?? false)
    } catch (error) {
      return { outcome: 'failure', success: false, errMsg: errorText(error) }
    }
    if (answer === NO_RESULT) return { outcome: 'silent', success: false }
    const reply = replyTo(ep as Endpoint<never, Res, P>, answer)
    const arrivedAt = arrivedEnvelopes.get(answer)
    if (arrivedAt !== undefined) arrivedReplies.set(reply, arrivedAt)
    return reply
  }
  return { call, answeredAt: (reply) => arrivedReplies.get(reply) }
}
