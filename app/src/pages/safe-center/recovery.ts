import { safety } from '@orvanta/contract'
import type { AppContext } from '../../context'
import type { RoutePath } from '../../navigation/routes'
import { codeCheckStep, newPasswordStep } from '../../session/code-then-password'

/**
 * Forgotten password and locked account, without a session: the first screen proves the phone
 * with a code, the second (which replaced it) sets the new password with the same phone and code.
 */

export interface RecoveryFlow {
  smsType: string
  validatePath: string
  changePath: string
  passwordRoute: RoutePath
}

export const FORGET_FLOW: RecoveryFlow = {
  smsType: '9003',
  validatePath: safety.resetPasswordValidate.pattern,
  changePath: safety.resetPassword.pattern,
  passwordRoute: 'pages/safe-center/forget/password',
}

export const UNLOCK_FLOW: RecoveryFlow = {
  smsType: '9004',
  validatePath: safety.unlockAccountValidate.pattern,
  changePath: safety.unlockAccount.pattern,
  passwordRoute: 'pages/safe-center/unlock/password',
}

export const PASSWORD_SET_TEXT = '设置密码成功，请继续登录'

type Ctx = Pick<AppContext, 'https' | 'platform' | 'navigator' | 'config'>

export function useRecoveryCode(ctx: Ctx, flow: RecoveryFlow) {
  return { submit: codeCheckStep(ctx, flow.validatePath, flow.passwordRoute) }
}

export function useRecoveryPassword(ctx: Ctx, flow: RecoveryFlow) {
  const { onLoad, send } = newPasswordStep(ctx, {
    path: flow.changePath,
    doneText: PASSWORD_SET_TEXT,
    // the first step was replaced by this one: two back lands before the screen that opened recovery
    after: () => ctx.navigator.navigateBack(2),
  })
  return { onLoad, submit: send }
}
