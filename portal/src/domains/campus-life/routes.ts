import { endpoint } from '@orvanta/contract'
import type { FastifyInstance } from 'fastify'
import type { PortalContext, Session } from '../../context.ts'
import type { Domain } from '../../domain.ts'
import { fail, ok, type Ok, type Refusal } from '../../envelope.ts'
import { route } from '../../route.ts'
import { schoolTime } from '../accounts/rules.ts'
import { seedCampusLife } from './seed.ts'
import { addCampusLifeTables, campusLifeStore } from './store.ts'
import { CAMPUS_LIFE_SCHEMA } from './tables.ts'
import { CAMPUS_LIFE_INDEXES } from './migrations.ts'

/**
 * The applications behind the everyday tiles: timetable and exams, grades, the campus card and
 * library loans, each the account's own, under /campus/api/ with the token in the header `token`.
 * A card payment starts with a till's code scanned through the app (the pre-redirect of the system
 * code "card") and is paid once the user confirms it on the page the pre-redirect names.
 */

export const CAMPUS_LIFE_TEXT = {
  noCard: '您还没有校园卡',
  unknownPayment: '支付记录不存在',
  paidAlready: '该笔支付已完成',
  short: '余额不足，请先充值',
  badCode: '不是有效的收款码',
  unknownLoan: '借阅记录不存在',
  renewedAlready: '每本书只能续借一次',
  overdue: '该书已逾期，请先归还',
} as const

const API = {
  timetable: endpoint('get', '/campus/api/timetable'),
  grades: endpoint('get', '/campus/api/grades'),
  card: endpoint('get', '/campus/api/card'),
  payment: endpoint('get', '/campus/api/card/payments/:id'),
  pay: endpoint('post', '/campus/api/card/payments/:id/pay'),
  loans: endpoint('get', '/campus/api/library/loans'),
  renew: endpoint('post', '/campus/api/library/loans/:id/renew'),
}

/** The tills whose codes the card pays: "QMPAY:<till>:<amount in yuan>". */
export const TILLS: Record<string, string> = {
  '101': '第一食堂一楼',
  '102': '第一食堂二楼',
  '201': '第二食堂一楼',
  '301': '校园超市',
  '401': '图书馆文印室',
}
const TILL_CODE = /^QMPAY:(\d{3}):(\d{1,4}(?:\.\d{1,2})?)$/
const MAX_PAYMENT_CENTS = 50_000

/** The week of the school's day `today` ("YYYY-MM-DD"): its Monday and the weekday of today (1-7). */
export function weekOf(today: string): { monday: string; weekday: number } {
  const day = new Date(`${today}T00:00:00Z`)
  const weekday = ((day.getUTCDay() + 6) % 7) + 1
  const monday = new Date(day.getTime() - (weekday - 1) * 24 * 3600 * 1000).toISOString().slice(0, 10)
  return { monday, weekday }
}

/** A scanned till code, started as a payment of the account; the next page or the refusal. */
export function cardPreRedirect(ctx: PortalContext, session: Session, scanned: unknown): Ok<string> | Refusal {
  const store = campusLifeStore(ctx.db)
  const match = typeof scanned === 'string' ? TILL_CODE.exec(scanned.trim()) : null
  const place = match ? TILLS[match[1]!] : undefined
  const amount = match ? Math.round(Number(match[2]) * 100) : 0
  if (!match || !place || amount <= 0 || amount > MAX_PAYMENT_CENTS) return fail(CAMPUS_LIFE_TEXT.badCode, 400)
  if (!store.card(session.accountId)) return fail(CAMPUS_LIFE_TEXT.noCard, 404)
  return ok(`/campus/card/pay.html?payment=${store.startPayment(session.accountId, place, amount, ctx.now())}`)
}

function register(app: FastifyInstance, ctx: PortalContext): void {
  const store = campusLifeStore(ctx.db)

  route(app, ctx, API.timetable, { session: true }, ({ session }) => {
    const today = schoolTime(ctx.now()).slice(0, 10)
    return ok({ today, ...weekOf(today), role: store.roleOf(session.accountId), lessons: store.timetable(session.accountId), exams: store.exams(session.accountId) })
  })

  route(app, ctx, API.grades, { session: true }, ({ session }) => {
    const terms = new Map<string, ReturnType<typeof store.grades>>()
    for (const grade of store.grades(session.accountId)) terms.set(grade.term, [...(terms.get(grade.term) ?? []), grade])
    return ok({
      role: store.roleOf(session.accountId),
      taught: store.taught(session.accountId),
      terms: [...terms].map(([term, grades]) => {
        const credits = grades.reduce((sum, g) => sum + g.credit, 0)
        return {
          term,
          grades,
          credits,
          // credits count only for a pass
          earned: grades.filter((g) => g.score >= 60).reduce((sum, g) => sum + g.credit, 0),
          average: Math.round((grades.reduce((sum, g) => sum + g.score * g.credit, 0) / credits) * 10) / 10,
        }
      }),
    })
  })

  route(app, ctx, API.card, { session: true }, ({ session }) => {
    const card = store.card(session.accountId)
    if (!card) return fail(CAMPUS_LIFE_TEXT.noCard, 404)
    return ok({ ...card, recent: store.recent(session.accountId, 20) })
  })

  route(app, ctx, API.payment, { session: true }, ({ session, params }) => {
    const payment = store.payment(session.accountId, params.id)
    if (!payment) return fail(CAMPUS_LIFE_TEXT.unknownPayment, 404)
    return ok({ ...payment, balanceCents: store.card(session.accountId)?.balanceCents ?? 0 })
  })

  route(app, ctx, API.pay, { session: true, perMinute: 30 }, ({ session, params }) => {
    const outcome = store.pay(session.accountId, params.id, ctx.now())
    if (outcome === 'unknown') return fail(CAMPUS_LIFE_TEXT.unknownPayment, 404)
    if (outcome === 'done') return fail(CAMPUS_LIFE_TEXT.paidAlready, 409)
    if (outcome === 'short') return fail(CAMPUS_LIFE_TEXT.short, 409)
    return ok({ balanceCents: store.card(session.accountId)?.balanceCents ?? 0 })
  })

  route(app, ctx, API.loans, { session: true }, ({ session }) => ok({ now: ctx.now(), loans: store.loans(session.accountId) }))

  route(app, ctx, API.renew, { session: true, perMinute: 30 }, ({ session, params }) => {
    const outcome = store.renew(session.accountId, params.id, ctx.now())
    if (outcome === 'unknown') return fail(CAMPUS_LIFE_TEXT.unknownLoan, 404)
    if (outcome === 'again') return fail(CAMPUS_LIFE_TEXT.renewedAlready, 409)
    if (outcome === 'overdue') return fail(CAMPUS_LIFE_TEXT.overdue, 409)
    return ok(store.loans(session.accountId).find((l) => l.id === params.id))
  })
}

export const campusLifeDomain: Domain = {
  name: 'campus-life',
  tables: CAMPUS_LIFE_SCHEMA,
  // a database made before these applications had their tables gets them (without demo rows)
  migrations: [{ version: 2, name: 'the tables of the timetable, grades, campus card and library', up: addCampusLifeTables }, CAMPUS_LIFE_INDEXES],
  seed: seedCampusLife,
  register,
}
