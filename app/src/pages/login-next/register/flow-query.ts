import type { Query } from '../../../navigation/navigator'

/** Query values arrive as they stand in the address; a value that does not decode is kept raw. */
export function queryValue(query: Query, key: string): string {
  const raw = query[key]
  if (raw === undefined) return ''
  try {
    return decodeURIComponent(raw)
  } catch {
    return raw
  }
}

/** Builds "/route?k=v&..." with every value encoded; undefined values are left out. */
export function flowUrl(route: string, params: Record<string, string | undefined>): string {
  const search = Object.entries(params)
    .filter((entry): entry is [string, string] => entry[1] !== undefined)
    .map(([k, v]) => `${k}=${encodeURIComponent(v)}`)
    .join('&')
  return search ? `${route}?${search}` : route
}

export const SET_PASSWORD_ROUTE = '/pages/login-next/register/set-password/index'
export const SET_ROLE_ROUTE = '/pages/login-next/register/set-role/index'
