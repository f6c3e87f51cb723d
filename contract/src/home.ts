import { body, endpoint } from './endpoint.ts'
import { Features } from './feature.ts'
import * as t from './schema.ts'

/** One picture of the home banner. */
export const BannerItem = t.record({
  id: t.text(),
  /** Picture address; also the item's key in the carousel, so an entry without one is dropped. */
  image: t.text({ minLength: 1 }),
  /** The web application's address relative to the portal; empty: the picture opens nothing. */
  link: t.text(),
  /** The picture's title; may be empty. */
  description: t.text(),
})
export type BannerItem = t.Read<typeof BannerItem>

/** The editor's data: the favourites in order, and the other apps that can be added. */
export const FavoritesEdit = t.record({ data: Features, tag: Features })
export type FavoritesEdit = t.Read<typeof FavoritesEdit>

/** The favourites in their new order (the client sends the whole tiles, `priority` 1, 2, 3 ...; the order is what counts). */
export const FavoritesUpdate = t.request(
  {
    // room for a client that sends too many, so it hears the limit rather than a format error
    data: t.list(t.request({ featureId: t.text({ minLength: 1, maxLength: 64 }) }, ['featureId']), { maxItems: 100 }),
  },
  ['data'],
)
export type FavoritesUpdate = t.Static<typeof FavoritesUpdate>

/** The most favourites an account may keep. */
export const MAX_FAVORITES = 12

export const banner = endpoint('get', '/app/client/home/banner', { response: t.list(BannerItem) })
/** The home grid's tiles: the favourites in order. */
export const feature = endpoint('get', '/app/client/home/feature', { response: Features })
export const collected = endpoint('get', '/app/client/home/favorites/collected', { response: Features })
export const favorites = endpoint('get', '/app/client/home/favorites', { response: FavoritesEdit })
export const updateFavorites = endpoint('post', '/app/client/home/favorites/update', { body: body<FavoritesUpdate>() })
