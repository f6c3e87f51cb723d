/*
 * Serves the notice list with its subject search and the notice detail to signed-in accounts, and
 * bundles the notice tables, migrations and seed into one domain. Opening a detail also writes:
 * the store records the notice as read, which the list then shows.
 */
import { notice } from '@orvanta/contract'
import type { FastifyInstance } from 'fastify'
import type { PortalContext } from '../../context.ts'
import type { Domain } from '../../domain.ts'
import { fail, ok } from '../../envelope.ts'
import { route } from '../../route.ts'
import { seedNotices } from './seed.ts'
import { NOTICE_TABLES, noticeStore } from './store.ts'
import { NOTICE_MIGRATIONS } from './migrations.ts'

export const NOTICE_TEXT = { unknown: '通知公告不存在' } as const

/** The school's notices: one list for everyone, read state per account. */
function registerNotice(app: FastifyInstance, ctx: PortalContext): void {
  const store = noticeStore(ctx.db)

  route(app, ctx, notice.page.endpoint, { session: true, data: notice.PageQuery }, ({ data, session }) => {
    // A missing subject, or one of blanks only, becomes '', which the store takes as no search.
    const subject = typeof data.subject === 'string' ? data.subject.trim() : ''
    return ok(store.page(session.accountId, subject, data.page, data.pageSize))
  })

  route(app, ctx, notice.detail, { session: true }, ({ params, session }) => {
    // An unknown id gives undefined and leaves no read mark.
    const found = store.open(session.accountId, params.id, ctx.now())
    if (!found) return fail(NOTICE_TEXT.unknown, 404)
    // a notice without files carries no attachments field at all
    const { attachments, ...rest } = found
    return ok(attachments.length > 0 ? found : rest)
  })
}

export const noticeDomain: Domain = {
  name: 'notice',
  register: registerNotice,
  tables: NOTICE_TABLES, migrations: NOTICE_MIGRATIONS,
  seed: seedNotices,
}
