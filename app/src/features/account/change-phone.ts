import { safety } from '@orvanta/contract'
import { reactive } from 'vue'
import { type Reach, type Screen, TOAST_MOVE_MS } from '../../screen/kernel'
import { phoneDesensitize } from '../../utils/phone'
import { readAccount, signOutToHome } from './common'

export const CHANGE_CONFIRM_TEXT = '变更手机将会退出当前登录，确认变更手机号码?'
export const CHANGED_TEXT = '变更手机号码成功'

/** "已绑定手机号码：" and the masked number (nothing when the record has none). */
export function boundPhoneLine(ctx: Pick<Reach, 'store'>): string {
  const phone = readAccount(ctx).phoneNumber
  return `已绑定手机号码：${phone ? phoneDesensitize(phone) : ''}`
}

/** The wait between the confirmation and the change, as every submit button's debounce. */
export const CONFIRM_DEBOUNCE_MS = 650

export function useChangePhone(screen: Screen) {
  const state = reactive({ phone: '', code: '' })
  // once the change succeeded, until the sign-out: another one would only be refused over the success
  let changed = false

  // The dialog waits for this work, so it runs on the app: it settles even when the screen has
  // closed meanwhile (and then sends nothing), and once the number has changed the session ends
  // even when the screen was left.
  const { app } = screen
  const change = async () => {
    await app.pause(CONFIRM_DEBOUNCE_MS)
    const { id } = readAccount(screen)
    if (!id || changed || screen.closed) return
    const reply = await app.call(safety.changePhone, { body: { accountId: id, phoneNumber: state.phone, verificationCode: state.code } })
    if (app.refused(reply, 3000) || reply.outcome !== 'ok') return
    changed = true
    app.toast(CHANGED_TEXT, 2000)
    app.after(TOAST_MOVE_MS, () => signOutToHome(app))
  }

  // One confirmation at a time; the dialog stays open until the change's answer has arrived.
  const submit = screen.action(async (form: { phone: string; code: string }) => {
    state.phone = form.phone
    state.code = form.code
    await screen.platform.dialogs.modal({ title: '温馨提示', content: CHANGE_CONFIRM_TEXT, showCancel: true, confirming: change })
  })

  return { state, submit }
}
