import { legacyEndpoint } from './envelope.ts'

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

export const accountInfo = legacyEndpoint('get', (accountId: string) => `/app/client/auth/account/get/info/${encodeURIComponent(accountId)}`)
