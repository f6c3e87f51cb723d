import { endpoint } from './endpoint.ts'
import { isEnvelopeObject } from './envelope.ts'

export type RoleType = 'TeacherStaff' | 'Student'

/** The account record as the portal sends it; the client keeps it whole. */
export interface AccountInfo {
  id: string
  name: string
  phoneNumber: string
  idCard: string
  wechatId: string
  appleId: string
  type: RoleType | ''
  realName: boolean
  [field: string]: unknown
}

/**
 * The record as the portal sent it, kept whole (the screens read its fields with the `as*` readers),
 * or null when the answer holds no record.
 */
export function readAccountInfo(content: unknown): AccountInfo | null {
  return isEnvelopeObject(content) ? ({ ...content } as AccountInfo) : null
}

export const accountInfo = endpoint('get', '/app/client/auth/account/get/info/:id', { read: readAccountInfo })
