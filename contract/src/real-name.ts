import { body, endpoint } from './endpoint.ts'
import * as t from './schema.ts'
import type { RoleType } from './account.ts'

/** The fields that open a real-person check. */
export interface VerificationRequest {
  accountId: string
  certName: string
  certNo: string
  schoolId: string
  roleType: RoleType
}

/** The verdict of a check as the client reports it. */
export interface VerificationOutcome {
  success: boolean
  message: string
}

/** Opening a check: the request and what the face-check plug-in said about the device. */
export interface OpenCheckRequest extends VerificationRequest {
  /** The plug-in's own answer; JSON text on iOS. */
  metaInfo: unknown
}
export interface CheckResultRequest extends VerificationRequest {
  certifyId: string
}

/** `content` is the certify id of the opened check (empty when none was opened). */
const CertifyId = t.text()

/** Opens a check for an account that has no session yet (during registration). */
export const openCheck = endpoint('post', '/app/client/auth/real-name/validate', { body: body<OpenCheckRequest>(), response: CertifyId })
/** Opens a check for the signed-in account (header `token`). */
export const openCheckSignedIn = endpoint('post', '/app/client/auth/real-name/login/validate', { body: body<OpenCheckRequest>(), response: CertifyId })
/** The verdict of an opened check: true when the person passed. */
export const checkResult = endpoint('post', '/app/client/auth/real-name/get/result', { body: body<CheckResultRequest>(), response: t.flag() })

export interface RefreshTokenRequest {
  accountId: string
  clientId: string
  deviceBrand: string
}
/** A fresh token for the account of the identity the app now works as (empty when none came). */
export const refreshToken = endpoint('post', '/app/client/auth/login/refresh/token', { body: body<RefreshTokenRequest>(), response: t.text() })

export const ROLE_NAMES: Record<RoleType, string> = { TeacherStaff: '教师', Student: '学生' }

/** The one school. */
export const SCHOOL_ID = 'orvt'
export const SCHOOL_NAMES: Record<string, string> = { orvt: 'Quenmoor' }

export function roleName(type: unknown): string {
  return type === 'TeacherStaff' || type === 'Student' ? ROLE_NAMES[type] : ''
}

export function schoolName(id: unknown): string {
  return typeof id === 'string' ? (SCHOOL_NAMES[id] ?? id) : ''
}

export function isRoleType(value: unknown): value is RoleType {
  return value === 'TeacherStaff' || value === 'Student'
}

/** How the face-check simulation reports the end of a capture to a portal in dev mode. */
export type CaptureOutcome = 'passed' | 'cancelled'
export interface DevCaptureRequest {
  certifyId: string
  outcome: CaptureOutcome
}
export const devCapture = endpoint('post', '/dev/face/capture', { body: body<DevCaptureRequest>() })
