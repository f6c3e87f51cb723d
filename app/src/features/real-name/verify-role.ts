import type { VerificationRequest } from '@orvanta/contract'
import type { AppContext } from '../../services/context'
import type { Query } from '../../navigation/navigator'
import type { ScreenScope } from '../../screen/scope'
import { action } from '../../screen/screen-action'
import { debounceFn } from '../../utils/debounce'
import { loginAliRealAuth, resetToken, showAuthMessage } from './real-auth'
import { STUDENT, TEACHER, useRoleForms } from '../../components/verify-form/verify-form'

export const AFTER_PASS_ROUTE = '/pages/index/index'

/** The verification form of a signed-in account. */
export function useVerifyRole(ctx: AppContext, scope: ScreenScope) {
  const forms = useRoleForms(STUDENT)

  // busy from the debounced start until the run (capture, verdict, session refresh) is over: a tap
  // meanwhile would open a second check and a second face capture
  const verify = action(scope, async (request: VerificationRequest) => {
    const outcome = await loginAliRealAuth(ctx, request)
    showAuthMessage(ctx, outcome)
    if (!outcome.success) return
    // the face capture used the camera: that permission counts as granted
    ctx.settings.setLocal('camera', true)
    await resetToken(ctx, request.accountId, AFTER_PASS_ROUTE)
  })
  const run = debounceFn(verify, 650)

  const submit = () => {
    if (verify.busy.value || !forms.validate()) return
    const accountId = ctx.store.getUserInfo()?.id || ctx.store.getUserId()
    run(forms.request(String(accountId)))
  }

  return {
    forms,
    current: forms.current,
    submit,
    onLoad(query: Query) {
      forms.select(query.role === 'teacher' ? TEACHER : STUDENT)
    },
    onUnload() {
      run.cancel()
    },
  }
}
