import { randomBytes } from 'node:crypto'
import { isRoleType, realName, type RoleType, SCHOOL_ID } from '@orvanta/contract'
import type { FastifyInstance } from 'fastify'
import type { PortalContext } from '../../context.ts'
import type { Domain } from '../../domain.ts'
import { fail, ok } from '../../envelope.ts'
import { isValidIdCard } from '../../id-card.ts'
import { PEOPLE_TEXT, roleNotOnRoster } from '../identity/people.ts'
import { route } from '../../route.ts'
import { heldSetUp, issueSignInTicket } from '../sessions/tickets.ts'
import { REAL_NAME_DEMO_ACCOUNTS, seedRealName } from './seed.ts'
import { REAL_NAME_TABLES, realNameStore } from './store.ts'
import { REAL_NAME_MIGRATIONS } from './migrations.ts'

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
  badSchool: PEOPLE_TEXT.badSchool,
  badRole: '请选择身份',
  badName: '请输入正确的姓名',
  badIdCard: '身份证号码不正确',
  noMetaInfo: '缺少设备信息，无法发起认证',
  notOnRoster: '姓名与身份证号码不符，或不在本校名册中',
  otherPerson: '当前账号已认证为其他人员',
  personTaken: '该人员已在其他账号完成实名认证',
  hasRole: PEOPLE_TEXT.hasRole,
  noCheck: '认证记录不存在',
} as const


interface ClaimFields {
  accountId?: string
  certName?: string
  certNo?: string
  schoolId?: string
  roleType?: string
}

interface Claim {
  accountId: string
  certName: string
  certNo: string
  roleType: RoleType
  personId: string
}

/** A refusal to open a check carries an empty `certifyId`. */
const refuse = (message: string) => fail(message, 400, '')

export function registerRealName(app: FastifyInstance, ctx: PortalContext): void {
  const store = realNameStore(ctx.db)

  /** The claim of a check request, matched against the roster and the account's own state. */
  function checkClaim(body: ClaimFields): { claim: Claim } | { message: string } {
    const account = store.account(body.accountId ?? '')
    if (!account) return { message: REAL_NAME_TEXT.noAccount }
    if (body.schoolId !== SCHOOL_ID) return { message: REAL_NAME_TEXT.badSchool }
    const roleType = body.roleType
    if (!isRoleType(roleType)) return { message: REAL_NAME_TEXT.badRole }
    const certName = (body.certName ?? '').trim()
    if (certName === '' || certName.length > 12) return { message: REAL_NAME_TEXT.badName }
    const certNo = (body.certNo ?? '').toUpperCase()
    if (!isValidIdCard(certNo)) return { message: REAL_NAME_TEXT.badIdCard }
    const person = store.personByCard(certNo)
    if (!person || person.name !== certName) return { message: REAL_NAME_TEXT.notOnRoster }
    if (!store.rosterEntry(person.id, roleType)) return { message: roleNotOnRoster(roleType) }
    if (account.personId && account.personId !== person.id) return { message: REAL_NAME_TEXT.otherPerson }
    if (store.personOnOtherAccount(person.id, account.id)) return { message: REAL_NAME_TEXT.personTaken }
    if (store.personHasRole(person.id, roleType)) return { message: REAL_NAME_TEXT.hasRole }
    return { claim: { accountId: account.id, certName, certNo, roleType, personId: person.id } }
  }

  function openCheck(body: ClaimFields & { metaInfo?: unknown }, variant: 'register' | 'login') {
    const checked = checkClaim(body)
    if ('message' in checked) return refuse(checked.message)
    const meta = body.metaInfo
    const hasMeta = (typeof meta === 'string' && meta.trim() !== '') || (typeof meta === 'object' && meta !== null && Object.keys(meta).length > 0)
    if (!hasMeta) return refuse(REAL_NAME_TEXT.noMetaInfo)
    const { claim } = checked
    const certifyId = `cf${randomBytes(12).toString('hex')}`
    store.open({ certifyId, accountId: claim.accountId, personId: claim.personId, role: claim.roleType, school: SCHOOL_ID, certName: claim.certName, certNo: claim.certNo, variant, createdAt: ctx.now() })
    return ok(certifyId)
  }

  // Without a session only an account in the middle of its first set-up may open a check, and only
  // for the party that holds that set-up's secret (tickets.ts): whoever else shares its address
  // (a campus behind one NAT) cannot open a check for it with a roster person of their choosing.
  route(app, ctx, realName.openCheck, { data: realName.OpenCheckRequest }, ({ data, request }) => {
    if (!heldSetUp(ctx, request, data.accountId ?? '')) return refuse(REAL_NAME_TEXT.expired)
    return openCheck(data, 'register')
  })

  route(app, ctx, realName.openCheckSignedIn, { session: true, data: realName.OpenCheckRequest }, ({ data, session }) => {
    if (data.accountId !== session.accountId) return fail(REAL_NAME_TEXT.notYours, 403, '')
    return openCheck(data, 'login')
  })

  route(app, ctx, realName.checkResult, { data: realName.CheckResultRequest }, ({ data }) => {
    const check = store.read(data.certifyId ?? '')
    // the result is asked with the same fields that opened the check
    const same =
      check &&
      check.accountId === data.accountId &&
      check.certNo === (data.certNo ?? '').toUpperCase() &&
      check.certName === (data.certName ?? '').trim() &&
      check.role === data.roleType &&
      check.school === data.schoolId
    if (!check || !same) return fail(REAL_NAME_TEXT.noCheck, 404, false)
    if (check.applied) return ok(true)
    if (check.capture !== 'passed' || check.createdAt + CHECK_TTL_MS <= ctx.now()) return ok(false)
    if (!store.apply(check, ctx.now())) return ok(false)
    // The first set-up signs in right after; on its record-reading path this ticket is what it uses.
    if (check.variant === 'register') issueSignInTicket(ctx, check.accountId)
    return ok(true)
  })

  if (ctx.dev) {
    // The face-check simulation reports here how the capture ended ("完成" or "取消").
    route(app, ctx, realName.devCapture, { data: realName.DevCaptureRequest }, ({ data }) =>
      store.capture(data.certifyId ?? '', data.outcome) ? ok(true) : fail(REAL_NAME_TEXT.noCheck, 404),
    )
  }
}

export const realNameDomain: Domain = {
  name: 'real-name',
  register: registerRealName,
  tables: REAL_NAME_TABLES, migrations: REAL_NAME_MIGRATIONS,
  seed: seedRealName,
  demoAccounts: REAL_NAME_DEMO_ACCOUNTS,
}
