/*
 * Drives the account screen from a local copy of the stored record's provider ids. A tap on a
 * provider row binds or unbinds depending on whether its copied id is empty, then has the user
 * record refreshed. The copy does not follow the store by itself, so each path updates it
 * explicitly.
 */
import { safety } from '@orvanta/contract'
import { reactive } from 'vue'
import type { RoutePath } from '../../navigation/routes'
import { otherAppInstalled } from '../../utils/phone'
import { appleBind, logoutApple, logoutWechat, wechatBind } from '../sign-in'
import { resetUserInfo } from '../sign-in'
import { readAccount } from './common'
import type { Screen } from '../../screen/kernel'

type Provider = 'wechat' | 'apple'

const TEXTS = {
  wechat: { ask: '确定解绑微信?', bound: '绑定微信成功', unbound: '解绑微信成功' },
  apple: { ask: '确定解绑Apple ID?', bound: '绑定Apple ID成功', unbound: '解绑Apple ID成功' },
} as const

export const ROWS = {
  password: 'pages/account/password/index',
  phone: 'pages/account/phone/index',
  destroy: 'pages/account/destroy/index',
  logs: 'pages/account/logs/index',
} as const satisfies Record<string, RoutePath>

export function bindLabel(id: string): string {
  return id ? '已绑定' : '未绑定'
}

/** The account screen: its rows, and binding and unbinding WeChat and Apple ID. */
export function useAccount(screen: Screen) {
  const state = reactive({ wechatId: '', appleId: '', weixinInstalled: false, isIos: false })

  const copyIdentities = () => {
    const record = readAccount(screen)
    state.wechatId = record.wechatId
    state.appleId = record.appleId
  }

  const onLoad = () => {
    // Every platform name except 'android' counts as iOS here.
    state.isIos = screen.platform.name !== 'android'
    state.weixinInstalled = otherAppInstalled(screen.platform)
    copyIdentities()
  }

  // Looks again on each show, because the other app can be installed or removed while this screen
  // is out of view. The ids are not reread here.
  const onShow = () => {
    state.weixinInstalled = otherAppInstalled(screen.platform)
  }

  const open = (row: keyof typeof ROWS) => screen.open(ROWS[row])

  const bind = async (provider: Provider) => {
    const { id } = readAccount(screen)
    if (!id) return
    const session = { token: screen.store.getToken(), accountId: id }
    let result
    try {
      result = await (provider === 'wechat' ? wechatBind(screen, session) : appleBind(screen, session))
    } catch (error) {
      screen.platform.log.error('binding failed', provider, error)
      return
    }
    // An empty result ends the attempt silently; only a result with `success` false shows its
    // message.
    if (!result) return
    if (!result.success) {
      screen.toast(result.message, 3000)
      return
    }
    screen.toast(TEXTS[provider].bound, 2000)
    // The row changes only once the refresh reports success, since the new id is read from the
    // refreshed record.
    if (await resetUserInfo(screen, id, { reportFailure: true })) copyIdentities()
  }

  const unbind = async (provider: Provider) => {
    const choice = await screen.platform.dialogs.modal({ title: '确认提示', content: TEXTS[provider].ask, showCancel: true })
    if (!choice.confirm) return
    const { id } = readAccount(screen)
    const reply = await screen.call(provider === 'wechat' ? safety.unbindWechat : safety.unbindApple, { body: { accountId: id } })
    if (screen.refused(reply, 3000) || reply.outcome !== 'ok') return
    // Not awaited: the portal has already accepted the unbind, so the message and the row do not
    // wait for the provider's sign-out.
    void (provider === 'wechat' ? logoutWechat(screen) : logoutApple(screen))
    screen.toast(TEXTS[provider].unbound, 2000)
    // Cleared locally before the refresh, so the row reads '未绑定' even if the refresh fails.
    if (provider === 'wechat') state.wechatId = ''
    else state.appleId = ''
    await resetUserInfo(screen, id, { reportFailure: true })
  }

  // One bind or unbind at a time, up to the refreshed record: until then the row still shows the
  // old state, and another tap would start a second provider authorisation or a second unbind.
  const tap = screen.action(async (provider: Provider) => {
    // Read at the time of the tap: an id of '' leads to `bind`, any other text to `unbind` and its
    // confirmation.
    const bound = provider === 'wechat' ? state.wechatId : state.appleId
    await (bound ? unbind(provider) : bind(provider))
  })

  return { state, onLoad, onShow, open, tap }
}
