import { safety } from '@orvanta/contract'
import type { AppContext } from '../../services/context'
import type { ScreenScope } from '../../screen/scope'
import { codeCheckStep, newPasswordStep } from '../../components/bind-password/code-then-password'
import { debounceFn } from '../../utils/debounce'
import { readAccount, signOutToHome } from './common'

type Ctx = Pick<AppContext, 'https' | 'platform' | 'navigator' | 'store' | 'config'>

export const RESET_DONE_TEXT = '重置密码成功，请重新登录'

/** First step: the code sent to the account's own number (an editable field when it has none). */
export function useResetCode(ctx: Ctx, scope: ScreenScope) {
  const phone = readAccount(ctx).phoneNumber
  const check = codeCheckStep(ctx, scope, safety.resetPasswordValidate, 'pages/account/password/set')
  const submit = debounceFn(check, 650)

  return { phone, submit, onUnload: () => submit.cancel() }
}

/** Second step: the new password, then the session ends. */
export function useResetPassword(ctx: Ctx, scope: ScreenScope) {
  const { onLoad, send } = newPasswordStep(ctx, scope, {
    change: safety.resetPassword,
    extra: () => ({ accountId: readAccount(ctx).id }),
    doneText: RESET_DONE_TEXT,
    after: () => signOutToHome(ctx),
    afterOutlivesScreen: true,
  })
  const submit = debounceFn(send, 650)

  return { onLoad, submit, onUnload: () => submit.cancel() }
}
