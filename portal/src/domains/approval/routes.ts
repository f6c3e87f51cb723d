/*
 * Registers four session routes over one set of stores: reading a matter, deciding it, fetching a
 * flow's form and submitting it. A submitted form passes `checkForm`, then becomes one request
 * linked to two workflow items, one for the approver and one for the applicant. The decision route
 * closes the approver's item and calls `decide`, which follows the link back to the applicant's
 * item to record the outcome and send a message. Each write route groups its database changes in
 * one transaction, so items, request and history change together.
 */
import * as t from '@orvanta/contract/schema'
import { body, endpoint, roleName, type RoleType } from '@orvanta/contract'
import type { FastifyInstance } from 'fastify'
import { randomUUID } from 'node:crypto'
import { schoolTime } from '../accounts/rules.ts'
import type { PortalContext, Session } from '../../context.ts'
import type { Domain } from '../../domain.ts'
import { fail, ok } from '../../envelope.ts'
import { route } from '../../route.ts'
import { inboxStore } from '../inbox/store.ts'
import { itemUrl, workflowItems } from '../workflow/store.ts'
import { checkForm, describeValues, flowByCode, type FlowDefinition } from './flows.ts'
import { DEAN_ACCOUNT, seedApproval } from './seed.ts'
import { approvalStore, type RequestRow } from './store.ts'
import { APPROVAL_SCHEMA } from './tables.ts'
import { APPROVAL_MIGRATIONS } from './migrations.ts'

/**
 * The approval application's API under /campus/api/approval/ (the token in the header `token`):
 * one matter in full, the decision on it, the forms of the flows and the requests they start.
 * Starting a request gives the approver a to-do item and a message, and the applicant an item
 * among their handled matters that follows the decision.
 */

export const APPROVAL_TEXT = {
  unknownItem: '事项不存在或已处理',
  unknownFlow: '该流程不存在或您无权发起',
  notVerified: '请先完成实名认证',
  noApprover: '未找到您的审批人，请联系所在学院',
  badDecision: '请选择同意或驳回',
  commentTooLong: '审批意见不能超过200个字',
} as const

/**
 * Counted in code points after trimming. The schema's cap of 1000 is looser, so a comment of 201
 * to 1000 characters gets the worded refusal below.
 */
const COMMENT_MAX = 200
/**
 * These numbers are stored on the items, and the seed's decision tables use the same codes, so
 * changing one here means changing it there too.
 */
const STATE = { running: 1, finished: 2, rejected: 6 } as const

/** The application's own API, which only its pages call. */
const DecisionRequest = t.request({ decision: t.text({ maxLength: 10 }), comment: t.optional(t.text({ maxLength: 1000 })) }, ['decision'])
/**
 * Values stay unknown here because their shape depends on the flow; `checkForm` reads just the
 * fields that flow declares and drops other keys.
 */
const FlowRequest = t.request({ flow: t.text({ maxLength: 40 }), values: t.exact<Record<string, unknown>>({ type: 'object', maxProperties: 20 }) }, ['flow', 'values'])

const API = {
  item: endpoint('get', '/campus/api/approval/items/:id'),
  decision: endpoint('post', '/campus/api/approval/items/:id/decision', { body: body<t.Static<typeof DecisionRequest>>() }),
  flow: endpoint('get', '/campus/api/approval/flows/:code'),
  request: endpoint('post', '/campus/api/approval/requests', { body: body<t.Static<typeof FlowRequest>>() }),
}

/**
 * The guard comes before the cast: an empty or unfamiliar role gives an empty text instead of
 * reaching `roleName`.
 */
const roleText = (role: string) => (role === 'TeacherStaff' || role === 'Student' ? roleName(role as RoleType) : '')

