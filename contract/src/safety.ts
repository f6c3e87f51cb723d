import { body, endpoint } from './endpoint.ts'
import * as t from './schema.ts'

/**
 * Recovery (no session: the SMS code proves the phone) and the signed-in account's own
 * management. Passwords always travel enciphered with the client's password cipher.
 */

export interface CodeCheckRequest {
  phoneNumber: string
  verificationCode: string
}

export interface PasswordChangeRequest extends CodeCheckRequest {
  /** Enciphered. */
  password: string
  /** Sent by account management only, with the session token. */
  accountId?: string
}

export const resetPasswordValidate = endpoint('post', '/app/client/auth/account/reset/password/validate', { body: body<CodeCheckRequest>() })
export const resetPassword = endpoint('post', '/app/client/auth/account/reset/password', { body: body<PasswordChangeRequest>() })
export const unlockAccountValidate = endpoint('post', '/app/client/auth/account/unlock/account/validate', { body: body<CodeCheckRequest>() })
export const unlockAccount = endpoint('post', '/app/client/auth/account/unlock/account', { body: body<PasswordChangeRequest>() })

export interface ChangePhoneRequest {
  accountId: string
  /** The new number; the code was sent to it. */
  phoneNumber: string
  verificationCode: string
}
export const changePhone = endpoint('post', '/app/client/auth/account/change/phone-number', { body: body<ChangePhoneRequest>() })

export interface DeleteAccountRequest {
  accountId: string
  /** The account's own number. */
  phoneNumber: string
  verificationCode: string
  /** Enciphered. */
  password: string
}
export const deleteAccount = endpoint('post', '/app/client/auth/account/delete', { body: body<DeleteAccountRequest>() })

export interface UnbindRequest {
  accountId: string
}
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

export interface SignInLogsQuery {
  /** The current time in milliseconds: it only defeats caches along the way. */
  t: number
}
export const signInLogs = endpoint('get', '/app/client/auth/account/logs', {
  body: body<SignInLogsQuery>(),
  response: t.list(SignInLogEntry),
})
