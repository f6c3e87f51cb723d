import { legacyEndpoint } from './envelope.ts'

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

export const bindWechat = legacyEndpoint('post', '/app/client/auth/account/bind/wechat')
export const bindApple = legacyEndpoint('post', '/app/client/auth/account/bind/apple')
export const bindJobNumber = legacyEndpoint('post', '/app/client/auth/account/bind/code')

/** `content` of a binding answer. */
export interface BindOutcome {
  code: number
  message: string
}

/** Shown for outcome 20005 (the account to bind is disabled) when the server sends no text. */
export const BIND_DISABLED_TEXT = '绑定账号已被禁用，请联系数字校园中心'

export interface AccountVerificationRequest {
  /** Student number or identity-card number. */
  code: string
  /** As typed. */
  password: string
}
/** `content.uuid` names the verified person for the step that follows. */
export const accountVerification = legacyEndpoint('post', '/app/client/phone/bind/validate')
