import type { AccountInfo } from '@orvanta/contract'
import type { PortalContext } from '../../context.ts'

interface AccountRow {
  id: string
  phone: string
  personId: string | null
  identityId: string | null
  wechatId: string
  wechatName: string
  appleId: string
  appleName: string
  nickname: string
  name: string | null
  idCard: string | null
  role: 'TeacherStaff' | 'Student' | null
  number: string | null
  department: string | null
}

/** The account record the client keeps as `userInfo`. Never carries a password in any form. */
export function accountRecord(ctx: PortalContext, accountId: string): AccountInfo | null {
  const row = ctx.db
    .prepare(
      `SELECT a.id, a.phone, a.person_id AS personId, a.current_identity_id AS identityId,
              a.wechat_id AS wechatId, a.wechat_name AS wechatName, a.apple_id AS appleId,
              a.apple_name AS appleName, a.nickname, p.name, p.id_card AS idCard,
              i.role, i.number, i.department
         FROM accounts a
         LEFT JOIN persons p ON p.id = a.person_id
         LEFT JOIN identities i ON i.id = a.current_identity_id AND i.account_id = a.id
        WHERE a.id = ?`,
    )
    .get(accountId) as AccountRow | undefined
  if (!row) return null
  return {
    id: row.id,
    name: row.name ?? row.nickname,
    phoneNumber: row.phone,
    idCard: row.idCard ?? '',
    wechatId: row.wechatId,
    wechatName: row.wechatName,
    appleId: row.appleId,
    appleName: row.appleName,
    type: row.role ?? '',
    realName: row.personId !== null && row.role !== null,
    identityId: row.identityId ?? '',
    number: row.number ?? '',
    department: row.department ?? '',
  }
}
