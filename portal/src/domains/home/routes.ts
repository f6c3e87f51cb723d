import { endpoint, home } from '@orvanta/contract'
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { PortalContext } from '../../context.ts'
import type { Domain } from '../../domain.ts'
import { fail, ok } from '../../envelope.ts'
import { route } from '../../route.ts'
import { FEATURE_SEED, ICON_PATH, featureSeed, iconSvg } from './features.ts'
import { BANNER_PATH, HOME_TABLES, bannerItems, bannerPicture, homeStore } from './store.ts'
import { HOME_MIGRATIONS } from './migrations.ts'

/**
 * The home tab: the banner, the feature grid (the account's favourites) and the favourites
 * editor, plus the pictures of tiles and banner. The banner is public; favourites are per account.
 */

export const HOME_TEXT = {
  tooMany: `常用功能最多支持${home.MAX_FAVORITES}个`,
  unknownFeature: '功能不存在',
  repeated: '常用功能不能重复',
} as const

function sendSvg(reply: FastifyReply, svg: string | null) {
  if (svg === null) return reply.code(404).type('text/plain; charset=utf-8').send('requested resource is not available')
  return reply
    .type('image/svg+xml')
    .header('cache-control', 'public, max-age=86400')
    .header('x-content-type-options', 'nosniff')
    .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
    .send(svg)
}

/** The tile icons and banner pictures the home answers name. */
const PICTURES = {
  icon: endpoint('get', `${ICON_PATH}:name` as `${typeof ICON_PATH}:name`),
  banner: endpoint('get', `${BANNER_PATH}:name` as `${typeof BANNER_PATH}:name`),
}

function registerHome(app: FastifyInstance, ctx: PortalContext): void {
  const store = homeStore(ctx.db)

  route(app, ctx, home.banner, {}, () => ok(bannerItems()))

  route(app, ctx, home.feature, { session: true }, ({ session }) => ok(store.favourites(session.accountId)))

  route(app, ctx, home.collected, { session: true }, ({ session }) => ok(store.favourites(session.accountId)))

  route(app, ctx, home.favorites, { session: true }, ({ session }) =>
    ok({ data: store.favourites(session.accountId), tag: store.others(session.accountId) }),
  )

  route(app, ctx, home.updateFavorites, { session: true, data: home.FavoritesUpdate }, ({ data, session }) => {
    const ids = data.data.map((f) => f.featureId)
    if (ids.length > home.MAX_FAVORITES) return fail(HOME_TEXT.tooMany, 400)
    if (new Set(ids).size !== ids.length) return fail(HOME_TEXT.repeated, 400)
    if (ids.some((id) => !featureSeed(id))) return fail(HOME_TEXT.unknownFeature, 400)
    // the order of the list is the order kept; the priorities the client sent only repeat it
    store.save(session.accountId, ids)
    return ok(null)
  })

  route(app, ctx, PICTURES.icon, { raw: true }, ({ params, reply }) => {
    const seed = FEATURE_SEED.find((f) => f.iconName === params.name)
    return sendSvg(reply, seed ? iconSvg(seed) : null)
  })

  route(app, ctx, PICTURES.banner, { raw: true }, ({ params, reply }) => sendSvg(reply, bannerPicture(params.name)))
}

export const homeDomain: Domain = {
  name: 'home',
  register: registerHome,
  tables: HOME_TABLES, migrations: HOME_MIGRATIONS,
}
