/*
 * Backs the account screen: loading copies the stored record's WeChat and Apple ids into reactive
 * state, and a tap on a provider either starts a bind or, when an id is present, opens a dialog
 * whose confirmation unbinds. Binding takes the account id from the stored record, runs the
 * provider's bind and then refreshes the user record, which copies the new ids back through
 * `onStored`. Unbinding clears the id in the state first and refreshes the record afterwards.
 */
import { safety } from '@orvanta/contract'
import { reactive } from 'vue'
import type { AppContext } from '../../context'
import { otherAppInstalled } from '../../utils/phone'
import { showToast } from '../../services/toast'
import { appleBind, logoutApple, logoutWechat, wechatBind } from '../../session/otherAuth'
import { resetUserInfo } from '../../session/sign-in'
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
export function useAccount(ctx: Ctx) {
  const state = reactive({ wechatId: '', appleId: '', weixinInstalled: false, isIos: false, dialog: false, content: '' })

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
    // WeChat can be installed or removed while the app is in the background, so showing the screen
    // repeats the check made on load.
    state.weixinInstalled = otherAppInstalled(ctx.platform)
  }

  const open = (row: keyof typeof ROWS) => ctx.navigator.navigateTo(ROWS[row])

  // one bind at a time, up to the refreshed record: until then the row still reads "未绑定", and
  // another tap would start a second provider authorisation
  let binding = false

  const bind = async (provider: Provider) => {
    const { id } = readAccount(ctx)
    if (!id || binding) return
    binding = true
    try {
      await bindTo(provider, id)
    } finally {
      binding = false
    }
  }

  const bindTo = async (provider: Provider, id: string) => {
    const session = { token: ctx.store.getToken(), accountId: id }
    let result
    try {
      result = await (provider === 'wechat' ? wechatBind(ctx, session) : appleBind(ctx, session))
    } catch (error) {
      ctx.platform.log.error('binding failed', provider, error)
      return
    }
    // A missing result ends the bind silently; only a result with `success` false has its message
    // shown.
    if (!result) return
    if (!result.success) {
      showToast(ctx, result.message, 3000)
      return
    }
    showToast(ctx, TEXTS[provider].bound, 2000)
    // Awaited so that the `binding` flag in `bind` is released only after this refresh has ended.
    await resetUserInfo(ctx, id, { reportFailure: true, onStored: copyIdentities })
  }

  const tap = async (provider: Provider) => {
    const bound = provider === 'wechat' ? state.wechatId : state.appleId
    if (bound) {
      state.content = TEXTS[provider].ask
      state.dialog = true
    } else {
      await bind(provider)
    }
  }

  const cancel = () => {
    state.dialog = false
    state.content = ''
  }

  const confirm = async () => {
    // The provider is recovered from the question on show: "确定解绑微信?" contains "微信" and gives
    // wechat, "确定解绑Apple ID?" gives apple. Rewording `TEXTS` must keep those words, or confirming
    // would only close the dialog.
    const provider: Provider | null = state.content.includes('微信') ? 'wechat' : state.content.includes('Apple') ? 'apple' : null
    state.dialog = false
    if (!provider) return
    const { id } = readAccount(ctx)
    let envelope
    try {
      envelope = await ctx.https(provider === 'wechat' ? safety.unbindWechat.pattern : safety.unbindApple.pattern, 'post', { accountId: id })
    } catch {
      return
    }
    if (!envelope.success) {
      showToast(ctx, envelope.message, 3000)
      return
    }
    void (provider === 'wechat' ? logoutWechat(ctx) : logoutApple(ctx))
    showToast(ctx, TEXTS[provider].unbound, 2000)
    // The refresh below passes no `onStored`, so this assignment is what turns the row back to
    // "未绑定".
    if (provider === 'wechat') state.wechatId = ''
    else state.appleId = ''
    await resetUserInfo(ctx, id, { reportFailure: true })
  }

  return { state, onLoad, onShow, open, tap, cancel, confirm }
}
