import type { MessageItem } from '@orvanta/contract/message'
import { type Address, parseUrl, type RoutePath, routeUrl } from '../../navigation/routes'
import type { Moves } from '../../screen/kernel'

export const WEB_VIEW_ROUTE = 'pages/web-view/index' satisfies RoutePath
export const FEEDBACK_ROUTE = 'pages/opinion-detail/index' satisfies RoutePath
export const MATTER_TAB = 'pages/matter/matter' satisfies RoutePath

/** The first `n` characters (whole characters, so no emoji is cut in half). */
export function firstChars(text: string, n: number): string {
  return Array.from(text).slice(0, n).join('')
}

/** A row's title: longer than 14 characters, it shows its first 13 and "...". */
export function rowTitle(title: string): string {
  return Array.from(title).length > 14 ? `${firstChars(title, 13)}...` : title
}

/** The feedback id of an "app" message: between the first "id=" and the next "id=" or the end. */
export function feedbackId(url: string): string {
  let text = url
  try {
    text = decodeURIComponent(url)
  } catch {
    // a stray "%" leaves the text as it came
  }
  const start = text.indexOf('id=')
  if (start < 0) return ''
  const rest = text.slice(start + 3)
  const next = rest.indexOf('id=')
  return next < 0 ? rest : rest.slice(0, next)
}

export type MessageTarget = { move: 'switchTab'; tab: typeof MATTER_TAB } | { move: 'navigateTo'; url: Address } | { move: 'route'; url: string } | { move: 'outside'; url: string } | null

/** An address a message may open outside the app: a web address, nothing that runs in the page. */
function webAddress(url: string): string | null {
  const text = url.trim()
  try {
    const { protocol } = new URL(text)
    return protocol === 'https:' || protocol === 'http:' ? text : null
  } catch {
    return null
  }
}

/**
 * What a tap on a message opens. An absolute address opens outside the app; the portal's web
 * targets go to the web app host under the title cut to 20 characters; the address travels percent-encoded, so its own "?", "&" and "=" stay in one query
 * value (the host decodes it). A screen route opens only through the guarded route opening.
 */
export function messageTarget(item: Pick<MessageItem, 'title' | 'urlType' | 'url'>): MessageTarget {
  const title = firstChars(item.title, 20)
  switch (item.urlType) {
    case 'absolute': {
      // an address of its own, not one on the portal: it opens as it stands, outside the app
      const url = webAddress(item.url)
      return url ? { move: 'outside', url } : null
    }
    case 'relative':
      return { move: 'navigateTo', url: routeUrl(WEB_VIEW_ROUTE, { title, weburl: item.url }) }
    case 'custom':
      return parseUrl(item.url.trim()).path === MATTER_TAB ? { move: 'switchTab', tab: MATTER_TAB } : { move: 'route', url: item.url }
    case 'app':
      return { move: 'navigateTo', url: routeUrl(FEEDBACK_ROUTE, { id: feedbackId(item.url) }) }
    default:
      return null
  }
}

/** Opens what the message points to; false when it points to nothing that may be opened. */
export function openMessageTarget(
  moves: Pick<Moves, 'open' | 'openNamed' | 'switchTab'>,
  item: Pick<MessageItem, 'title' | 'urlType' | 'url'>,
  openOutside: (url: string) => void,
): boolean {
  const target = messageTarget(item)
  if (!target) return false
  if (target.move === 'outside') {
    openOutside(target.url)
    return true
  }
  if (target.move === 'switchTab') return moves.switchTab(target.tab)
  if (target.move === 'route') return moves.openNamed(target.url)
  return moves.open(target.url)
}
