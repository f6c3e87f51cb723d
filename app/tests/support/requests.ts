import type { Endpoint } from '@orvanta/contract'
import type { HttpRequest } from '../../src/platform/types'

type AnyEndpoint = Endpoint<never, unknown, string>

function patternOf(ep: AnyEndpoint): RegExp {
  const source = ep.pattern
    .split(/(:[A-Za-z_][A-Za-z0-9_]*)/)
    .map((part) => (part.startsWith(':') ? `(?<${part.slice(1)}>[^/]+)` : part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')))
    .join('')
  return new RegExp(`^${source}$`)
}

/** The path parameters when the request was a call of the descriptor (same method, same pattern), else null. */
export function paramsOf(request: HttpRequest | undefined, ep: AnyEndpoint): Record<string, string> | null {
  if (!request || request.method !== ep.method.toUpperCase()) return null
  const found = patternOf(ep).exec(new URL(request.url).pathname)
  if (!found) return null
  return Object.fromEntries(Object.entries(found.groups ?? {}).map(([k, v]) => [k, decodeURIComponent(v)]))
}

export function isCallOf(request: HttpRequest | undefined, ep: AnyEndpoint): boolean {
  return paramsOf(request, ep) !== null
}

export function callsOf(requests: readonly HttpRequest[], ep: AnyEndpoint): HttpRequest[] {
  return requests.filter((request) => isCallOf(request, ep))
}

/** Names each request by the descriptor it calls (`name` of the given table), or its method and path. */
export function describeCalls(requests: readonly HttpRequest[], table: Record<string, AnyEndpoint>): string[] {
  return requests.map((request) => Object.entries(table).find(([, ep]) => isCallOf(request, ep))?.[0] ?? `${request.method} ${new URL(request.url).pathname}`)
}

/**
 * What the home tab asks for as it is built, for each session, as `describeCalls` names them: a
 * relaunch at home sends these at once, before the tab is drawn.
 */
export const HOME_FIRST_CALLS = {
  guest: ['GET /app/client/home/banner', 'POST /app/client/school-life/1/page'],
  unverified: ['POST /app/client/notice/page', 'GET /app/client/home/banner'],
  verified: ['POST /app/client/notice/page', 'GET /app/client/home/banner', 'GET /app/client/workflow/to-do-count', 'GET /app/client/home/feature', 'GET /app/client/message/search'],
} as const
