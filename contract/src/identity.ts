import { body, endpoint } from './endpoint.ts'
import { asBoolean, asList, asRecord, asText } from './envelope.ts'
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

export const listIdentities = endpoint('get', '/app/client/auth/real-name/list/identity', { read: readIdentities })
/** Takes no data: the id in the path says it all. */
export const switchIdentity = endpoint('post', '/app/client/auth/real-name/switch/identity/:id')
export const deleteIdentity = endpoint('delete', '/app/client/auth/real-name/delete/identity/:id')
export const addIdentity = endpoint('post', '/app/client/auth/real-name/add/identity', { body: body<AddIdentityRequest>() })
