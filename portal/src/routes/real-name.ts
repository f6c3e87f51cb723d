import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { isRoleType, roleName, SCHOOL_ID, type RoleType } from '@orvanta/contract'
import { type PortalContext, withSession } from '../context.ts'
import type { Domain } from '../domain.ts'
import { fail, ok } from '../envelope.ts'
import { isValidIdCard } from '../id-card.ts'
import { issueSignInTicket, setUpOpen } from '../tickets.ts'
import { REAL_NAME_DEMO_ACCOUNTS, seedRealName } from './real-name-seed.ts'

/**
 * Real-person checks. The client opens a check for a name, an identity-card number and a role; the
 * portal opens it only for a person of the school roster. The face capture itself happens on the
 * phone; this portal has no face service of its own, so in dev mode the device simulation reports
 * how the capture ended and that decides the verdict. Outside dev mode no capture ever passes.
 */

export const CHECK_TTL_MS = 15 * 60 * 1000

export const REAL_NAME_TEXT = {
  noAccount: '账号不存在',
  expired: '操作已超时，请重新登录后认证',
  notYours: '无权为其他账号认证',
  badSchool: '请选择学校',
  badRole: '请选择身份',
  badName: '请输入正确的姓名',
  badIdCard: '身份证号码不正确',
  noMetaInfo: '缺少设备信息，无法发起认证',
  notOnRoster: '姓名与身份证号码不符，或不在本校名册中',
  otherPerson: '当前账号已认证为其他人员',
  personTaken: '该人员已在其他账号完成实名认证',
  hasRole: '您已拥有该身份',
  noCheck: '认证记录不存在',
} as const

export const roleNotOnRoster = (role: RoleType) => `本校名册中没有您的${roleName(role)}身份`

export const CHECK_SCHEMA = `
CREATE TABLE IF NOT EXISTS real_name_checks (
  certify_id TEXT PRIMARY KEY,
  account_id TEXT NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
  person_id TEXT NOT NULL REFERENCES persons(id),
  role TEXT NOT NULL,
  school TEXT NOT NULL,
  cert_name TEXT NOT NULL,
  cert_no TEXT NOT NULL,
  -- 'register': opened without a session during the first set-up; 'login': by a signed-in account
  variant TEXT NOT NULL,
  capture TEXT NOT NULL DEFAULT 'pending' CHECK (capture IN ('pending', 'passed', 'cancelled')),
  applied INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
`

const text = (value: unknown) => (typeof value === 'string' ? value : '')

export const newIdentityId = () => `i${randomBytes(8).toString('hex')}`

interface Claim {
  accountId: string
  certName: string
  certNo: string
  schoolId: string
  roleType: RoleType
}

type ClaimCheck = { ok: true; claim: Claim; personId: string } | { ok: false; message: string }

interface RosterEntry {
  number: string
  department: string
}

export function rosterEntry(ctx: PortalContext, personId: string, role: RoleType): RosterEntry | undefined {
  return ctx.db.prepare('SELECT number, department FROM roster WHERE person_id = ? AND role = ?').get(personId, role) as RosterEntry | undefined
}

/** Whether the person already holds an identity with this role, on any of their accounts. */
export function personHasRole(ctx: PortalContext, personId: string, role: RoleType): boolean {
  return Boolean(
    ctx.db.prepare('SELECT 1 FROM identities i JOIN accounts a ON a.id = i.account_id WHERE a.person_id = ? AND i.role = ?').get(personId, role),
  )
}

