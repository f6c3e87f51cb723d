import { asBoolean, asList, asRecord, asText, legacyEndpoint } from './envelope.ts'
import type { RoleType } from './account.ts'

/** One identity of a verified person. */
export interface Identity {
  id: string
  /** The account the app works as while this identity is the current one. */
  accountId: string
  userId: string
  schoolId: string
  type: RoleType | ''
  isCurrent: boolean
}

export const listIdentities = legacyEndpoint('get', '/app/client/auth/real-name/list/identity')
export const switchIdentity = legacyEndpoint('post', (id: string) => `/app/client/auth/real-name/switch/identity/${encodeURIComponent(id)}`)
export const deleteIdentity = legacyEndpoint('delete', (id: string) => `/app/client/auth/real-name/delete/identity/${encodeURIComponent(id)}`)
export const addIdentity = legacyEndpoint('post', '/app/client/auth/real-name/add/identity')

export interface AddIdentityRequest {
  accountId: string
  certName: string
  certNo: string
  schoolId: string
  roleType: RoleType
}

/** Reads the list as the portal sends it; entries without an id are dropped. */
export function readIdentities(content: unknown): Identity[] {
  return asList(content).flatMap((entry) => {
    const e = asRecord(entry)
    const id = asText(e.id)
    if (!id) return []
    const type = e.type === 'TeacherStaff' || e.type === 'Student' ? e.type : ''
    return [{ id, accountId: asText(e.accountId), userId: asText(e.userId) || id, schoolId: asText(e.schoolId), type, isCurrent: asBoolean(e.isCurrent) }]
  })
}
