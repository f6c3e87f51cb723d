import type { VerificationRequest } from '@orvanta/contract'
import type { Query } from '../../navigation/navigator'
import type { RoutePath } from '../../navigation/routes'
import { loginAliRealAuth, resetToken, showAuthMessage } from './real-auth'
import { STUDENT, TEACHER, useRoleForms } from '../../components/verify-form/verify-form'
import type { Screen } from '../../screen/kernel'

export const AFTER_PASS_ROUTE = 'pages/index/index' satisfies RoutePath

/** The verification form of a signed-in account. */
export function useVerifyRole(screen: Screen) {
  const forms = useRoleForms(STUDENT)

  // busy from the debounced start until the run (capture, verdict, session refresh) is over: a tap
  // meanwhile would open a second check and a second face capture
  // the check and the session refresh after it run on the app: a check the portal has passed has
  // changed the account, so the session follows even when the screen is left meanwhile
  const { app } = screen
  const verify = screen.action(async (request: VerificationRequest) => {
    const outcome = await loginAliRealAuth(app, request)
    showAuthMessage(app, outcome)
    if (!outcome.success) return
    // the face capture used the camera: that permission counts as granted
    app.settings.setLocal('camera', true)
    await resetToken(app, request.accountId, AFTER_PASS_ROUTE)
  })
  const run = screen.debounce(verify, 650)

  const submit = () => {
    if (verify.busy.value || !forms.validate()) return
    const accountId = screen.store.getUserInfo()?.id || screen.store.getUserId()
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
