import { safety } from '@orvanta/contract'
import { codeCheckStep, newPasswordStep } from '../../components/bind-password/code-then-password'
import { type Screen, TOAST_MOVE_MS } from '../../screen/kernel'
import { readAccount, signOutToHome } from './common'

export const RESET_DONE_TEXT = '重置密码成功，请重新登录'

/** First step: the code sent to the account's own number (an editable field when it has none). */
export function useResetCode(screen: Screen) {
  const phone = readAccount(screen).phoneNumber
  const submit = screen.debounce(codeCheckStep(screen, safety.resetPasswordValidate, 'pages/account/password/set'), 650)

  return { phone, submit, onUnload: () => submit.cancel() }
}

/** Second step: the new password, then the session ends. */
export function useResetPassword(screen: Screen) {
  const step = newPasswordStep(screen, safety.resetPassword, RESET_DONE_TEXT, true)
  const send = screen.action(async (form: { password: string }) => {
    // the changed password has ended the session on the portal: it ends here too, even when the
    // user has left the screen meanwhile
    if (await step.send(form, { accountId: readAccount(screen).id })) screen.app.after(TOAST_MOVE_MS, () => signOutToHome(screen.app))
  })
  const submit = screen.debounce(send, 650)

  return { onLoad: step.onLoad, submit, onUnload: () => submit.cancel() }
}
