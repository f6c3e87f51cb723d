import { body, endpoint } from './endpoint.ts'
import * as t from './schema.ts'

/**
 * What a campus web application's message turns into on its way to the portal: the message's own
 * fields (`type`, `systemCode` and any others it carried) and the device's answer in `params`.
 */
export interface PreRedirectRequest {
  type: string
  systemCode: string
  params: Record<string, unknown>
  [field: string]: unknown
}

/** `content` is the next address of the web application, relative to the portal. */
export const preRedirect = endpoint('post', '/app/client/pre-redirect', { body: body<PreRedirectRequest>(), response: t.text() })
