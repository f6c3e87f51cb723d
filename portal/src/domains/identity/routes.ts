import { identity, type Identity, isRoleType, realName, SCHOOL_ID } from '@orvanta/contract'
import type { FastifyInstance } from 'fastify'
import { createSession, endSession, type PortalContext } from '../../context.ts'
import type { Domain } from '../../domain.ts'
import { fail, ok } from '../../envelope.ts'
import { PEOPLE_TEXT, roleNotOnRoster } from './people.ts'
import { route } from '../../route.ts'
import { newToken } from '../../security.ts'
import { accountsStore } from '../accounts/store.ts'
import { seedIdentity } from './seed.ts'
import { IDENTITY_TABLES, identityStore } from './store.ts'
import { IDENTITY_MIGRATIONS } from './migrations.ts'

/**
 * The identities of a verified person, and the token refresh that follows a switch. Every identity
 * named in a request must belong to the person of the token's account.
 */

export const IDENTITY_TEXT = {
  notVerified: '请先完成实名认证',
  unknown: '身份不存在',
  notYours: '无权操作该账号',
  current: '当前身份不能删除，请先切换到其他身份',
  mismatch: '姓名或身份证号码与当前账号不符',
  deleted: '删除身份成功',
  added: '添加身份成功',
} as const

export function registerIdentity(app: FastifyInstance, ctx: PortalContext): void {
  const store = identityStore(ctx.db)
  const accounts = accountsStore(ctx.db)
  /** The person of the account and the identity it works as. */
  const me = (accountId: string) => {
    const account = accounts.byId(accountId)
    return { personId: account?.personId ?? null, currentIdentityId: account?.identityId ?? null }
  }

  route(app, ctx, identity.listIdentities, { session: true }, ({ session }) => {
    const mine = me(session.accountId)
    if (!mine.personId) return ok([])
    const list: Identity[] = store.identitiesOfPerson(mine.personId).map((row) => ({
      id: row.id,
      accountId: row.accountId,
      userId: row.number || row.id,
      schoolId: row.school,
      type: isRoleType(row.role) ? row.role : '',
      isCurrent: row.accountId === session.accountId && row.id === mine.currentIdentityId,
    }))
    return ok(list)
  })

  route(app, ctx, identity.switchIdentity, { session: true }, ({ params, session }) => {
    const found = store.personsIdentity(me(session.accountId).personId, params.id)
    if (!found) return fail(IDENTITY_TEXT.unknown, 404)
    accounts.setCurrentIdentity(found.accountId, found.id)
    return ok(true)
  })

  route(app, ctx, identity.deleteIdentity, { session: true }, ({ params, session }) => {
    const mine = me(session.accountId)
    const found = store.personsIdentity(mine.personId, params.id)
    if (!found) return fail(IDENTITY_TEXT.unknown, 404)
    // the session works as this identity: removing it would leave the app on nothing
    if (found.accountId === session.accountId && found.id === mine.currentIdentityId) return fail(IDENTITY_TEXT.current, 400)
    store.removeIdentity(found)
    return ok(true, { message: IDENTITY_TEXT.deleted })
  })

  route(app, ctx, identity.addIdentity, { session: true, data: identity.AddIdentityRequest }, ({ data, session }) => {
    if (data.accountId !== session.accountId) return fail(IDENTITY_TEXT.notYours, 403)
    const mine = me(session.accountId)
    const person = mine.personId ? store.person(mine.personId) : undefined
    if (!mine.personId || !person) return fail(IDENTITY_TEXT.notVerified, 400)
    // no second face check: the claim must be the verified person's own name and number
    if ((data.certName ?? '').trim() !== person.name || (data.certNo ?? '').toUpperCase() !== person.idCard.toUpperCase()) {
      return fail(IDENTITY_TEXT.mismatch, 400)
    }
    if (data.schoolId !== SCHOOL_ID) return fail(PEOPLE_TEXT.badSchool, 400)
    const role = data.roleType
    if (!isRoleType(role)) return fail('角色不能为空', 400)
    const roster = store.rosterEntry(mine.personId, role)
    if (!roster) return fail(roleNotOnRoster(role), 400)
    if (store.personHasRole(mine.personId, role)) return fail(PEOPLE_TEXT.hasRole, 400)
    const added = store.addIdentity(session.accountId, role, roster, ctx.now())
    accounts.setCurrentIdentityIfNone(session.accountId, added)
    return ok(true, { message: IDENTITY_TEXT.added })
  })

  route(app, ctx, realName.refreshToken, { session: true, data: realName.RefreshTokenRequest }, ({ data, session }) => {
    const target = data.accountId || session.accountId
    if (target !== session.accountId) {
      // another account is allowed only when it is the same verified person's
      const personId = me(session.accountId).personId
      if (!personId || accounts.byId(target)?.personId !== personId) return fail(IDENTITY_TEXT.notYours, 403)
    }
    // the new token rests on the same sign-in as the old one, so refreshing never outlives it
    const fresh = createSession(ctx, target, newToken(), session.provenAt)
    // the token the app worked with until now is replaced, not kept alive beside the new one
    endSession(ctx, session.token)
    return ok(fresh.token)
  })
}

export const identityDomain: Domain = {
  name: 'identity',
  register: registerIdentity,
  tables: IDENTITY_TABLES, migrations: IDENTITY_MIGRATIONS,
  seed: seedIdentity,
}
