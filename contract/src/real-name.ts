import { legacyEndpoint } from './envelope.ts'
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

/** Opens a check for an account that has no session yet (during registration). */
export const openCheck = legacyEndpoint('post', '/app/client/auth/real-name/validate')
/** Opens a check for the signed-in account (header `token`). */
export const openCheckSignedIn = legacyEndpoint('post', '/app/client/auth/real-name/login/validate')
/** The verdict of an opened check; `content` is true when the person passed. */
export const checkResult = legacyEndpoint('post', '/app/client/auth/real-name/get/result')

/** A fresh token for the account of the identity the app now works as. */
export const refreshToken = legacyEndpoint('post', '/app/client/auth/login/refresh/token')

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
export const devCapture = legacyEndpoint('post', '/dev/face/capture')
export type CaptureOutcome = 'passed' | 'cancelled'
