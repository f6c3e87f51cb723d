import { body, endpoint } from './endpoint.ts'
import { asBoolean, asNumber, asRecord, asText } from './envelope.ts'

/** What every sign-in request carries about the phone it comes from. */
export interface DeviceFields {
  /** Push client id of this installation; may be empty. */
  clientId: string
  platform: string
  deviceModel: string
  deviceBrand: string
  system: string
}

/** 1 password, 2 text-message code, 3 WeChat, 4 Apple. */
export type SignInType = 1 | 2 | 3 | 4

export interface SignInRequest extends DeviceFields {
  type: SignInType
  phoneNumber?: string
  /** Enciphered with the shared cipher, never the plain text. */
  password?: string
  verificationCode?: string
  /** Sent only by the sign-in that ends the first set-up. */
  accountId?: string
  wechatCode?: string
  wechatId?: string
  appleIdentityToken?: string
  appleId?: string
}

/** The job-number sign-in takes the password as typed. */
export interface JobSignInRequest extends DeviceFields {
  code: string
  password: string
}

/** Outcome codes of the sign-in and binding flows; they travel in `content.code`. */
export const OUTCOME = {
  ok: 200,
  noAccount: 10001,
  noPassword: 10002,
  noRole: 10003,
  locked: 20001,
  wrongPassword: 20002,
  disabled: 20005,
  unboundIdentity: 20006,
} as const

export interface SignInResult {
  /** NaN when the server sent none or something that is not a number. */
  code: number
  message: string
  token: string
  accountId: string
  realName: boolean
  failCount: number
  wechatId: string
  wechatName: string
  appleId: string
  appleName: string
  /** Set by the provider operations of the client on what they hand back. */
  isWechat?: boolean
  isApple?: boolean
}

/**
 * Reads the `content` of a sign-in answer. Whatever shape arrives, the result is complete; an
 * answer without content keeps the envelope's own message so the screen can still show it.
 */
export function readSignInResult(content: unknown, envelopeMessage = ''): SignInResult {
  const c = asRecord(content)
  const result: SignInResult = {
    code: asNumber(c.code, Number.NaN),
    message: asText(c.message) || envelopeMessage,
    token: asText(c.token),
    accountId: asText(c.accountId),
    realName: asBoolean(c.realName),
    failCount: asNumber(c.failCount),
    wechatId: asText(c.wechatId),
    wechatName: asText(c.wechatName),
    appleId: asText(c.appleId),
    appleName: asText(c.appleName),
  }
  if (c.isWechat === true) result.isWechat = true
  if (c.isApple === true) result.isApple = true
  return result
}

/** `content` carries the outcome; a screen falls back on the envelope's own message when it has none. */
export const signIn = endpoint('post', '/app/client/auth/login/login', { body: body<SignInRequest>(), read: (content) => readSignInResult(content) })
export const jobSignIn = endpoint('post', '/app/client/system/new/login', { body: body<JobSignInRequest>(), read: (content) => readSignInResult(content) })

/** The purpose of a text-message code; each flow asks for and sends back its own type. */
export const SMS_TYPE = {
  register: '9001',
  signIn: '9002',
  resetPassword: '9003',
  unlock: '9004',
  changePhone: '9005',
  deleteAccount: '9006',
  bind: '9007',
} as const
export type SmsType = (typeof SMS_TYPE)[keyof typeof SMS_TYPE]

/** Texts a code of purpose `type` (one of `SMS_TYPE`) to `phone`. */
export const smsCode = endpoint('get', '/app/client/auth/sms/:type/:phone')

/** Binding a provider identity to the signed-in account (header `token`). */
export interface BindWechatAfterLoginRequest {
  accountId: string
  /** The provider's one-time authorisation code. */
  wechatCode: string
}
export interface BindAppleAfterLoginRequest {
  accountId: string
  appleIdentityToken: string
}
export const bindWechatAfterLogin = endpoint('post', '/app/client/auth/account/after/login/bind/wechat', { body: body<BindWechatAfterLoginRequest>() })
export const bindAppleAfterLogin = endpoint('post', '/app/client/auth/account/after/login/bind/apple', { body: body<BindAppleAfterLoginRequest>() })
