import { safety, SMS_TYPE, type SmsType } from '@orvanta/contract'
import type { AppContext } from '../../services/context'
import type { RoutePath } from '../../navigation/routes'
import type { ScreenScope } from '../../screen/scope'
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

type Ctx = Pick<AppContext, 'https' | 'platform' | 'navigator' | 'config'>

export function useRecoveryCode(ctx: Ctx, scope: ScreenScope, flow: RecoveryFlow) {
  return { submit: codeCheckStep(ctx, scope, flow.validate, flow.passwordRoute) }
}

export function useRecoveryPassword(ctx: Ctx, scope: ScreenScope, flow: RecoveryFlow) {
  const { onLoad, send } = newPasswordStep(ctx, scope, {
    change: flow.change,
    doneText: PASSWORD_SET_TEXT,
    // the first step was replaced by this one: two back lands before the screen that opened recovery
    after: () => ctx.navigator.navigateBack(2),
  })
  return { onLoad, submit: send }
}
