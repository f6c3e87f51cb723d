import { legacyEndpoint } from './envelope.ts'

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

export const resetPasswordValidate = legacyEndpoint('post', '/app/client/auth/account/reset/password/validate')
export const resetPassword = legacyEndpoint('post', '/app/client/auth/account/reset/password')
export const unlockAccountValidate = legacyEndpoint('post', '/app/client/auth/account/unlock/account/validate')
export const unlockAccount = legacyEndpoint('post', '/app/client/auth/account/unlock/account')

export interface ChangePhoneRequest {
  accountId: string
  /** The new number; the code was sent to it. */
  phoneNumber: string
  verificationCode: string
}
export const changePhone = legacyEndpoint('post', '/app/client/auth/account/change/phone-number')

export interface DeleteAccountRequest {
  accountId: string
  /** The account's own number. */
  phoneNumber: string
  verificationCode: string
  /** Enciphered. */
  password: string
}
export const deleteAccount = legacyEndpoint('post', '/app/client/auth/account/delete')

export const unbindWechat = legacyEndpoint('post', '/app/client/auth/account/unbind/wechat')
export const unbindApple = legacyEndpoint('post', '/app/client/auth/account/unbind/apple')

/** One sign-in of the account, newest first. */
export interface SignInLogEntry {
  /** "ios" for iPhones. */
  platform: string
  deviceModel: string
  /** System name and version. */
  system: string
  /** "YYYY-MM-DD HH:mm:ss", school time. */
  loginTime: string
}
/** `t` only defeats caches along the way. */
export const signInLogs = legacyEndpoint('get', (time: number) => `/app/client/auth/account/logs?t=${time}`)
