import { auth, binding, OUTCOME } from '@orvanta/contract'
import type { AppContext } from '../../services/context'
import type { Query } from '../../navigation/navigator'
import { routeUrl } from '../../navigation/routes'
import type { ScreenScope } from '../../screen/scope'
import { action, onScreen, refused } from '../../screen/screen-action'
import { queryText } from '../../utils/query'
import { showToast } from '../../services/toast'
import { useDisabledBack } from './three-login'
import { completeSignIn, delayedHandle, loginService, setAppAndDevice, showMessageInfo, turnPageByResult } from './sign-in'

type Ctx = Pick<AppContext, 'https' | 'platform' | 'navigator' | 'store'>

export const JOB_BOUND_TEXT = '工号绑定账号成功'
export const NO_PASSWORD_TEXT = '当前账号未设置密码,请在页面跳转后继续设置密码'
/** The wait between a successful binding and the sign-in that follows it. */
export const SIGN_IN_AFTER_BIND_MS = 2500

/** A job number bound to no account: bind it by phone and code, then sign in with it again. */
export function useBindAccount(app: Ctx, scope: ScreenScope) {
  const ctx = onScreen(app, scope)
  let jobNumber = ''
  let password = ''
  const disabled = useDisabledBack(ctx, scope)

  const onLoad = (query: Query) => {
    jobNumber = queryText(query, 'code')
    password = queryText(query, 'pwd')
  }

  const signIn = async () => {
    const device = await setAppAndDevice(ctx, 'never')
    const answer = await loginService(ctx, auth.jobSignIn, { ...device, code: jobNumber, password }, { fallback: '工号和密码错误！', refusalDuration: 2000 })
    if (answer.outcome !== 'result') return
    turnPageByResult(ctx, answer.result, {
      [OUTCOME.ok]: (r) => void completeSignIn(ctx, r, { reportFailure: false, relaunch: 'hasLogin' }),
      [OUTCOME.noPassword]: (r) => {
        if (!r.accountId) return
        showMessageInfo(ctx, NO_PASSWORD_TEXT)
        delayedHandle(scope, () =>
          ctx.navigator.navigateTo(routeUrl('pages/login-next/register/set-password/index', { accountId: r.accountId, code: jobNumber, nojump: 'true' })),
        )
      },
      [OUTCOME.noRole]: (r) => {
        if (!r.accountId) return
        showMessageInfo(ctx, r.message)
        delayedHandle(scope, () => ctx.navigator.redirectTo(routeUrl('pages/login-next/register/set-role/index', { accountId: r.accountId, nojump: 'true' })))
      },
    })
  }

  // One binding at a time, through the wait before the sign-in that follows it: another tap would
  // only spend the code again and have its refusal cover the success.
  const submit = action(scope, async (form: { phone: string; code: string }) => {
    if (disabled.leaving()) return
    // the number's own password goes along: the portal lets only its holder bind it
    const reply = await ctx.https.call(binding.bindJobNumber, { body: { phoneNumber: form.phone, verificationCode: form.code, code: jobNumber, password } })
    if (refused(ctx, reply, 2000) || reply.outcome !== 'ok') return
    if (disabled.handle(reply.content)) return
    showToast(ctx, JOB_BOUND_TEXT, 2000)
    await new Promise<void>((resolve) => scope.setTimeout(resolve, SIGN_IN_AFTER_BIND_MS))
    await signIn()
  })

  return { onLoad, submit }
}
