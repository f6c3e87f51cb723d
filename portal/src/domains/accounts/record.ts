import type { AccountInfo, RoleType } from '@orvanta/contract'
import type { Database } from 'better-sqlite3'
import type { PortalContext } from '../../context.ts'
import { identityStore, type IdentityRow, type Person } from '../identity/store.ts'
import { type AccountRow, accountsStore } from './store.ts'

/** An account with the person it is verified as and the identity it works as. */
export interface AccountView {
  account: AccountRow
  person: Person | null
  identity: IdentityRow | null
}

export function accountView(db: Database, accountId: string): AccountView | null {
  const account = accountsStore(db).byId(accountId)
  if (!account) return null
  const people = identityStore(db)
  const person = account.personId ? (people.person(account.personId) ?? null) : null
  const identity = people.identityOfAccount(account.identityId, account.id) ?? null
  return { account, person, identity }
}

/** The role the account works as, or null when it has no current identity. */
export function currentRole(db: Database, accountId: string): RoleType | null {
  return accountView(db, accountId)?.identity?.role ?? null
}

/** The account record the client keeps as `userInfo`. Never carries a password in any form. */
export function accountRecord(ctx: PortalContext, accountId: string): AccountInfo | null {
  const view = accountView(ctx.db, accountId)
  if (!view) return null
  const { account, person, identity } = view
  return {
    id: account.id,
    name: person?.name ?? account.nickname,
    phoneNumber: account.phone,
    idCard: person?.idCard ?? '',
    wechatId: account.wechatId,
    wechatName: account.wechatName,
    appleId: account.appleId,
    appleName: account.appleName,
    type: identity?.role ?? '',
    realName: account.personId !== null && identity !== null,
    identityId: account.identityId ?? '',
    number: identity?.number ?? '',
    department: identity?.department ?? '',
  }
}
