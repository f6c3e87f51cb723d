import { safety } from '@orvanta/contract'
import { reactive } from 'vue'
import type { AppContext } from '../../../context'
import { debounceFn } from '../../../utils/debounce'
import { phoneDesensitize } from '../../../utils/phone'
import { showToast, TOAST_MOVE_MS } from '../../../services/toast'
import { readAccount, signOutToHome } from '../common'

type Ctx = Pick<AppContext, 'https' | 'platform' | 'navigator' | 'store'>

export const CHANGE_CONFIRM_TEXT = '变更手机将会退出当前登录，确认变更手机号码?'
export const CHANGED_TEXT = '变更手机号码成功'

/** "已绑定手机号码：" and the masked number (nothing when the record has none). */
export function boundPhoneLine(ctx: Pick<AppContext, 'store'>): string {
  const phone = readAccount(ctx).phoneNumber
  return `已绑定手机号码：${phone ? phoneDesensitize(phone) : ''}`
}

export function useChangePhone(ctx: Ctx) {
  const state = reactive({ dialog: false, phone: '', code: '' })
  // set while the change is out and, once it succeeded, until the sign-out: the dialog stays open
  // meanwhile, and another confirm would only be refused over the success
  let busy = false

  const submit = (form: { phone: string; code: string }) => {
    state.phone = form.phone
    state.code = form.code
    state.dialog = true
  }

  const cancel = () => {
    state.dialog = false
  }

  const send = async () => {
    const { id } = readAccount(ctx)
    if (!id || busy) return
    busy = true
    let envelope
    try {
      envelope = await ctx.https(safety.changePhone.pattern, 'post', { accountId: id, phoneNumber: state.phone, verificationCode: state.code })
    } catch {
      busy = false
      return
    }
    state.dialog = false
    if (!envelope.success) {
      busy = false
      showToast(ctx, envelope.message, 3000)
      return
    }
    showToast(ctx, CHANGED_TEXT, 2000)
    setTimeout(() => signOutToHome(ctx), TOAST_MOVE_MS)
  }
  const confirm = debounceFn(send, 650)

  return { state, submit, cancel, confirm, onUnload: () => confirm.cancel() }
}
