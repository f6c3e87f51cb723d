import { safety, SMS_TYPE } from '@orvanta/contract'
import { computed, reactive } from 'vue'
import type { AppContext } from '../../services/context'
import type { Query } from '../../navigation/navigator'
import type { ScreenScope } from '../../screen/scope'
import { action, refused } from '../../screen/screen-action'
import { encrypt } from '../../utils/cipher'
import { debounceFn } from '../../utils/debounce'
import { phoneDesensitize } from '../../utils/phone'
import { routeUrl } from '../../navigation/routes'
import { queryText } from '../../utils/query'
import { showToast, TOAST_MOVE_MS } from '../../services/toast'
import { checkField, rules } from '../../utils/validators'
import { requestSmsCode, useSmsCountdown } from '../../components/send-sms/sms-code'
import { readAccount, signOutToHome } from './common'

type Ctx = Pick<AppContext, 'https' | 'platform' | 'navigator' | 'store' | 'config'>

export const DESTROY_CONFIRM_TEXT = '注销账号会清空所有信息及数据，是否确定注销账户?'
export const DESTROYED_TEXT = '账号注销成功'

/**
 * First deletion step. The code goes to the account's own number; the field and "下一步" work only
 * while the countdown runs, and a code typed meanwhile is kept when it ends.
 */
export function useDestroyCode(ctx: Ctx) {
  const phone = readAccount(ctx).phoneNumber
  const boundHeading = () => (phone ? `已绑定 ${phoneDesensitize(phone)} 手机号码` : '')
  const state = reactive({ heading: boundHeading(), code: '', error: '' })
  const countdown = useSmsCountdown(() => {})
  const enabled = computed(() => countdown.isSendSms.value)

  const request = debounceFn(async () => {
    // an account without a number has nowhere to send a code to
    if (!phone) return
    if (await requestSmsCode(ctx, SMS_TYPE.deleteAccount, phone)) state.heading = `已成功向 ${phoneDesensitize(phone)} 发送验证码`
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
    ctx.navigator.navigateTo(routeUrl('pages/account/destroy/next', { code: state.code }))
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
export function useDestroyConfirm(ctx: Ctx, scope: ScreenScope) {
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

  const destroy = async () => {
    const account = readAccount(ctx)
    if (!account.id || deleted) return
    const reply = await ctx.https.call(safety.deleteAccount, {
      body: { accountId: account.id, phoneNumber: account.phoneNumber, verificationCode: code, password: encrypt(state.password, ctx.config.cipherKey) },
    })
    if (refused(ctx, reply, 3000) || reply.outcome !== 'ok') return
    deleted = true
    showToast(ctx, DESTROYED_TEXT, 2000)
    // not a screen timer: the account is gone, so the session ends even when the screen was left
    setTimeout(() => signOutToHome(ctx), TOAST_MOVE_MS)
  }

  // One confirmation at a time; the dialog stays open until the deletion's answer has arrived.
  const submit = action(scope, async () => {
    if (!validate()) return
    await ctx.platform.dialogs.modal({ title: '温馨提示', content: DESTROY_CONFIRM_TEXT, showCancel: true, confirming: destroy })
  })

  return { state, onLoad, validate, submit }
}
