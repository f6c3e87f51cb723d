import { body, endpoint } from './endpoint.ts'
import * as t from './schema.ts'

/**
 * What a campus web application's message turns into on its way to the portal: the message's own
 * fields (`type`, `systemCode` and any others it carried) and the device's answer in `params`.
 */
export const PreRedirectRequest = t.request(
  {
    type: t.text({ minLength: 1, maxLength: 40 }),
    systemCode: t.text({ minLength: 1, maxLength: 60 }),
    relativePath: t.optional(t.text({ maxLength: 300 })),
    checkin: t.optional(t.text({ maxLength: 60 })),
    params: t.exact<Record<string, unknown>>({ type: 'object' }),
  },
  ['type', 'systemCode', 'params'],
)
export type PreRedirectRequest = t.Static<typeof PreRedirectRequest> & { [field: string]: unknown }

/** `content` is the next address of the web application, relative to the portal. */
export const preRedirect = endpoint('post', '/app/client/pre-redirect', { body: body<PreRedirectRequest>(), response: t.text() })
