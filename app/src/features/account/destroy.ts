import { safety, SMS_TYPE } from '@orvanta/contract'
import { computed, reactive } from 'vue'
import type { Query } from '../../navigation/navigator'
import { encrypt } from '../../utils/cipher'
import { phoneDesensitize } from '../../utils/phone'
import { queryText } from '../../utils/query'
import { checkField, rules } from '../../utils/validators'
import { requestSmsCode, useSmsCountdown } from '../../components/send-sms/sms-code'
import { readAccount, signOutToHome } from './common'
import { type Screen, TOAST_MOVE_MS } from '../../screen/kernel'

export const DESTROY_CONFIRM_TEXT = '注销账号会清空所有信息及数据，是否确定注销账户?'
export const DESTROYED_TEXT = '账号注销成功'

/**
 * First deletion step. The code goes to the account's own number; the field and "下一步" work only
 * while the countdown runs, and a code typed meanwhile is kept when it ends.
 */
export function useDestroyCode(screen: Screen) {
  const phone = readAccount(screen).phoneNumber
  const boundHeading = () => (phone ? `已绑定 ${phoneDesensitize(phone)} 手机号码` : '')
  const state = reactive({ heading: boundHeading(), code: '', error: '' })
  const countdown = useSmsCountdown(screen, () => {})
  const enabled = computed(() => countdown.isSendSms.value)

  const request = screen.debounce(async () => {
    // an account without a number has nowhere to send a code to
    if (!phone) return
    if (await requestSmsCode(screen, SMS_TYPE.deleteAccount, phone)) state.heading = `已成功向 ${phoneDesensitize(phone)} 发送验证码`
  }, 650)

  const sendCode = () => {
    if (countdown.isSendSms.value) return
    countdown.start()
    request()
  }

  const next = () => {
    if (!enabled.value) return
    state.error = checkField(state.code, rules.smsCode)
    if (state.error) return
    screen.open('pages/account/destroy/next', { code: state.code })
  }

  const onUnload = () => {
    request.cancel()
    countdown.reset()
    state.code = ''
    state.error = ''
    state.heading = boundHeading()
  }

  return { state, enabled, isSendSms: countdown.isSendSms, smsTime: countdown.smsTime, sendCode, next, onUnload }
}

/** Second step: the password, a last confirmation, then the account is gone. */
export function useDestroyConfirm(screen: Screen) {
  const state = reactive({ password: '', error: '' })
  let code = ''
  // none after one succeeded: the account and its sessions are gone, and a request with the dead
  // token would sign out at once over the success
  let deleted = false

  const onLoad = (query: Query) => {
    code = queryText(query, 'code')
  }

  const validate = () => {
    state.error = checkField(state.password, rules.newPassword)
    return state.error === ''
  }

  // The dialog waits for this work, so it runs on the app: it settles even when the screen has
  // closed meanwhile, and once the account is gone the session ends even when the screen was left.
  const { app } = screen
  const destroy = async () => {
    const account = readAccount(screen)
    if (!account.id || deleted) return
    const reply = await app.call(safety.deleteAccount, {
      body: { accountId: account.id, phoneNumber: account.phoneNumber, verificationCode: code, password: encrypt(state.password, screen.config.cipherKey) },
    })
    if (app.refused(reply, 3000) || reply.outcome !== 'ok') return
    deleted = true
    app.toast(DESTROYED_TEXT, 2000)
    app.after(TOAST_MOVE_MS, () => signOutToHome(app))
  }

  // One confirmation at a time; the dialog stays open until the deletion's answer has arrived.
  const submit = screen.action(async () => {
    if (!validate()) return
    await screen.platform.dialogs.modal({ title: '温馨提示', content: DESTROY_CONFIRM_TEXT, showCancel: true, confirming: destroy })
  })

  return { state, onLoad, validate, submit }
}
