import { body, endpoint } from './endpoint.ts'
import * as t from './schema.ts'

/**
 * Attaching a provider identity or a job number to an existing account by its phone and an SMS
 * code, and the account verification by student or identity-card number.
 */

export interface BindWechatRequest {
  phoneNumber: string
  verificationCode: string
  wechatId: string
  wechatName: string
}
export interface BindAppleRequest {
  phoneNumber: string
  verificationCode: string
  appleId: string
  appleName: string
}
export interface BindJobNumberRequest {
  phoneNumber: string
  verificationCode: string
  /** The job or student number. */
  code: string
  /** The job number's own password as typed at its sign-in: binding proves the number too. */
  password: string
}

/** `content` of a binding answer. */
export const BindOutcome = t.record({
  /** NaN when the portal sent none. */
  code: t.number({ default: Number.NaN }),
  message: t.withDefault(t.text(), ''),
})
export type BindOutcome = t.Read<typeof BindOutcome>

export const bindWechat = endpoint('post', '/app/client/auth/account/bind/wechat', { body: body<BindWechatRequest>(), response: BindOutcome })
export const bindApple = endpoint('post', '/app/client/auth/account/bind/apple', { body: body<BindAppleRequest>(), response: BindOutcome })
export const bindJobNumber = endpoint('post', '/app/client/auth/account/bind/code', { body: body<BindJobNumberRequest>(), response: BindOutcome })

/** Shown for outcome 20005 (the account to bind is disabled) when the server sends no text. */
export const BIND_DISABLED_TEXT = '绑定账号已被禁用，请联系数字校园中心'

export interface AccountVerificationRequest {
  /** Student number or identity-card number. */
  code: string
  /** As typed. */
  password: string
}
/** Names the verified person for the step that follows; null when the answer carried nothing. */
export const VerifiedPerson = t.record({ uuid: t.text() })
export type VerifiedPerson = t.Read<typeof VerifiedPerson>
export const accountVerification = endpoint('post', '/app/client/phone/bind/validate', {
  body: body<AccountVerificationRequest>(),
  response: t.nullable(VerifiedPerson),
  // an answer that is something, but not a record, still counts as an answer
  read: (person, content): VerifiedPerson | null => (content === null || content === undefined ? null : (person ?? { uuid: '' })),
})
