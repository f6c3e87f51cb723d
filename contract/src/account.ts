import { endpoint } from './endpoint.ts'
import * as t from './schema.ts'

export type RoleType = 'TeacherStaff' | 'Student'

/** The account record as the portal sends it; the client keeps it whole, fields it does not name included. */
export const AccountRecord = t.record(
  {
    id: t.text(),
    name: t.text(),
    phoneNumber: t.text(),
    idCard: t.text(),
    wechatId: t.text(),
    appleId: t.text(),
    type: t.oneOf(['', 'TeacherStaff', 'Student']),
    realName: t.flag(),
  },
  { additionalProperties: true },
)
export type AccountInfo = t.Read<typeof AccountRecord> & { [field: string]: unknown }

/** The record (the screens read its fields with the `as*` readers), or null when the answer holds none. */
export const accountInfo = endpoint('get', '/app/client/auth/account/get/info/:id', {
  response: t.nullable(AccountRecord),
  read: (record) => record as AccountInfo | null,
})