function register(app: FastifyInstance, ctx: PortalContext): void {
  const store = approvalStore(ctx.db)
  const items = workflowItems(ctx.db)
  const inbox = inboxStore(ctx.db)

  /** A message in the account's box, pushed to its devices that listen. */
  function tell(accountId: string, title: string, body: string, itemId: string) {
    // The message is stored first because the push carries its id in the payload.
    const messageId = inbox.add(accountId, { title, body, urlType: 'relative', url: itemUrl(itemId) }, ctx.now())
    ctx.push?.(accountId, { title, content: body, payload: { messageId } })
  }

  // An unknown code, an account without a member record and a role mismatch all give undefined, so
  // callers answer them with the same 404.
  const flowFor = (session: Session, code: string): FlowDefinition | undefined => {
    const flow = flowByCode(code)
    if (!flow) return undefined
    const member = store.member(session.accountId)
    return member && (flow.role === '' || flow.role === member.role) ? flow : undefined
  }

  route(app, ctx, API.item, { session: true }, ({ session, params: { id } }) => {
      const item = items.item(session.accountId, id)
      if (!item) return fail(APPROVAL_TEXT.unknownItem, 404)
      // Not every item needs a request behind it. Without one the viewer counts as the approver,
      // and the item's own applicant and creation time stand in for the missing details and
      // history.
      const request = store.byItem(id)
      const side = request?.side ?? 'approver'
      return ok({
        id: item.id,
        subject: item.subject,
        kind: item.kind,
        status: item.status,
        state: item.status === 'done' ? (item.state ?? STATE.running) : null,
        side,
        createdAt: item.createdAt,
        applicant: {
          name: request?.applicantName ?? item.applicant,
          department: request?.applicantDepartment ?? '',
          role: roleText(request?.applicantRole ?? ''),
        },
        approver: request?.approverName ?? '',
        nextStep: request?.nextStep ?? '',
        fields: request ? (JSON.parse(request.fields) as { label: string; value: string }[]) : [],
        history: request ? store.events(request.id) : [{ at: item.createdAt, who: item.applicant, action: '提交申请', comment: '' }],
        canDecide: item.status === 'todo' && side === 'approver',
      })
  })

  route(app, ctx, API.decision, { session: true, data: DecisionRequest }, ({ session, params: { id }, data: body }) => {
      if (body.decision !== 'approve' && body.decision !== 'reject') return fail(APPROVAL_TEXT.badDecision, 400)
      const comment = (body.comment ?? '').trim()
      // Spreading counts code points, so a character outside the basic plane counts once, not
      // twice as `.length` would have it.
      if ([...comment].length > COMMENT_MAX) return fail(APPROVAL_TEXT.commentTooLong, 400)
      const item = items.item(session.accountId, id)
      const request = store.byItem(id)
      // The applicant's own item also resolves to the request, so the side must be checked: it
      // keeps applicants from deciding their own matter through it.
      if (!item || item.status !== 'todo' || (request && request.side !== 'approver')) return fail(APPROVAL_TEXT.unknownItem, 404)
      const approve = body.decision === 'approve'
      // Approval ends the matter unless a next step is named: with '财务处复核' it stays at 1
      // (running), with '' it becomes 2 (finished). A rejection gives 6 either way.
      const state = !approve ? STATE.rejected : request?.nextStep ? STATE.running : STATE.finished
      const who = store.member(session.accountId)?.name ?? request?.approverName ?? ''
      const now = ctx.now()
      const decided = ctx.db.transaction(() => {
        // Closing comes first and its result decides the rest: when it reports false, no history
        // is written, nobody is told, and the caller gets the 404.
        if (!items.close(session.accountId, id, state, now)) return false
        if (request) decide(request, state, who, comment, now)
        return true
      })()
      return decided ? ok({ state }) : fail(APPROVAL_TEXT.unknownItem, 404)
  })

  // Runs inside the caller's transaction, after the approver's item is closed. The history line is
  // written for every request; the later steps need an applicant's item and account, which seeded
  // requests lack.
  function decide(request: RequestRow, state: number, who: string, comment: string, now: number) {
    const action = state === STATE.rejected ? '驳回' : state === STATE.running ? `同意，转${request.nextStep}` : '同意'
    store.event(request.id, { at: now, who, action, comment })
    const applicantItem = store.itemOf(request.id, 'applicant')
    if (!applicantItem) return
    // A running result needs no update, since the applicant's item was created in that state.
    if (state !== STATE.running) items.setState(applicantItem, state, now)
    if (!request.applicantAccountId) return
    const outcome = state === STATE.rejected ? '被驳回' : '已通过'
    // The applicant's own item supplies the subject, as its wording leaves out the department and
    // name that the approver's item starts with.
    const subject = items.item(request.applicantAccountId, applicantItem)?.subject ?? request.kind
    tell(
      request.applicantAccountId,
      `您的${request.kind}${outcome}`,
      `${subject}${state === STATE.rejected ? '已被' : '已由'}${who}${state === STATE.rejected ? '驳回' : '审批同意'}${comment ? `，意见：${comment}` : '。'}`,
      applicantItem,
    )
  }

  route(app, ctx, API.flow, { session: true }, ({ session, params: { code } }) => {
      const flow = flowFor(session, code)
      if (!flow) return fail(APPROVAL_TEXT.unknownFlow, 404)
      // The assertion holds because `flowFor` returns a flow only after finding this account's
      // member record.
      const member = store.member(session.accountId)!
      // A missing approver does not block the form: it is sent with a null approver, and
      // submitting is what gets refused.
      const approver = store.approverOf(member)
      return ok({
        code: flow.code,
        name: flow.name,
        fields: flow.fields,
        today: schoolTime(ctx.now()).slice(0, 10),
        applicant: { name: member.name, department: member.department, role: roleText(member.role) },
        approver: approver ? { name: approver.name, title: approver.title } : null,
      })
  })

  route(app, ctx, API.request, { session: true, data: FlowRequest, perMinute: 30 }, ({ session, data: body }) => {
      // Checked before `flowFor`, which would otherwise turn a missing member into the 404 for an
      // unknown flow.
      const member = store.member(session.accountId)
      if (!member) return fail(APPROVAL_TEXT.notVerified, 403)
      const flow = flowFor(session, body.flow)
      if (!flow) return fail(APPROVAL_TEXT.unknownFlow, 404)
      const now = ctx.now()
      // The first ten characters of the school's time form the date that `checkForm` compares as
      // text with the submitted dates, such as '2027-01-08'.
      const checked = checkForm(flow, body.values, schoolTime(now).slice(0, 10))
      if (!checked.ok) return fail(checked.message, 400)
      const approver = store.approverOf(member)
      if (!approver) return fail(APPROVAL_TEXT.noApprover, 409)

      const summary = flow.summary(checked.values)
      const requestId = `r-${randomUUID()}`
      const approverItem = `w-${randomUUID()}`
      const applicantItem = `w-${randomUUID()}`
      // For a leave from 2027-01-08 to 2027-01-09 the summary is '1月8日—1月9日', giving
      // '<department><name>请假申请（1月8日—1月9日）'.
      const approverSubject = `${member.department}${member.name}${flow.title}（${summary}）`
      ctx.db.transaction(() => {
        items.addOpen({ id: approverItem, accountId: approver.accountId, subject: approverSubject, applicant: member.name, kind: flow.title }, now)
        // The applicant's copy starts as handled and running, so it offers no decision; `decide`
        // later moves it to finished or rejected.
        items.addHandled({ id: applicantItem, accountId: member.accountId, subject: `${flow.title}（${summary}）`, applicant: member.name, kind: flow.title }, STATE.running, now)
        store.add(
          {
            id: requestId,
            flow: flow.code,
            kind: flow.title,
            applicantName: member.name,
            applicantDepartment: member.department,
            applicantRole: member.role,
            applicantAccountId: member.accountId,
            approverAccountId: approver.accountId,
            approverName: approver.name,
            fields: describeValues(flow, checked.values),
            nextStep: '',
            createdAt: now,
          },
          { approver: approverItem, applicant: applicantItem },
        )
        store.event(requestId, { at: now, who: member.name, action: '提交申请', comment: '' })
        tell(approver.accountId, `您有一条新的${flow.title}待审批`, `${member.department}${member.name}提交了${flow.title}（${summary}），请及时处理。`, approverItem)
      })()
      // The applicant's item id is returned, as the item route looks items up under the caller's
      // own account.
      return ok({ item: applicantItem, approver: approver.name, title: approver.title })
  })
}

export const approvalDomain: Domain = {
  name: 'approval',
  tables: APPROVAL_SCHEMA,
  migrations: APPROVAL_MIGRATIONS,
  seed: seedApproval,
  register,
  demoAccounts: [DEAN_ACCOUNT],
}
