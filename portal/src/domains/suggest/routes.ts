import { suggest } from '@orvanta/contract'
import type { FastifyInstance } from 'fastify'
import type { PortalContext } from '../../context.ts'
import type { Domain } from '../../domain.ts'
import { fail, ok } from '../../envelope.ts'
import { route } from '../../route.ts'
import { seedSuggestions } from './seed.ts'
import { SUGGEST_TABLES, suggestStore } from './store.ts'

/** Feedback on the app, sent by signed-in users, with the support's answers. */

export const SUGGEST_TEXT = {
  notYours: '无权操作该账号',
  badType: '请选择反馈类型',
  tooLong: `问题描述不能超过${suggest.FEEDBACK_MAX_LENGTH}个字`,
  unknown: '反馈不存在',
} as const

export function registerSuggest(app: FastifyInstance, ctx: PortalContext): void {
  const store = suggestStore(ctx.db)

  route(app, ctx, suggest.save, { session: true, data: suggest.SuggestRequest, perMinute: 20, perAccountPerMinute: ctx.limits.feedbackPerAccountPerMinute }, ({ data, session }) => {
    if (data.accountId !== session.accountId) return fail(SUGGEST_TEXT.notYours, 403)
    const kind = suggest.FEEDBACK_TYPES.find((t) => t.value === data.type)
    if (!kind) return fail(SUGGEST_TEXT.badType, 400)
    const content = data.content ?? ''
    // counted in characters as the form counts them, not in UTF-16 units
    if ([...content].length > suggest.FEEDBACK_MAX_LENGTH) return fail(SUGGEST_TEXT.tooLong, 400)
    // the type's name is the portal's own, whatever text came with the value
    store.save({ accountId: session.accountId, type: kind.value, typeName: kind.text, content }, ctx.now())
    return ok(true)
  })

  route(app, ctx, suggest.list, { session: true }, ({ session }) => ok(store.list(session.accountId, ctx.now())))

  route(app, ctx, suggest.detail, { session: true }, ({ params, session }) => {
    const found = store.one(session.accountId, params.id, ctx.now())
    return found ? ok(found) : fail(SUGGEST_TEXT.unknown, 404)
  })
}

export const suggestDomain: Domain = {
  name: 'suggest',
  register: registerSuggest,
  tables: SUGGEST_TABLES,
  seed: seedSuggestions,
}
