import { body, endpoint } from './endpoint.ts'
import * as f from './fields.ts'
import * as t from './schema.ts'

/**
 * Attaching a provider identity or a job number to an existing account by its phone and an SMS
 * code, and the account verification by student or identity-card number.
 */

/** One schema for both providers. */
export const BindProviderRequest = t.request({
  phoneNumber: f.phone(),
  verificationCode: f.smsCode(),
  wechatId: f.id(),
  wechatName: f.upTo(100),
  appleId: f.id(),
  appleName: f.upTo(100),
})
type BindProvider = t.Static<typeof BindProviderRequest>
export type BindWechatRequest = Pick<BindProvider, 'phoneNumber' | 'verificationCode' | 'wechatId' | 'wechatName'>
export type BindAppleRequest = Pick<BindProvider, 'phoneNumber' | 'verificationCode' | 'appleId' | 'appleName'>
export const BindJobNumberRequest = t.request({
  phoneNumber: f.phone(),
  verificationCode: f.smsCode(),
  /** The job or student number. */
  code: f.upTo(64),
  /** The job number's own password as typed at its sign-in: binding proves the number too. */
  password: f.upTo(64),
})
export type BindJobNumberRequest = t.Static<typeof BindJobNumberRequest>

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

export const AccountVerificationRequest = t.request({
  /** Student number or identity-card number. */
  code: f.upTo(64),
  /** As typed. */
  password: f.upTo(64),
})
export type AccountVerificationRequest = t.Static<typeof AccountVerificationRequest>
/** Names the verified person for the step that follows; null when the answer carried nothing. */
export const VerifiedPerson = t.record({ uuid: t.text() })
export type VerifiedPerson = t.Read<typeof VerifiedPerson>
export const accountVerification = endpoint('post', '/app/client/phone/bind/validate', {
  body: body<AccountVerificationRequest>(),
  response: t.nullable(VerifiedPerson),
  // an answer that is something, but not a record, still counts as an answer
  read: (person, content): VerifiedPerson | null => (content === null || content === undefined ? null : (person ?? { uuid: '' })),
})
