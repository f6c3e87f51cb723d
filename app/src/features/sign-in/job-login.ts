import { auth, type JobSignInRequest, OUTCOME, type SignInResult } from '@orvanta/contract'
import { ref } from 'vue'
import type { AppContext } from '../../services/context'
import { routeUrl } from '../../navigation/routes'
import { action, onScreen } from '../../screen/screen-action'
import type { ScreenScope } from '../../screen/scope'
import { debounceFn } from '../../utils/debounce'
import { checkJobSignIn } from '../../utils/validators'
import type { LoginMethod } from './login-methods'
import { completeSignIn, delayedHandle, loginService, type OutcomeTable, setAppAndDevice, showMessageInfo, turnPageByResult } from './sign-in'

export const JOB_NO_PASSWORD_TEXT = '当前账号未设置密码,请在页面跳转后继续设置密码'

/** The job-number sign-in screen: staff or student number and password. */
export function useJobLogin(app: AppContext, scope: ScreenScope) {
  const ctx = onScreen(app, scope)
  const code = ref('')
  const password = ref('')
  const userChecked = ref(false)

  const outcomes = (typed: { code: string; password: string }): OutcomeTable => ({
    [OUTCOME.ok]: (r) => void completeSignIn(ctx, r, { reportFailure: false }),
    [OUTCOME.noPassword]: (r) => {
      if (!r.accountId) return
      showMessageInfo(ctx, JOB_NO_PASSWORD_TEXT)
      delayedHandle(scope, () =>
        ctx.navigator.navigateTo(routeUrl('pages/login-next/register/set-password/index', { accountId: r.accountId, code: typed.code, isLogin: 'true' })),
      )
    },
    [OUTCOME.noRole]: (r) => {
      if (!r.accountId) return
      showMessageInfo(ctx, r.message)
      delayedHandle(scope, () => ctx.navigator.redirectTo(routeUrl('pages/login-next/register/set-role/index', { accountId: r.accountId, nojump: 'true' })))
    },
    [OUTCOME.unboundIdentity]: (r) => {
      showMessageInfo(ctx, r.message)
      delayedHandle(scope, () => ctx.navigator.navigateTo(routeUrl('pages/login/bind-account', { code: typed.code, pwd: typed.password })))
    },
  })

  const signIn = debounceFn(
    // one sign-in at a time, and none from a closed screen
    action(scope, async (request: JobSignInRequest) => {
      const typed = { code: request.code, password: request.password }
      const answer = await loginService(ctx, auth.jobSignIn, request, { fallback: '账号和密码错误！', refusalDuration: 2000 })
      if (answer.outcome === 'result') turnPageByResult(ctx, answer.result, outcomes(typed))
    }),
    650,
  )
  // once the screen is closed, a sign-in still waiting for its debounce must not fire
  scope.onEnd(() => signIn.cancel())

  const submit = async () => {
    const problem = checkJobSignIn(code.value, password.value, userChecked.value)
    if (problem) {
      showMessageInfo(ctx, problem)
      return
    }
    const typed = { code: code.value, password: password.value }
    // a client id that arrives late is written into these same fields, before the debounce sends them
    const device = await setAppAndDevice(ctx, 'late')
    if (scope.ended) return
    signIn(Object.assign(device, typed))
  }

  const pick = (method: LoginMethod) => {
    if (method === 'password') ctx.navigator.redirectTo('/pages/login-next/index')
    else if (method === 'sms') ctx.navigator.redirectTo('/pages/login-next/sms/index')
  }

  return {
    code,
    password,
    userChecked,
    methods: ['password', 'sms'] as LoginMethod[],
    submit,
    pick,
    turnPageByResult: (result: SignInResult, typed = { code: code.value, password: password.value }) => turnPageByResult(ctx, result, outcomes(typed)),
    back: () => ctx.navigator.navigateBack(1),
  }
}
