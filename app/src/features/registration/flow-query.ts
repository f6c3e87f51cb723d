/*
 * Route constants for registration steps, checked against RoutePath at compile time.
 */
import type { RoutePath } from '../../navigation/routes'

export const SET_PASSWORD_ROUTE = 'pages/login-next/register/set-password/index' satisfies RoutePath
export const SET_ROLE_ROUTE = 'pages/login-next/register/set-role/index' satisfies RoutePath
