import { body, endpoint } from './endpoint.ts'
import { asList, asRecord, asText } from './envelope.ts'
import { type Feature, readFeatures } from './feature.ts'

/** One picture of the home banner. */
export interface BannerItem {
  id: string
  /** Picture address; also the item's key in the carousel. */
  image: string
  /** The web application's address relative to the portal; empty: the picture opens nothing. */
  link: string
  /** The picture's title; may be empty. */
  description: string
}

/** The editor's data: the favourites in order, and the other apps that can be added. */
export interface FavoritesEdit {
  data: Feature[]
  tag: Feature[]
}

export interface FavoritesUpdate {
  /** The favourites in their new order, `priority` 1, 2, 3 ... */
  data: Feature[]
}

/** The most favourites an account may keep. */
export const MAX_FAVORITES = 12

/** Banner pictures from untrusted data; an entry without a picture is dropped, as it has no key. */
export function readBanners(content: unknown): BannerItem[] {
  const items: BannerItem[] = []
  for (const raw of asList(content)) {
    const r = asRecord(raw)
    const image = asText(r.image)
    if (image === '') continue
    items.push({ id: asText(r.id), image, link: asText(r.link), description: asText(r.description) })
  }
  return items
}

export function readFavoritesEdit(content: unknown): FavoritesEdit {
  const c = asRecord(content)
  return { data: readFeatures(c.data), tag: readFeatures(c.tag) }
}

export const banner = endpoint('get', '/app/client/home/banner', { read: readBanners })
/** The home grid's tiles: the favourites in order. */
export const feature = endpoint('get', '/app/client/home/feature', { read: readFeatures })
export const collected = endpoint('get', '/app/client/home/favorites/collected', { read: readFeatures })
export const favorites = endpoint('get', '/app/client/home/favorites', { read: readFavoritesEdit })
export const updateFavorites = endpoint('post', '/app/client/home/favorites/update', { body: body<FavoritesUpdate>() })
