import { safety } from '@orvanta/contract'
import type { AppContext } from '../../../context'
import type { Query } from '../../../navigation/navigator'
import { encrypt } from '../../../utils/cipher'
import { debounceFn } from '../../../utils/debounce'
import { queryText, withQuery } from '../../../utils/query'
import { showToast, TOAST_MOVE_MS } from '../../../utils/toast'
import { readAccount, signOutToHome } from '../common'

type Ctx = Pick<AppContext, 'https' | 'platform' | 'navigator' | 'store' | 'config'>

export const RESET_DONE_TEXT = '重置密码成功，请重新登录'

/** First step: the code sent to the account's own number (an editable field when it has none). */
export function useResetCode(ctx: Ctx) {
  const phone = readAccount(ctx).phoneNumber
  // a tap after the debounce fired, while the check is out, would open the second step twice
  let pending = false

  const check = async (form: { phone: string; code: string }) => {
    if (pending) return
    pending = true
    let envelope
    try {
      envelope = await ctx.https(safety.resetPasswordValidate.path, 'post', { phoneNumber: form.phone, verificationCode: form.code })
    } catch {
      return
    } finally {
      pending = false
    }
    if (!envelope.success) {
      showToast(ctx, envelope.message, 3000)
      return
    }
    ctx.navigator.redirectTo(withQuery('/pages/account/password/set', { phone: form.phone, code: form.code }))
  }
  const submit = debounceFn(check, 650)

  return { phone, submit, onUnload: () => submit.cancel() }
}

/** Second step: the new password, then the session ends. */
export function useResetPassword(ctx: Ctx) {
  let phone = ''
  let code = ''
  // set while the change is out and, once it succeeded, until the sign-out: the code is spent,
  // so another send would only be refused and its text would cover the success
  let busy = false

  const onLoad = (query: Query) => {
    phone = queryText(query, 'phone')
    code = queryText(query, 'code')
  }

  const send = async (form: { password: string }) => {
    if (busy) return
    busy = true
    let envelope
    try {
      envelope = await ctx.https(safety.resetPassword.path, 'post', {
        accountId: readAccount(ctx).id,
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
      // the form stays filled, so the user can try again
      showToast(ctx, envelope.message, 3000)
      return
    }
    showToast(ctx, RESET_DONE_TEXT, 2000)
    setTimeout(() => signOutToHome(ctx), TOAST_MOVE_MS)
  }
  const submit = debounceFn(send, 650)

  return { onLoad, submit, onUnload: () => submit.cancel() }
}
