import type { BannerItem, Feature } from '@orvanta/contract'
import moreIcon from '../../static/home/more.svg'
import banner1 from '../../static/home/banner1.webp'
import banner2 from '../../static/home/banner2.webp'
import banner3 from '../../static/home/banner3.webp'

export { portalPicture } from '../../components/home-tile/picture'

/** The home tab's fixed pictures, texts and the rules that shorten its texts. */

/** The banner until the portal's arrives. */
export const LOCAL_BANNER: readonly BannerItem[] = [
  { id: '00001', image: banner1, link: '', description: '' },
  { id: '00002', image: banner2, link: '', description: '' },
  { id: '00003', image: banner3, link: '', description: '' },
]

export const MORE_ID = 'more'

/** The tile that always ends the grid. */
export const MORE_TILE: Feature = { featureId: MORE_ID, id: MORE_ID, featureName: '更多常用', icon: moreIcon, path: '', priority: 0, app: false, info: null }

export const GRID_FEATURES = 7
export const GRID_LOCK_MS = 1300
export const BANNER_LOCK_MS = 2000
export const PLACEHOLDER_MS = 350
export const FADE_DISTANCE = 180

export const NOTICE_DOT_UNREAD = '/static/images/icons/dot-primary.svg'
export const NOTICE_DOT_READ = '/static/images/icons/dot.svg'
export const NO_DATA = '/static/svg/no-data.svg'
export const NO_NOTICES = '暂时没有通知，可以放松一下'

/** Code points, so a character outside the basic plane counts once. */
const chars = (text: string) => Array.from(text)

/** The first 7 features and the tile "更多常用". */
export function gridTiles(features: readonly Feature[]): Feature[] {
  return [...features.slice(0, GRID_FEATURES), MORE_TILE]
}

/** A banner picture's title for the host: its description's first 20 characters, or "轮播图". */
export function bannerTitle(item: Pick<BannerItem, 'description'>): string {
  return item.description ? chars(item.description).slice(0, 20).join('') : '轮播图'
}

const HAN = /[\u4e00-\u9fa5]/

/**
 * A notice subject on the home tab: a subject with a Chinese character is cut above 12
 * characters to 11 and "...", any other above 24 to 23 and "...".
 */
export function noticeTitle(subject: string): string {
  const list = chars(subject)
  if (HAN.test(subject) && list.length > 12) return `${list.slice(0, 11).join('')}...`
  if (list.length > 24) return `${list.slice(0, 23).join('')}...`
  return subject
}

/** The latest message's title: its first 12 characters. */
export function messageTitle(title: string): string {
  return chars(title).slice(0, 12).join('')
}

/** The latest message's body: above 24 characters its first 23 and "...". */
export function messageBody(body: string): string {
  const list = chars(body)
  return list.length > 24 ? `${list.slice(0, 23).join('')}...` : body
}

/**
 * The banner's opacity after a scroll to `offset`: back at the top it shows in full (a fast scroll
 * back may leave its last event far from the top, then one at zero); an offset that is not a
 * number changes nothing.
 */
export function bannerOpacity(offset: number, current: number): number {
  if (!Number.isFinite(offset)) return current
  if (offset <= 0) return 1
  return (FADE_DISTANCE - offset) / FADE_DISTANCE
}

/**
 * A tap lock: the first tap takes it, every tap until `ms` later is ignored, whatever the first
 * one did.
 */
export function createTapLock(ms: number, schedule: (fn: () => void, ms: number) => void) {
  let locked = false
  return {
    /** True when the tap may go on (the lock is now taken). */
    take(): boolean {
      if (locked) return false
      locked = true
      schedule(() => (locked = false), ms)
      return true
    },
    get locked() {
      return locked
    },
  }
}
