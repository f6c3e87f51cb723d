import { safety, SMS_TYPE, type SmsType } from '@orvanta/contract'
import type { RoutePath } from '../../navigation/routes'
import { type Screen, TOAST_MOVE_MS } from '../../screen/kernel'
import { codeCheckStep, newPasswordStep } from '../../components/bind-password/code-then-password'

/**
 * Forgotten password and locked account, without a session: the first screen proves the phone
 * with a code, the second (which replaced it) sets the new password with the same phone and code.
 */

export interface RecoveryFlow {
  smsType: SmsType
  validate: typeof safety.resetPasswordValidate | typeof safety.unlockAccountValidate
  change: typeof safety.resetPassword | typeof safety.unlockAccount
  passwordRoute: RoutePath
}

export const FORGET_FLOW: RecoveryFlow = {
  smsType: SMS_TYPE.resetPassword,
  validate: safety.resetPasswordValidate,
  change: safety.resetPassword,
  passwordRoute: 'pages/safe-center/forget/password',
}

export const UNLOCK_FLOW: RecoveryFlow = {
  smsType: SMS_TYPE.unlock,
  validate: safety.unlockAccountValidate,
  change: safety.unlockAccount,
  passwordRoute: 'pages/safe-center/unlock/password',
}

export const PASSWORD_SET_TEXT = '设置密码成功，请继续登录'

export function useRecoveryCode(screen: Screen, flow: RecoveryFlow) {
  return { submit: codeCheckStep(screen, flow.validate, flow.passwordRoute) }
}

export function useRecoveryPassword(screen: Screen, flow: RecoveryFlow) {
  const step = newPasswordStep(screen, flow.change, PASSWORD_SET_TEXT)
  const submit = screen.action(async (form: { password: string }) => {
    // the first step was replaced by this one: two back lands before the screen that opened recovery
    if (await step.send(form)) screen.after(TOAST_MOVE_MS, () => screen.back(2))
  })
  return { onLoad: step.onLoad, submit }
}
