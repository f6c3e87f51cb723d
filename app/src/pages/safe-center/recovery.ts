import { safety } from '@orvanta/contract'
import type { AppContext } from '../../context'
import type { Query } from '../../navigation/navigator'
import { encrypt } from '../../utils/cipher'
import { queryText, withQuery } from '../../utils/query'
import { showToast, TOAST_MOVE_MS } from '../../utils/toast'

/**
 * Forgotten password and locked account, without a session: the first screen proves the phone
 * with a code, the second (which replaced it) sets the new password with the same phone and code.
 */

export interface RecoveryFlow {
  smsType: string
  validatePath: string
  changePath: string
  passwordRoute: string
}

export const FORGET_FLOW: RecoveryFlow = {
  smsType: '9003',
  validatePath: safety.resetPasswordValidate.path,
  changePath: safety.resetPassword.path,
  passwordRoute: '/pages/safe-center/forget/password',
}

export const UNLOCK_FLOW: RecoveryFlow = {
  smsType: '9004',
  validatePath: safety.unlockAccountValidate.path,
  changePath: safety.unlockAccount.path,
  passwordRoute: '/pages/safe-center/unlock/password',
}

export const PASSWORD_SET_TEXT = '设置密码成功，请继续登录'

type Ctx = Pick<AppContext, 'https' | 'platform' | 'navigator' | 'config'>

export function useRecoveryCode(ctx: Ctx, flow: RecoveryFlow) {
  // a second tap while the check is out would open the second step twice
  let pending = false

  const submit = async (form: { phone: string; code: string }) => {
    if (pending) return
    pending = true
    let envelope
    try {
      envelope = await ctx.https(flow.validatePath, 'post', { phoneNumber: form.phone, verificationCode: form.code })
    } catch {
      return
    } finally {
      pending = false
    }
    if (!envelope.success) {
      showToast(ctx, envelope.message, 3000)
      return
    }
    ctx.navigator.redirectTo(withQuery(flow.passwordRoute, { phone: form.phone, code: form.code }))
  }
  return { submit }
}

export function useRecoveryPassword(ctx: Ctx, flow: RecoveryFlow) {
  let phone = ''
  let code = ''
  // set while the change is out and, once it succeeded, until the screen goes: the code is spent,
  // so another send would only be refused and its text would cover the success
  let busy = false

  const onLoad = (query: Query) => {
    phone = queryText(query, 'phone')
    code = queryText(query, 'code')
  }

  const submit = async (form: { password: string }) => {
    if (busy) return
    busy = true
    let envelope
    try {
      envelope = await ctx.https(flow.changePath, 'post', {
        phoneNumber: phone,
        verificationCode: code,
        password: encrypt(form.password, ctx.config.cipherKey),
      })
    } catch {
      busy = false
      return
    }
    if (!envelope.success) {
      busy = false
      showToast(ctx, envelope.message, 3000)
      return
    }
    showToast(ctx, PASSWORD_SET_TEXT, 2000)
    // the first step was replaced by this one: two back lands before the screen that opened recovery
    setTimeout(() => ctx.navigator.navigateBack(2), TOAST_MOVE_MS)
  }

  return { onLoad, submit }
}
