import type { Navigator } from './navigator'
import { addressOf, ENTRY_ROUTE, findRoute, MAINTENANCE_ROUTE, parseUrl, type RouteDef, type RoutePath } from './routes'

export interface OpenRouteOptions {
  /** Replace the screen on top instead of opening on top of it. */
  replace?: boolean
  /** When given, only these routes open (a web application's short list, say). */
  allow?: readonly string[]
}

/**
 * The screen an address names when it may be opened at the request of the portal or a web
 * application: a route of the table, never a tab root, the launch screen or the maintenance
 * screen. Absolute addresses ("https://...", "javascript:...") name no screen.
 */
export function openableRoute(url: unknown, allow?: readonly string[]): { def: RouteDef; query: Record<string, string> } | null {
  if (typeof url !== 'string' || url.length > 2048) return null
  const trimmed = url.trim()
  if (!/^\/?pages\//.test(trimmed)) return null
  const { path, query } = parseUrl(trimmed.split('#')[0] as string)
  const def = findRoute(path)
  if (!def || def.tab !== undefined || def.path === ENTRY_ROUTE || def.path === MAINTENANCE_ROUTE) return null
  if (allow && !allow.includes(def.path)) return null
  return { def, query }
}

/** Opens a screen named by the portal or a web application; false when it may not be opened. */
export function openRoute(navigator: Pick<Navigator, 'navigateTo' | 'redirectTo'>, url: unknown, options: OpenRouteOptions = {}): boolean {
  const target = openableRoute(url, options.allow)
  if (!target) return false
  const address = addressOf(target.def.path as RoutePath, target.query)
  return options.replace ? navigator.redirectTo(address) : navigator.navigateTo(address)
}
