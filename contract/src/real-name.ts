import { body, endpoint } from './endpoint.ts'
import * as f from './fields.ts'
import * as t from './schema.ts'
import type { RoleType } from './account.ts'

/** The fields that open a real-person check. */
/*#__NO_SIDE_EFFECTS__*/
function claimFields() {
  return {
    accountId: f.id(),
    certName: f.upTo(40),
    certNo: f.upTo(40),
    schoolId: f.upTo(20),
    roleType: t.exact<RoleType>({ type: 'string', maxLength: 20 }),
  }
}
export type VerificationRequest = t.Static<t.TObject<ReturnType<typeof claimFields>>>

/** The verdict of a check as the client reports it. */
export interface VerificationOutcome {
  success: boolean
  message: string
}

/** Opening a check: the request and what the face-check plug-in said about the device. */
export const OpenCheckRequest = t.request(
  t.merge(claimFields(), {
    /** The plug-in's own answer; JSON text on iOS. */
    metaInfo: t.unknown(),
  }),
)
export type OpenCheckRequest = t.Static<typeof OpenCheckRequest>
export const CheckResultRequest = t.request(t.merge(claimFields(), { certifyId: f.id() }))
export type CheckResultRequest = t.Static<typeof CheckResultRequest>

/** `content` is the certify id of the opened check (empty when none was opened). */
const CertifyId = t.text()

/** Opens a check for an account that has no session yet (during registration). */
export const openCheck = endpoint('post', '/app/client/auth/real-name/validate', { body: body<OpenCheckRequest>(), response: CertifyId })
/** Opens a check for the signed-in account (header `token`). */
export const openCheckSignedIn = endpoint('post', '/app/client/auth/real-name/login/validate', { body: body<OpenCheckRequest>(), response: CertifyId })
/** The verdict of an opened check: true when the person passed. */
export const checkResult = endpoint('post', '/app/client/auth/real-name/get/result', { body: body<CheckResultRequest>(), response: t.flag() })

export const RefreshTokenRequest = t.request({ accountId: f.id(), clientId: f.upTo(200), deviceBrand: f.upTo(200) })
export type RefreshTokenRequest = t.Static<typeof RefreshTokenRequest>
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
export const DevCaptureRequest = t.request({ certifyId: f.id(), outcome: t.exact<CaptureOutcome>({ type: 'string', enum: ['passed', 'cancelled'] }) }, ['outcome'])
export type DevCaptureRequest = t.Static<typeof DevCaptureRequest>
export const devCapture = endpoint('post', '/dev/face/capture', { body: body<DevCaptureRequest>() })
