import { home, message, notice, schoolLife, workflow } from '@orvanta/contract'
import { codeIn, loadPart } from '../../components/lazy-part/loaded'
import type { FirstCallSink } from '../../services/early-calls'
import { portalPicture } from '../../components/home-tile/picture'
import type { SessionStore } from '../../store/session'

export type HomeView = 'guest' | 'unverified' | 'verified'

/** Notices on the home tab. */
export const NOTICE_ROWS = 7
/** Messages in the home's latest-message block. */
export const LATEST_ROWS = 1
/** Club activities in a guest's home. */
export const CLUB_ROWS = 5

/** Which home a session gets: fixed when the tab is built, since every change of the session relaunches the app. */
export function homeViewOf(store: Pick<SessionStore, 'hasLogin' | 'hasRealAuth'>): HomeView {
  return !store.hasLogin ? 'guest' : !store.hasRealAuth ? 'unverified' : 'verified'
}

/**
 * What the home tab asks for as it is built, in its order: the notices (signed in) on creation,
 * then on its first show the banner and, verified, the to-do dot, the grid and the latest message.
 * A guest's club list is asked for only once its view's code has come, which on a slow network
 * is after the banner's answer; its input depends on nothing, so it goes now with the rest.
 */
export function homeFirstCalls(early: FirstCallSink, store: Pick<SessionStore, 'hasLogin' | 'hasRealAuth'>): void {
  const view = homeViewOf(store)
  if (view !== 'guest') early.send(notice.page.endpoint, { body: notice.page.request(1, NOTICE_ROWS, { subject: '' }) })
  early.send(home.banner)
  early.picturesOf?.(home.banner, bannerPictures)
  if (view === 'verified') {
    early.send(workflow.toDoCount)
    early.send(home.feature)
    early.send(message.search.endpoint, { body: message.search.request(1, LATEST_ROWS, {}) })
  }
  if (view === 'guest') {
    early.send(schoolLife.clubPage.endpoint, { body: schoolLife.clubPage.request(1, CLUB_ROWS, {}) })
    early.picturesOf?.(schoolLife.clubPage.endpoint, clubPictures)
  }
}

/** The club cards a guest's home shows on its first screen: their covers load at once (the rest as they scroll in). */
export const CLUB_FIRST_SCREEN = 2

/** The pictures of a guest's club list the first screen draws: every card's emblem, the first cards' covers. */
export function clubPictures(content: unknown): string[] {
  const rows = (content as { rows?: unknown } | null)?.rows
  if (!Array.isArray(rows)) return []
  const field = (row: unknown, key: string) => {
    const value = (row as Record<string, unknown> | null)?.[key]
    return typeof value === 'string' ? value : ''
  }
  return rows
    .slice(0, CLUB_ROWS)
    .flatMap((row, index) => [field(row, 'emblemAttachmentBase64Data'), index < CLUB_FIRST_SCREEN ? field(row, 'coverAttachmentBase64Data') : ''])
    .filter((address) => address !== '')
}

/**
 * The banner pictures the carousel shows first, as the addresses it draws them at: the current
 * one and its two neighbours at the sides.
 */
export function bannerPictures(content: unknown, urlConfig: string): string[] {
  if (!Array.isArray(content)) return []
  const images = content.map((item) => (item as { image?: unknown } | null)?.image).filter((image): image is string => typeof image === 'string' && image !== '')
  const shown = images.length <= 3 ? images : [images[0] as string, images[1] as string, images[images.length - 1] as string]
  return shown.map((image) => portalPicture(urlConfig, image))
}

/** What the home draws under the banner for a guest, and for an account not verified yet. */
export const guestClubsCode = () => import('./components/GuestClubs.vue')
export const homeSchoolCode = () => import('./components/HomeSchool.vue')

/**
 * The code of what the home draws under the banner for this session, asked for as the tab opens:
 * a guest's club list, an unverified account's school card (the start's script asks for the same
 * as the page starts). Settles when it is in; a failed load is the view's to report.
 */
export function loadHomeCode(store: Pick<SessionStore, 'hasLogin' | 'hasRealAuth'>): Promise<void> {
  const view = homeViewOf(store)
  return codeIn(view === 'guest' ? loadPart(guestClubsCode) : view === 'unverified' ? loadPart(homeSchoolCode) : null)
}
