import { asText } from '@orvanta/contract'
import type { AppContext } from '../../services/context'
import { HOME_ROUTE, routeUrl } from '../../navigation/routes'

/** The fields of the signed-in account's record that account management reads, as texts. */
export function readAccount(ctx: Pick<AppContext, 'store'>) {
  const record = ctx.store.getUserInfo()
  return {
    id: asText(record?.id),
    phoneNumber: asText(record?.phoneNumber),
    wechatId: asText(record?.wechatId),
    appleId: asText(record?.appleId),
  }
}

/** The end of a password reset, a phone change and a deletion: the whole session goes. */
export function signOutToHome(ctx: Pick<AppContext, 'store' | 'navigator'>): void {
  ctx.store.logout()
  ctx.navigator.reLaunch(routeUrl(HOME_ROUTE))
}
