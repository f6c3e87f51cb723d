import type { Query } from '../../navigation/navigator'
import type { RoutePath } from '../../navigation/routes'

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

export const SET_PASSWORD_ROUTE = 'pages/login-next/register/set-password/index' satisfies RoutePath
export const SET_ROLE_ROUTE = 'pages/login-next/register/set-role/index' satisfies RoutePath
