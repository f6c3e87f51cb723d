/*
 * Signs a user in by job number and password, then moves on according to the portal's answer. A
 * submit checks the fields, gathers the device fields and passes one request through a debounce to
 * the sign-in action, whose result decides between home, a set-up step, binding or a message. The
 * number and password travel with the request, so later steps use what was sent, not what the
 * fields hold by then.
 */
import { auth, type JobSignInRequest, type SignInResult } from '@orvanta/contract'
import { ref } from 'vue'
import { checkJobSignIn } from '../../utils/validators'
import type { LoginMethod } from './login-methods'
import { completeSignIn, delayedHandle, loginService, setAppAndDevice, showMessageInfo, turnPageByResult } from './sign-in'
import type { Screen } from '../../screen/kernel'

export const JOB_NO_PASSWORD_TEXT = '当前账号未设置密码,请在页面跳转后继续设置密码'

/** The job-number sign-in screen: staff or student number and password. */
export function useJobLogin(screen: Screen) {
  const code = ref('')
  const password = ref('')
  const userChecked = ref(false)

  /** Acts on a sign-in result of the typed number and password: what `turnPageByResult` says comes next. */
  const follow = (answer: SignInResult, typed: { code: string; password: string }) => {
    const { next, result } = turnPageByResult(answer)
    switch (next) {
      case 'home':
        return void completeSignIn(screen, result, { reportFailure: false })
      case 'setPassword':
        // Without an account id the next step has nothing to work on, so this ends without a
        // message.
        if (!result.accountId) return
        showMessageInfo(screen, JOB_NO_PASSWORD_TEXT)
        return delayedHandle(screen, () => screen.open('pages/login-next/register/set-password/index', { accountId: result.accountId, code: typed.code, isLogin: 'true' }))
      case 'setRole':
        if (!result.accountId) return
        showMessageInfo(screen, result.message)
        // With nojump 'true', set-role's skip fetches the phone and password from the account
        // record; this query carries neither.
        return delayedHandle(screen, () => screen.replace('pages/login-next/register/set-role/index', { accountId: result.accountId, nojump: 'true' }))
      case 'bindIdentity':
        showMessageInfo(screen, result.message)
        // The binding screen sends both values with the binding, then signs in with them again.
        return delayedHandle(screen, () => screen.open('pages/login/bind-account', { code: typed.code, pwd: typed.password }))
      default:
        if (result.message) showMessageInfo(screen, result.message)
    }
  }

  const signIn = screen.debounce(
    // one sign-in at a time, and none from a closed screen
    screen.action(async (request: JobSignInRequest) => {
      const typed = { code: request.code, password: request.password }
      const answer = await loginService(screen, auth.jobSignIn, request, { fallback: '账号和密码错误！', refusalDuration: 2000 })
      if (answer.outcome === 'result') follow(answer.result, typed)
    }),
    650,
  )

  const submit = async () => {
    const problem = checkJobSignIn(code.value, password.value, userChecked.value)
    if (problem) {
      showMessageInfo(screen, problem)
      return
    }
    const typed = { code: code.value, password: password.value }
    // a client id that arrives late is written into these same fields, before the debounce sends them
    const device = await setAppAndDevice(screen, 'late')
    // The screen may have closed during the wait above; stopping here keeps the debounce from
    // being armed.
    if (screen.closed) return
    // Object.assign returns the device object itself; a spread copy would miss a client id written
    // later.
    signIn(Object.assign(device, typed))
  }

  const pick = (method: LoginMethod) => {
    if (method === 'password') screen.replace('pages/login-next/index')
    else if (method === 'sms') screen.replace('pages/login-next/sms/index')
  }

  return {
    code,
    password,
    userChecked,
    methods: ['password', 'sms'] as LoginMethod[],
    submit,
    pick,
    // The default is read from the fields at each call, not when the screen is set up.
    turnPageByResult: (result: SignInResult, typed = { code: code.value, password: password.value }) => follow(result, typed),
    back: () => screen.back(),
  }
}
