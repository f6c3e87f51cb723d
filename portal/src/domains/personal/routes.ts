import { personal, roleName, schoolName, SCHOOL_ID } from '@orvanta/contract'
import type { InfoRow } from '@orvanta/contract/address-book'
import type { FastifyInstance } from 'fastify'
import type { PortalContext } from '../../context.ts'
import type { Domain } from '../../domain.ts'
import { ok } from '../../envelope.ts'
import { route } from '../../route.ts'
import { personalStore } from './store.ts'

/**
 * The personal centre: the card of a verified user, their applications by category and a search
 * over them, and the detail rows with the text of their QR code. An account without a verified
 * identity has no card, no applications and no details.
 */

export function registerPersonal(app: FastifyInstance, ctx: PortalContext): void {
  const store = personalStore(ctx.db)

  route(app, ctx, personal.basic, { session: true }, ({ session }) => {
    const me = store.me(session.accountId)
    if (!me?.role || !me.name) return ok(null)
    return ok({ name: me.name, code: me.number ?? '', title: me.department ?? '', profilePhoto: '' })
  })

  route(app, ctx, personal.myFeature, { session: true }, ({ session }) => ok(store.categories(store.me(session.accountId)?.role ?? null)))

  route(app, ctx, personal.searchFeature, { session: true, data: personal.FeatureSearch }, ({ data, session }) =>
    ok(store.search(store.me(session.accountId)?.role ?? null, data.keyword ?? '')),
  )

  route(app, ctx, personal.detail, { session: true }, ({ session }) => {
    const me = store.me(session.accountId)
    if (!me?.role || !me.identityId) return ok([])
    // the organisation path runs from the school code down, the way the school's directory writes it
    const organisation = [SCHOOL_ID, schoolName(SCHOOL_ID), roleName(me.role), me.department ?? ''].filter(Boolean).join('-')
    const rows: InfoRow[] = [
      { label: '基本信息', value: '', type: '9' },
      { label: '姓名', value: me.name ?? '', type: '0' },
      { label: '身份', value: roleName(me.role), type: '0' },
      { label: me.role === 'Student' ? '学号' : '工号', value: me.number ?? '', type: '0' },
      { label: '所属组织', value: organisation, type: '0' },
      { label: '手机号码', value: me.phone, type: '1' },
      { label: '二维码', value: `${SCHOOL_ID}:${me.identityId}`, type: '3' },
    ]
    return ok(rows)
  })
}

export const personalDomain: Domain = {
  name: 'personal',
  register: registerPersonal,
}
