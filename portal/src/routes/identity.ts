/*
 * Lists, switches, deletes and adds a person's identities, and exchanges the session token for one
 * on the same or another account of that person. Each route runs inside withSession, and me()
 * turns the session's account into a person and a current identity. Identities belong to accounts
 * and one person may have several accounts, so ownership is tested by person, not by account.
 * Switching writes current_identity_id on the account that holds the identity; the session itself
 * changes account only through the refresh route.
 */
import type { FastifyInstance } from 'fastify'
import { type Identity, isRoleType, SCHOOL_ID } from '@orvanta/contract'
import { createSession, type PortalContext, type Session, withSession } from '../context.ts'
import type { Domain } from '../domain.ts'
import { fail, ok } from '../envelope.ts'
import { newToken } from '../security.ts'
import { newIdentityId, personHasRole, REAL_NAME_TEXT, rosterEntry, roleNotOnRoster } from './real-name.ts'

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

/**
 * Anything but a string becomes '', so a number or a missing field fails the comparisons below as
 * an ordinary mismatch instead of throwing.
 */
const text = (value: unknown) => (typeof value === 'string' ? value : '')

interface Me {
  personId: string | null
  currentIdentityId: string | null
}

/**
 * An account row that is not found reads as two nulls, which the handlers treat like an account
 * without a verified person.
 */
function me(ctx: PortalContext, session: Session): Me {
  return (
    (ctx.db.prepare('SELECT person_id AS personId, current_identity_id AS currentIdentityId FROM accounts WHERE id = ?').get(session.accountId) as Me | undefined) ?? {
      personId: null,
      currentIdentityId: null,
    }
  )
}

interface IdentityRow {
  id: string
  accountId: string
  number: string
  role: string
  school: string
}

/**
 * The inner joins drop identities whose account has no person. The school comes from the person,
 * not from the identity.
 */
const IDENTITY_SELECT = `SELECT i.id, i.account_id AS accountId, i.number, i.role, p.school
  FROM identities i JOIN accounts a ON a.id = i.account_id JOIN persons p ON p.id = a.person_id`

/** The identity when it belongs to this person, else undefined. */
function ownIdentity(ctx: PortalContext, personId: string | null, id: string): IdentityRow | undefined {
  if (!personId) return undefined
  // Id and owner are tested in one query, so someone else's identity and one that does not exist
  // both give undefined and the same 404.
  return ctx.db.prepare(`${IDENTITY_SELECT} WHERE i.id = ? AND a.person_id = ?`).get(id, personId) as IdentityRow | undefined
}

