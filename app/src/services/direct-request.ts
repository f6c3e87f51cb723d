import { type Endpoint, pathOf, type PathParams, toEnvelope } from '@orvanta/contract'
import type { AppContext } from './context'
import type { AppConfig } from '../config'
import { type DownloadTask, HttpFailure, type HttpVerb, type Platform } from '../platform/types'
import { type BodyPart, type ParamsPart, type Reply, replyTo } from './request'

export type DirectInput<Req, P extends string> = BodyPart<Req> &
  ParamsPart<P> & {
    /** The header `token`; left out entirely when undefined. */
    token?: string
    /** The app-wide time-out when not given. */
    timeoutMs?: number
  }

/** A direct request has no silent case: it either got an answer or it did not. */
export type DirectReply<Res> = Exclude<Reply<Res>, { outcome: 'silent' }>

/**
 * A request that bypasses `https`: no network check, no session ending, no toasts, no loading
 * indicator handling. Its answer is read as an envelope through the descriptor; a transport
 * failure settles as `failure`, so it never throws.
 */
export async function directRequest<Req, Res, P extends string>(
  ctx: Pick<AppContext, 'platform' | 'config'>,
  ep: Endpoint<Req, Res, P>,
  input: DirectInput<Req, P>,
): Promise<DirectReply<Res>> {
  const { body, params, token, timeoutMs } = input as { body?: unknown; params?: PathParams<P>; token?: string; timeoutMs?: number }
  let response
  try {
    response = await ctx.platform.http.request({
      url: ctx.config.urlConfig + pathOf(ep as Endpoint<never, Res, P>, params),
      method: ep.method.toUpperCase() as HttpVerb,
      headers: token === undefined ? {} : { token },
      data: ep.method === 'delete' || body === undefined || body === null ? undefined : (body as Record<string, unknown>),
      timeoutMs: timeoutMs ?? ctx.config.defaultTimeoutMs,
    })
  } catch (error) {
    return { outcome: 'failure', success: false, errMsg: error instanceof HttpFailure ? error.errMsg : error instanceof Error ? error.message : String(error) }
  }
  return replyTo(ep as Endpoint<never, Res, P>, toEnvelope(response.data)) as DirectReply<Res>
}

/** The answer to a HEAD of the descriptor's path: its status and headers, or null when none came. */
export async function directHead<P extends string>(
  ctx: Pick<AppContext, 'platform' | 'config'>,
  ep: Endpoint<never, unknown, P>,
  params?: PathParams<P>,
): Promise<{ statusCode: number; headers: Record<string, string> } | null> {
  try {
    const { statusCode, headers } = await ctx.platform.http.request({ url: ctx.config.urlConfig + pathOf(ep, params), method: 'HEAD', timeoutMs: ctx.config.defaultTimeoutMs })
    return { statusCode, headers }
  } catch {
    return null
  }
}

/**
 * A file of the portal's, fetched to the device (an attachment, the package): the platform's
 * download task for `path` under the portal's address, with the header `token` when given.
 */
export function directDownload(
  ctx: { platform: Pick<Platform, 'http'>; config: Pick<AppConfig, 'urlConfig'> },
  input: { path: string; token?: string; timeoutMs?: number; fileName?: string },
): DownloadTask {
  return ctx.platform.http.download({
    url: ctx.config.urlConfig + input.path,
    ...(input.token === undefined ? {} : { headers: { token: input.token } }),
    ...(input.timeoutMs === undefined ? {} : { timeoutMs: input.timeoutMs }),
    ...(input.fileName === undefined ? {} : { fileName: input.fileName }),
  })
}

/** Whether the device is offline as far as it knows (an unknown state counts as `unknownIs`). */
export async function isOffline(ctx: { platform: Pick<Platform, 'http'> }, unknownIs: boolean): Promise<boolean> {
  const type = await ctx.platform.http.networkType().catch(() => null)
  return type === null ? unknownIs : type === 'none'
}

/** What a user is told when something could not be fetched: no network, or the portal failed. */
export function unreachableText(offline: boolean): string {
  return offline ? '请检查网络配置' : '服务请求失败！'
}
