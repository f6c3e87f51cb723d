import { asText } from '@orvanta/contract'
import type { Reach } from '../../screen/kernel'
import { HOME_ROUTE } from '../../navigation/routes'

/** The fields of the signed-in account's record that account management reads, as texts. */
export function readAccount(ctx: Pick<Reach, 'store'>) {
  const record = ctx.store.getUserInfo()
  return {
    id: asText(record?.id),
    phoneNumber: asText(record?.phoneNumber),
    wechatId: asText(record?.wechatId),
    appleId: asText(record?.appleId),
  }
}

/** The end of a password reset, a phone change and a deletion: the whole session goes. */
export function signOutToHome(ctx: Pick<Reach, 'store' | 'relaunch'>): void {
  ctx.store.logout()
  ctx.relaunch(HOME_ROUTE)
}
