import { type ResponseEnvelope, toEnvelope } from '@orvanta/contract'
import type { AppContext } from '../context'
import type { HttpVerb } from '../platform/types'

export interface DirectRequest {
  method: HttpVerb
  path: string
  data?: Record<string, unknown>
  /** The header `token`; left out entirely when undefined. */
  token?: string
  /** The app-wide time-out when not given. */
  timeoutMs?: number
}

/**
 * A request that bypasses `https`: no network check, no session ending, no toasts, no loading
 * indicator handling. Its answer is read as an envelope; a transport failure rejects.
 */
export async function directRequest(ctx: Pick<AppContext, 'platform' | 'config'>, request: DirectRequest): Promise<ResponseEnvelope> {
  const response = await ctx.platform.http.request({
    url: ctx.config.urlConfig + request.path,
    method: request.method,
    headers: request.token === undefined ? {} : { token: request.token },
    data: request.data,
    timeoutMs: request.timeoutMs ?? ctx.config.defaultTimeoutMs,
  })
  return toEnvelope(response.data)
}
