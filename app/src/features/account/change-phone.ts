import { safety } from '@orvanta/contract'
import { reactive } from 'vue'
import type { AppContext } from '../../services/context'
import type { ScreenScope } from '../../screen/scope'
import { action, refused } from '../../screen/screen-action'
import { phoneDesensitize } from '../../utils/phone'
import { showToast, TOAST_MOVE_MS } from '../../services/toast'
import { readAccount, signOutToHome } from './common'

type Ctx = Pick<AppContext, 'https' | 'platform' | 'navigator' | 'store'>

export const CHANGE_CONFIRM_TEXT = '变更手机将会退出当前登录，确认变更手机号码?'
export const CHANGED_TEXT = '变更手机号码成功'

/** "已绑定手机号码：" and the masked number (nothing when the record has none). */
export function boundPhoneLine(ctx: Pick<AppContext, 'store'>): string {
  const phone = readAccount(ctx).phoneNumber
  return `已绑定手机号码：${phone ? phoneDesensitize(phone) : ''}`
}

/** The wait between the confirmation and the change, as every submit button's debounce. */
export const CONFIRM_DEBOUNCE_MS = 650

export function useChangePhone(ctx: Ctx, scope: ScreenScope) {
  const state = reactive({ phone: '', code: '' })
  // once the change succeeded, until the sign-out: another one would only be refused over the success
  let changed = false

  const change = async () => {
    await new Promise((resolve) => setTimeout(resolve, CONFIRM_DEBOUNCE_MS))
    const { id } = readAccount(ctx)
    if (!id || changed || scope.ended) return
    const reply = await ctx.https.call(safety.changePhone, { body: { accountId: id, phoneNumber: state.phone, verificationCode: state.code } })
    if (refused(ctx, reply, 3000) || reply.outcome !== 'ok') return
    changed = true
    showToast(ctx, CHANGED_TEXT, 2000)
    // not a screen timer: the number has changed, so the session ends even when the screen was left
    setTimeout(() => signOutToHome(ctx), TOAST_MOVE_MS)
  }

  // One confirmation at a time; the dialog stays open until the change's answer has arrived.
  const submit = action(scope, async (form: { phone: string; code: string }) => {
    state.phone = form.phone
    state.code = form.code
    await ctx.platform.dialogs.modal({ title: '温馨提示', content: CHANGE_CONFIRM_TEXT, showCancel: true, confirming: change })
  })

  return { state, submit }
}
