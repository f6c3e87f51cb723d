import { body, endpoint } from './endpoint.ts'
import * as f from './fields.ts'
import * as t from './schema.ts'
import type { RoleType } from './account.ts'

/** One identity of a verified person; one without an id is left out. */
export const Identity = t.record({
  id: t.text({ minLength: 1 }),
  /** The account the app works as while this identity is the current one. */
  accountId: t.text(),
  /** The identity's own id when the portal sends none. */
  userId: t.withDefault(t.text(), ''),
  schoolId: t.text(),
  type: t.oneOf(['', 'TeacherStaff', 'Student']),
  isCurrent: t.flag(),
})
export type Identity = t.Read<typeof Identity>

export const AddIdentityRequest = t.request({
  accountId: f.id(),
  certName: f.upTo(40),
  certNo: f.upTo(40),
  schoolId: f.upTo(20),
  roleType: t.exact<RoleType>({ type: 'string', maxLength: 20 }),
})
export type AddIdentityRequest = t.Static<typeof AddIdentityRequest>

const Identities = t.list(Identity)
const completed = (identities: Identity[]): Identity[] => identities.map((i) => ({ ...i, userId: i.userId || i.id }))

/** Reads the list as the portal sends it; entries without an id are dropped. */
export function readIdentities(content: unknown): Identity[] {
  return completed(t.readAs(Identities, content))
}

export const listIdentities = endpoint('get', '/app/client/auth/real-name/list/identity', { response: Identities, read: completed })
/** Takes no data: the id in the path says it all. */
export const switchIdentity = endpoint('post', '/app/client/auth/real-name/switch/identity/:id')
export const deleteIdentity = endpoint('delete', '/app/client/auth/real-name/delete/identity/:id')
export const addIdentity = endpoint('post', '/app/client/auth/real-name/add/identity', { body: body<AddIdentityRequest>() })
