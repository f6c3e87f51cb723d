/*
 * Answers the signed-in account's requests for its open count, open page, handled page and
 * startable flows. Each handler takes the account id from the session, not from the request data,
 * so a caller reads only its own items. The store does the filtering and paging, and the handlers
 * wrap its result in the envelope.
 */
import { workflow } from '@orvanta/contract'
import type { FastifyInstance } from 'fastify'
import type { PortalContext } from '../../context.ts'
import type { Domain } from '../../domain.ts'
import { ok } from '../../envelope.ts'
import { route } from '../../route.ts'
import { currentRole } from '../accounts/record.ts'
import { seedWorkflow } from './seed.ts'
import { WORKFLOW_TABLES, workflowStore } from './store.ts'
import { WORKFLOW_MIGRATIONS } from './migrations.ts'

/** The caller's matters: open items with their total, handled items, and the flows to start. */
export function registerWorkflow(app: FastifyInstance, ctx: PortalContext): void {
  const store = workflowStore(ctx.db)
  // A missing, non-string or blank search becomes '', which the store's count treats as no search.
  const subjectOf = (data: { subject?: unknown }) => (typeof data.subject === 'string' ? data.subject.trim() : '')

  route(app, ctx, workflow.toDoCount, { session: true }, ({ session }) => ok(store.openCount(session.accountId, '')))

  route(app, ctx, workflow.toDo.endpoint, { session: true, data: workflow.PageQuery }, ({ data, session }) => {
    // the total is the account's, whatever the search: it is the tab's badge
    return ok({ tag: store.openCount(session.accountId, ''), data: store.open(session.accountId, subjectOf(data), data.page, data.pageSize) })
  })

  route(app, ctx, workflow.done.endpoint, { session: true, data: workflow.PageQuery }, ({ data, session }) =>
    ok(store.handled(session.accountId, subjectOf(data), data.page, data.pageSize)),
  )

  // The role is looked up on each request. With a null role, only flows whose role is '' match,
  // since SQL equality with NULL is never true.
  route(app, ctx, workflow.newFlow, { session: true }, ({ session }) => ok(store.flows(currentRole(ctx.db, session.accountId))))
}

/**
 * The store's statements name done_at and applicant_role, which the migrations add, so these must
 * have run before the store is first created.
 */
export const workflowDomain: Domain = { name: 'workflow', register: registerWorkflow, tables: WORKFLOW_TABLES, migrations: WORKFLOW_MIGRATIONS, seed: seedWorkflow }
