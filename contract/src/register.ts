import { body, endpoint } from './endpoint.ts'
import * as f from './fields.ts'
import * as t from './schema.ts'

/** Registration with a phone number and a text-message code (type 9001); `code` is the job number. */
export const RegisterRequest = t.request({ phoneNumber: f.phone(), verificationCode: f.smsCode(), code: t.optional(f.upTo(64)) })
export type RegisterRequest = t.Static<typeof RegisterRequest>

/** The new account; `accountId` is empty when the portal sent none. */
export const Registered = t.record({ accountId: t.text() })
export type Registered = t.Read<typeof Registered>
export const register = endpoint('post', '/app/client/auth/register/phone/register', { body: body<RegisterRequest>(), response: Registered })

export const SetPasswordRequest = t.request({
  accountId: f.id(),
  phoneNumber: f.phone(),
  /** Enciphered with the shared cipher. */
  password: f.cipherText(),
  /** The job number, only when the flow carries one. */
  code: t.optional(f.upTo(64)),
  isLogin: t.flag(),
})
export type SetPasswordRequest = t.Static<typeof SetPasswordRequest>

/** Outcomes of choosing a password; they travel in `content.code`. */
export const SET_PASSWORD_OUTCOME = {
  /** The password is set; the account still needs a role. */
  noRole: 10003,
  /** Refused; `message` says why. */
  refused: 10101,
  /** The password is set and the account already has a role. */
  done: 200,
} as const

/** Which fields come besides `code` and `message` depends on the outcome. */
export const SetPasswordResult = t.record({
  code: t.number({ default: Number.NaN }),
  message: t.withDefault(t.text(), ''),
  accountId: t.withDefault(t.text(), ''),
  phoneNumber: t.withDefault(t.text(), ''),
  /**
   * What the next sign-in sends as its `password`. The portal hands out a single-use sign-in
   * ticket here, never the password itself.
   */
  password: t.withDefault(t.text(), ''),
})
export type SetPasswordResult = t.Read<typeof SetPasswordResult>

export function readSetPasswordResult(content: unknown): SetPasswordResult {
  return t.readAs(SetPasswordResult, content)
}

export const setPassword = endpoint('post', '/app/client/auth/register/phone/register/set-password', { body: body<SetPasswordRequest>(), response: SetPasswordResult })