export function registerIdentity(app: FastifyInstance, ctx: PortalContext): void {
  app.get(
    '/app/client/auth/real-name/list/identity',
    withSession(ctx, (session) => {
      const mine = me(ctx, session)
      if (!mine.personId) return ok([])
      // The id settles ties between equal created_at values, which keeps the order stable from
      // call to call.
      const rows = ctx.db.prepare(`${IDENTITY_SELECT} WHERE a.person_id = ? ORDER BY i.created_at, i.id`).all(mine.personId) as IdentityRow[]
      // Rows can come from several accounts, but isCurrent is true only on the session's own. With
      // the session on account A, the identity that account B currently uses is still listed as
      // false. An empty number makes userId fall back to the identity id.
      const list: Identity[] = rows.map((row) => ({
        id: row.id,
        accountId: row.accountId,
        userId: row.number || row.id,
        schoolId: row.school,
        type: isRoleType(row.role) ? row.role : '',
        isCurrent: row.accountId === session.accountId && row.id === mine.currentIdentityId,
      }))
      return ok(list)
    }),
  )

  app.post<{ Params: { id: string } }>(
    '/app/client/auth/real-name/switch/identity/:id',
    withSession(ctx, (session, request) => {
      const identity = ownIdentity(ctx, me(ctx, session).personId, (request.params as { id: string }).id)
      if (!identity) return fail(IDENTITY_TEXT.unknown, 404)
      // The row updated is the identity's account, which may not be the session's. In that case
      // the client has to call the refresh route with that accountId to work as the chosen
      // identity.
      ctx.db.prepare('UPDATE accounts SET current_identity_id = ? WHERE id = ?').run(identity.id, identity.accountId)
      return ok(true)
    }),
  )

  app.delete<{ Params: { id: string } }>(
    '/app/client/auth/real-name/delete/identity/:id',
    withSession(ctx, (session, request) => {
      const mine = me(ctx, session)
      const identity = ownIdentity(ctx, mine.personId, (request.params as { id: string }).id)
      if (!identity) return fail(IDENTITY_TEXT.unknown, 404)
      // the session works as this identity: removing it would leave the app on nothing
      if (identity.accountId === session.accountId && identity.id === mine.currentIdentityId) return fail(IDENTITY_TEXT.current, 400)
      // One transaction, so no account is left pointing at an identity that has been removed.
      ctx.db.transaction(() => {
        // Deleting first matters: the subquery below then cannot pick the removed identity again.
        // If the account has no other, the subquery yields NULL and the account has no current
        // identity.
        ctx.db.prepare('DELETE FROM identities WHERE id = ?').run(identity.id)
        // another account of the person that worked as it falls back to one of its other identities
        ctx.db
          .prepare(
            `UPDATE accounts SET current_identity_id = (SELECT id FROM identities WHERE account_id = accounts.id ORDER BY created_at LIMIT 1)
              WHERE id = ? AND current_identity_id = ?`,
          )
          .run(identity.accountId, identity.id)
      })()
      return ok(true, { message: IDENTITY_TEXT.deleted })
    }),
  )

  app.post(
    '/app/client/auth/real-name/add/identity',
    withSession(ctx, (session, request) => {
      const body = (request.body ?? {}) as Record<string, unknown>
      // Stricter than switching: an identity can be added only to the session's own account, not
      // to another account of the same person.
      if (text(body.accountId) !== session.accountId) return fail(IDENTITY_TEXT.notYours, 403)
      const mine = me(ctx, session)
      if (!mine.personId) return fail(IDENTITY_TEXT.notVerified, 400)
      const person = ctx.db.prepare('SELECT name, id_card AS idCard FROM persons WHERE id = ?').get(mine.personId) as { name: string; idCard: string }
      // no second face check: the claim must be the verified person's own name and number
      if (text(body.certName).trim() !== person.name || text(body.certNo).toUpperCase() !== person.idCard.toUpperCase()) {
        return fail(IDENTITY_TEXT.mismatch, 400)
      }
      if (text(body.schoolId) !== SCHOOL_ID) return fail(REAL_NAME_TEXT.badSchool, 400)
      const role = body.roleType
      if (!isRoleType(role)) return fail('角色不能为空', 400)
      // The role must be on the school roster, and the entry found supplies the number and
      // department copied into the new identity.
      const roster = rosterEntry(ctx, mine.personId, role)
      if (!roster) return fail(roleNotOnRoster(role), 400)
      // Counted over all accounts of the person: a Student identity on account B blocks adding
      // Student on account A.
      if (personHasRole(ctx, mine.personId, role)) return fail(REAL_NAME_TEXT.hasRole, 400)
      const id = newIdentityId()
      ctx.db
        .prepare('INSERT INTO identities (id, account_id, role, number, department, created_at) VALUES (?, ?, ?, ?, ?, ?)')
        .run(id, session.accountId, role, roster.number, roster.department, ctx.now())
      // Fills an empty current identity only. An account that already works as one keeps it, so
      // adding never switches.
      if (!mine.currentIdentityId) ctx.db.prepare('UPDATE accounts SET current_identity_id = ? WHERE id = ?').run(id, session.accountId)
      return ok(true, { message: IDENTITY_TEXT.added })
    }),
  )

  app.post(
    '/app/client/auth/login/refresh/token',
    withSession(ctx, (session, request) => {
      const body = (request.body ?? {}) as Record<string, unknown>
      // Without an accountId the token is renewed for the same account, and the ownership check is
      // skipped.
      const target = text(body.accountId) || session.accountId
      if (target !== session.accountId) {
        // another account is allowed only when it is the same verified person's
        const personId = me(ctx, session).personId
        const other = personId ? ctx.db.prepare('SELECT 1 FROM accounts WHERE id = ? AND person_id = ?').get(target, personId) : undefined
        if (!other) return fail(IDENTITY_TEXT.notYours, 403)
      }
      // Created before the old session is deleted, so if this throws the client still holds a
      // working token.
      const fresh = createSession(ctx, target, newToken())
      // the token the app worked with until now is replaced, not kept alive beside the new one
      ctx.db.prepare('DELETE FROM sessions WHERE token = ?').run(session.token)
      // The client must store this token at once, because the session row of the one it sent is
      // already gone.
      return ok(fresh.token)
    }),
  )
}

export const identityDomain: Domain = {
  name: 'identity',
  register: registerIdentity,
}
