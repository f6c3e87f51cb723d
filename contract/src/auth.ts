import { body, endpoint } from './endpoint.ts'
import { asRecord } from './envelope.ts'
import * as t from './schema.ts'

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

/** The outcome of a sign-in; which fields come besides `code` and `message` depends on the outcome. */
export const SignInResult = t.record({
  /** NaN when the server sent none or something that is not a number. */
  code: t.number({ default: Number.NaN }),
  message: t.withDefault(t.text(), ''),
  token: t.withDefault(t.text(), ''),
  accountId: t.withDefault(t.text(), ''),
  realName: t.withDefault(t.flag(), false),
  failCount: t.withDefault(t.number(), 0),
  wechatId: t.withDefault(t.text(), ''),
  wechatName: t.withDefault(t.text(), ''),
  appleId: t.withDefault(t.text(), ''),
  appleName: t.withDefault(t.text(), ''),
})
export type SignInResult = t.Read<typeof SignInResult> & {
  /** Set by the provider operations of the client on what they hand back. */
  isWechat?: boolean
  isApple?: boolean
}

function completed(read: t.Read<typeof SignInResult>, content: unknown, envelopeMessage: string): SignInResult {
  const result: SignInResult = { ...read, message: read.message || envelopeMessage }
  const c = asRecord(content)
  if (c.isWechat === true) result.isWechat = true
  if (c.isApple === true) result.isApple = true
  return result
}

/**
 * Reads the `content` of a sign-in answer. Whatever shape arrives, the result is complete; an
 * answer without content keeps the envelope's own message so the screen can still show it.
 */
export function readSignInResult(content: unknown, envelopeMessage = ''): SignInResult {
  return completed(t.readAs(SignInResult, content), content, envelopeMessage)
}

/** `content` carries the outcome; a screen falls back on the envelope's own message when it has none. */
const signInAnswer = { response: SignInResult, read: (read: t.Read<typeof SignInResult>, content: unknown) => completed(read, content, '') }
export const signIn = endpoint('post', '/app/client/auth/login/login', { body: body<SignInRequest>(), ...signInAnswer })
export const jobSignIn = endpoint('post', '/app/client/system/new/login', { body: body<JobSignInRequest>(), ...signInAnswer })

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
