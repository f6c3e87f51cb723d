import { body, endpoint } from './endpoint.ts'
import * as f from './fields.ts'
import * as t from './schema.ts'

/**
 * Recovery (no session: the SMS code proves the phone) and the signed-in account's own
 * management. Passwords always travel enciphered with the client's password cipher.
 */

export const CodeCheckRequest = t.request({ phoneNumber: f.phone(), verificationCode: f.smsCode() })
export type CodeCheckRequest = t.Static<typeof CodeCheckRequest>

export const PasswordChangeRequest = t.request({
  phoneNumber: f.phone(),
  verificationCode: f.smsCode(),
  /** Enciphered. */
  password: f.cipherText(),
  /** Sent by account management only, with the session token. */
  accountId: t.optional(f.id()),
})
export type PasswordChangeRequest = t.Static<typeof PasswordChangeRequest>

export const resetPasswordValidate = endpoint('post', '/app/client/auth/account/reset/password/validate', { body: body<CodeCheckRequest>() })
export const resetPassword = endpoint('post', '/app/client/auth/account/reset/password', { body: body<PasswordChangeRequest>() })
export const unlockAccountValidate = endpoint('post', '/app/client/auth/account/unlock/account/validate', { body: body<CodeCheckRequest>() })
export const unlockAccount = endpoint('post', '/app/client/auth/account/unlock/account', { body: body<PasswordChangeRequest>() })

export const ChangePhoneRequest = t.request({
  accountId: f.id(),
  /** The new number; the code was sent to it. */
  phoneNumber: f.phone(),
  verificationCode: f.smsCode(),
})
export type ChangePhoneRequest = t.Static<typeof ChangePhoneRequest>
export const changePhone = endpoint('post', '/app/client/auth/account/change/phone-number', { body: body<ChangePhoneRequest>() })

export const DeleteAccountRequest = t.request({
  accountId: f.id(),
  /** The account's own number. */
  phoneNumber: f.phone(),
  verificationCode: f.smsCode(),
  /** Enciphered. */
  password: f.cipherText(),
})
export type DeleteAccountRequest = t.Static<typeof DeleteAccountRequest>
export const deleteAccount = endpoint('post', '/app/client/auth/account/delete', { body: body<DeleteAccountRequest>() })

export const UnbindRequest = t.request({ accountId: f.id() })
export type UnbindRequest = t.Static<typeof UnbindRequest>
export const unbindWechat = endpoint('post', '/app/client/auth/account/unbind/wechat', { body: body<UnbindRequest>() })
export const unbindApple = endpoint('post', '/app/client/auth/account/unbind/apple', { body: body<UnbindRequest>() })

/** One sign-in of the account, newest first. */
export const SignInLogEntry = t.record({
  /** "ios" for iPhones. */
  platform: t.text(),
  deviceModel: t.text(),
  /** System name and version. */
  system: t.text(),
  /** "YYYY-MM-DD HH:mm:ss", school time. */
  loginTime: t.text(),
})
export type SignInLogEntry = t.Read<typeof SignInLogEntry>

export const SignInLogsQuery = t.request({
  /** The current time in milliseconds: it only defeats caches along the way. */
  t: t.number(),
})
export type SignInLogsQuery = t.Static<typeof SignInLogsQuery>
export const signInLogs = endpoint('get', '/app/client/auth/account/logs', {
  body: body<SignInLogsQuery>(),
  response: t.list(SignInLogEntry),
})
