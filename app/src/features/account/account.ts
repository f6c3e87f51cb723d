import { safety } from '@orvanta/contract'
import { reactive } from 'vue'
import type { AppContext } from '../../services/context'
import type { ScreenScope } from '../../screen/scope'
import { action, onScreen, refused } from '../../screen/screen-action'
import { otherAppInstalled } from '../../utils/phone'
import { showToast } from '../../services/toast'
import { appleBind, logoutApple, logoutWechat, wechatBind } from '../sign-in'
import { resetUserInfo } from '../sign-in'
import { readAccount } from './common'

type Ctx = Pick<AppContext, 'https' | 'platform' | 'navigator' | 'store' | 'config'>
type Provider = 'wechat' | 'apple'

const TEXTS = {
  wechat: { ask: '确定解绑微信?', bound: '绑定微信成功', unbound: '解绑微信成功' },
  apple: { ask: '确定解绑Apple ID?', bound: '绑定Apple ID成功', unbound: '解绑Apple ID成功' },
} as const

export const ROWS = {
  password: '/pages/account/password/index',
  phone: '/pages/account/phone/index',
  destroy: '/pages/account/destroy/index',
  logs: '/pages/account/logs/index',
} as const

export function bindLabel(id: string): string {
  return id ? '已绑定' : '未绑定'
}

/** The account screen: its rows, and binding and unbinding WeChat and Apple ID. */
export function useAccount(app: Ctx, scope: ScreenScope) {
  const ctx = onScreen(app, scope)
  const state = reactive({ wechatId: '', appleId: '', weixinInstalled: false, isIos: false })

  const copyIdentities = () => {
    const record = readAccount(ctx)
    state.wechatId = record.wechatId
    state.appleId = record.appleId
  }

  const onLoad = () => {
    state.isIos = ctx.platform.name !== 'android'
    state.weixinInstalled = otherAppInstalled(ctx.platform)
    copyIdentities()
  }

  const onShow = () => {
    state.weixinInstalled = otherAppInstalled(ctx.platform)
  }

  const open = (row: keyof typeof ROWS) => ctx.navigator.navigateTo(ROWS[row])

  const bind = async (provider: Provider) => {
    const { id } = readAccount(ctx)
    if (!id) return
    const session = { token: ctx.store.getToken(), accountId: id }
    let result
    try {
      result = await (provider === 'wechat' ? wechatBind(ctx, session) : appleBind(ctx, session))
    } catch (error) {
      ctx.platform.log.error('binding failed', provider, error)
      return
    }
    if (!result) return
    if (!result.success) {
      showToast(ctx, result.message, 3000)
      return
    }
    showToast(ctx, TEXTS[provider].bound, 2000)
    if (await resetUserInfo(ctx, id, { reportFailure: true })) copyIdentities()
  }

  const unbind = async (provider: Provider) => {
    const choice = await ctx.platform.dialogs.modal({ title: '确认提示', content: TEXTS[provider].ask, showCancel: true })
    if (!choice.confirm) return
    const { id } = readAccount(ctx)
    const reply = await ctx.https.call(provider === 'wechat' ? safety.unbindWechat : safety.unbindApple, { body: { accountId: id } })
    if (refused(ctx, reply, 3000) || reply.outcome !== 'ok') return
    void (provider === 'wechat' ? logoutWechat(ctx) : logoutApple(ctx))
    showToast(ctx, TEXTS[provider].unbound, 2000)
    if (provider === 'wechat') state.wechatId = ''
    else state.appleId = ''
    await resetUserInfo(ctx, id, { reportFailure: true })
  }

  // One bind or unbind at a time, up to the refreshed record: until then the row still shows the
  // old state, and another tap would start a second provider authorisation or a second unbind.
  const tap = action(scope, async (provider: Provider) => {
    const bound = provider === 'wechat' ? state.wechatId : state.appleId
    await (bound ? unbind(provider) : bind(provider))
  })

  return { state, onLoad, onShow, open, tap }
}