/** The claim of a check request, matched against the roster and the account's own state. */
function checkClaim(ctx: PortalContext, body: Record<string, unknown>): ClaimCheck {
  const accountId = text(body.accountId)
  const account = ctx.db.prepare('SELECT id, person_id AS personId FROM accounts WHERE id = ?').get(accountId) as { id: string; personId: string | null } | undefined
  if (!account) return { ok: false, message: REAL_NAME_TEXT.noAccount }
  if (text(body.schoolId) !== SCHOOL_ID) return { ok: false, message: REAL_NAME_TEXT.badSchool }
  const roleType = body.roleType
  if (!isRoleType(roleType)) return { ok: false, message: REAL_NAME_TEXT.badRole }
  const certName = text(body.certName).trim()
  if (certName === '' || certName.length > 12) return { ok: false, message: REAL_NAME_TEXT.badName }
  const certNo = text(body.certNo).toUpperCase()
  if (!isValidIdCard(certNo)) return { ok: false, message: REAL_NAME_TEXT.badIdCard }
  const person = ctx.db.prepare('SELECT id, name FROM persons WHERE upper(id_card) = ?').get(certNo) as { id: string; name: string } | undefined
  if (!person || person.name !== certName) return { ok: false, message: REAL_NAME_TEXT.notOnRoster }
  if (!rosterEntry(ctx, person.id, roleType)) return { ok: false, message: roleNotOnRoster(roleType) }
  if (account.personId && account.personId !== person.id) return { ok: false, message: REAL_NAME_TEXT.otherPerson }
  if (ctx.db.prepare('SELECT 1 FROM accounts WHERE person_id = ? AND id <> ?').get(person.id, account.id)) {
    return { ok: false, message: REAL_NAME_TEXT.personTaken }
  }
  if (personHasRole(ctx, person.id, roleType)) return { ok: false, message: REAL_NAME_TEXT.hasRole }
  return { ok: true, claim: { accountId: account.id, certName, certNo, schoolId: SCHOOL_ID, roleType }, personId: person.id }
}

const hasMetaInfo = (value: unknown) =>
  (typeof value === 'string' && value.trim() !== '') || (typeof value === 'object' && value !== null && Object.keys(value).length > 0)

/** A refusal to open a check carries an empty `certifyId`. */
const refuse = (message: string) => fail(message, 400, '')

