import { body, endpoint } from './endpoint.ts'
import { asRecord, asText } from './envelope.ts'

/** Registration with a phone number and a text-message code (type 9001); `code` is the job number. */
export interface RegisterRequest {
  phoneNumber: string
  verificationCode: string
  code?: string
}

/** The new account; `accountId` is empty when the portal sent none. */
export interface Registered {
  accountId: string
}
export const register = endpoint('post', '/app/client/auth/register/phone/register', {
  body: body<RegisterRequest>(),
  read: (content): Registered => ({ accountId: asText(asRecord(content).accountId) }),
})

export interface SetPasswordRequest {
  accountId: string
  phoneNumber: string
  /** Enciphered with the shared cipher. */
  password: string
  /** The job number, only when the flow carries one. */
  code?: string
  isLogin: boolean
}

/** Outcomes of choosing a password; they travel in `content.code`. */
export const SET_PASSWORD_OUTCOME = {
  /** The password is set; the account still needs a role. */
  noRole: 10003,
  /** Refused; `message` says why. */
  refused: 10101,
  /** The password is set and the account already has a role. */
  done: 200,
} as const

export interface SetPasswordResult {
  code: number
  message: string
  accountId: string
  phoneNumber: string
  /**
   * What the next sign-in sends as its `password`. The portal hands out a single-use sign-in
   * ticket here, never the password itself.
   */
  password: string
}

export function readSetPasswordResult(content: unknown): SetPasswordResult {
  const c = asRecord(content)
  const code = typeof c.code === 'number' ? c.code : typeof c.code === 'string' && c.code.trim() !== '' ? Number(c.code) : Number.NaN
  return {
    code: Number.isFinite(code) ? code : Number.NaN,
    message: asText(c.message),
    accountId: asText(c.accountId),
    phoneNumber: asText(c.phoneNumber),
    password: asText(c.password),
  }
}

export const setPassword = endpoint('post', '/app/client/auth/register/phone/register/set-password', { body: body<SetPasswordRequest>(), read: readSetPasswordResult })
