import { body, endpoint } from './endpoint.ts'
import { asRecord } from './envelope.ts'
import * as f from './fields.ts'
import * as t from './schema.ts'

/** What every sign-in request carries about the phone it comes from. */
export type DeviceFields = t.Static<t.TObject<ReturnType<typeof f.deviceFields>>>

/** 1 password, 2 text-message code, 3 WeChat, 4 Apple. */
export type SignInType = 1 | 2 | 3 | 4

export const SignInRequest = t.request(
  t.merge(f.deviceFields(), {
    type: t.exact<SignInType>({ type: 'integer', enum: [1, 2, 3, 4] }),
    phoneNumber: t.optional(f.phone()),
    /** Enciphered with the shared cipher, never the plain text. */
    password: t.optional(f.cipherText()),
    verificationCode: t.optional(f.smsCode()),
    /** Sent only by the sign-in that ends the first set-up. */
    accountId: t.optional(f.id()),
    wechatCode: t.optional(f.upTo(512)),
    wechatId: t.optional(f.id()),
    appleIdentityToken: t.optional(f.upTo(4096)),
    appleId: t.optional(f.id()),
  }),
  ['type'],
)
export type SignInRequest = t.Static<typeof SignInRequest>

/** The job-number sign-in takes the password as typed. */
export const JobSignInRequest = t.request(t.merge(f.deviceFields(), { code: f.upTo(64), password: f.upTo(64) }))
export type JobSignInRequest = t.Static<typeof JobSignInRequest>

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

/** Binding a provider identity to the signed-in account (header `token`); one schema for both providers. */
export const BindAfterLoginRequest = t.request({
  accountId: f.id(),
  /** The provider's one-time authorisation code. */
  wechatCode: f.upTo(512),
  appleIdentityToken: f.upTo(4096),
})
type BindAfterLogin = t.Static<typeof BindAfterLoginRequest>
export type BindWechatAfterLoginRequest = Pick<BindAfterLogin, 'accountId' | 'wechatCode'>
export type BindAppleAfterLoginRequest = Pick<BindAfterLogin, 'accountId' | 'appleIdentityToken'>
export const bindWechatAfterLogin = endpoint('post', '/app/client/auth/account/after/login/bind/wechat', { body: body<BindWechatAfterLoginRequest>() })
export const bindAppleAfterLogin = endpoint('post', '/app/client/auth/account/after/login/bind/apple', { body: body<BindAppleAfterLoginRequest>() })