function openCheck(ctx: PortalContext, body: Record<string, unknown>, variant: 'register' | 'login') {
  const checked = checkClaim(ctx, body)
  if (!checked.ok) return refuse(checked.message)
  if (!hasMetaInfo(body.metaInfo)) return refuse(REAL_NAME_TEXT.noMetaInfo)
  const { claim } = checked
  const certifyId = `cf${randomBytes(12).toString('hex')}`
  ctx.db
    .prepare(
      `INSERT INTO real_name_checks (certify_id, account_id, person_id, role, school, cert_name, cert_no, variant, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(certifyId, claim.accountId, checked.personId, claim.roleType, claim.schoolId, claim.certName, claim.certNo, variant, ctx.now())
  return ok(certifyId)
}

interface CheckRow {
  certifyId: string
  accountId: string
  personId: string
  role: RoleType
  school: string
  certName: string
  certNo: string
  variant: 'register' | 'login'
  capture: 'pending' | 'passed' | 'cancelled'
  applied: number
  createdAt: number
}

function readCheck(ctx: PortalContext, certifyId: string): CheckRow | undefined {
  return ctx.db
    .prepare(
      `SELECT certify_id AS certifyId, account_id AS accountId, person_id AS personId, role, school, cert_name AS certName,
              cert_no AS certNo, variant, capture, applied, created_at AS createdAt
         FROM real_name_checks WHERE certify_id = ?`,
    )
    .get(certifyId) as CheckRow | undefined
}

/**
 * A passed check makes the account this person's, with an identity of that role, and that identity
 * the current one. Returns false when the account or the person changed in the meantime.
 */
function applyCheck(ctx: PortalContext, check: CheckRow): boolean {
  return ctx.db.transaction(() => {
    const account = ctx.db.prepare('SELECT person_id AS personId FROM accounts WHERE id = ?').get(check.accountId) as { personId: string | null } | undefined
    if (!account || (account.personId && account.personId !== check.personId)) return false
    if (ctx.db.prepare('SELECT 1 FROM accounts WHERE person_id = ? AND id <> ?').get(check.personId, check.accountId)) return false
    const roster = rosterEntry(ctx, check.personId, check.role)
    if (!roster) return false
    let identityId: string
    const existing = ctx.db.prepare('SELECT id FROM identities WHERE account_id = ? AND role = ?').get(check.accountId, check.role) as { id: string } | undefined
    if (existing) {
      identityId = existing.id
    } else {
      identityId = newIdentityId()
      ctx.db
        .prepare('INSERT INTO identities (id, account_id, role, number, department, created_at) VALUES (?, ?, ?, ?, ?, ?)')
        .run(identityId, check.accountId, check.role, roster.number, roster.department, ctx.now())
    }
    ctx.db.prepare('UPDATE accounts SET person_id = ?, current_identity_id = ? WHERE id = ?').run(check.personId, identityId, check.accountId)
    ctx.db.prepare('UPDATE real_name_checks SET applied = 1 WHERE certify_id = ?').run(check.certifyId)
    return true
  })()
}

function verdict(ctx: PortalContext, body: Record<string, unknown>) {
  const check = readCheck(ctx, text(body.certifyId))
  // the result is asked with the same fields that opened the check
  const same =
    check &&
    check.accountId === text(body.accountId) &&
    check.certNo === text(body.certNo).toUpperCase() &&
    check.certName === text(body.certName).trim() &&
    check.role === body.roleType &&
    check.school === text(body.schoolId)
  if (!check || !same) return fail(REAL_NAME_TEXT.noCheck, 404, false)
  if (check.applied) return ok(true)
  if (check.capture !== 'passed' || check.createdAt + CHECK_TTL_MS <= ctx.now()) return ok(false)
  if (!applyCheck(ctx, check)) return ok(false)
  // The first set-up signs in right after; on its record-reading path this ticket is what it uses.
  if (check.variant === 'register') issueSignInTicket(ctx, check.accountId)
  return ok(true)
}

export function registerRealName(app: FastifyInstance, ctx: PortalContext): void {
  app.post<{ Body: Record<string, unknown> | null }>('/app/client/auth/real-name/validate', (request) => {
    const body = request.body ?? {}
    // Without a session only an account in the middle of its first set-up may open a check.
    if (!setUpOpen(ctx, text(body.accountId))) return refuse(REAL_NAME_TEXT.expired)
    return openCheck(ctx, body, 'register')
  })

  app.post(
    '/app/client/auth/real-name/login/validate',
    withSession(ctx, (session, request) => {
      const body = (request.body ?? {}) as Record<string, unknown>
      if (text(body.accountId) !== session.accountId) return fail(REAL_NAME_TEXT.notYours, 403, '')
      return openCheck(ctx, body, 'login')
    }),
  )

  app.post<{ Body: Record<string, unknown> | null }>('/app/client/auth/real-name/get/result', (request) => verdict(ctx, request.body ?? {}))

  if (ctx.dev) {
    // The face-check simulation reports here how the capture ended ("完成" or "取消").
    app.post<{ Body: { certifyId?: unknown; outcome?: unknown } | null }>('/dev/face/capture', (request) => {
      const outcome = request.body?.outcome
      if (outcome !== 'passed' && outcome !== 'cancelled') return fail('outcome must be passed or cancelled', 400)
      const changed = ctx.db
        .prepare("UPDATE real_name_checks SET capture = ? WHERE certify_id = ? AND capture = 'pending'")
        .run(outcome, text(request.body?.certifyId)).changes
      return changed ? ok(true) : fail(REAL_NAME_TEXT.noCheck, 404)
    })
  }
}

export const realNameDomain: Domain = {
  name: 'real-name',
  register: registerRealName,
  schema: CHECK_SCHEMA,
  seed: seedRealName,
  demoAccounts: REAL_NAME_DEMO_ACCOUNTS,
}
