import { auth, binding, OUTCOME } from '@orvanta/contract'
import type { AppContext } from '../../context'
import type { Query } from '../../navigation/navigator'
import { routeUrl } from '../../navigation/routes'
import { queryText } from '../../utils/query'
import { showToast } from '../../services/toast'
import { useDisabledBack } from '../login-next/three-login/three-login'
import { completeSignIn, delayedHandle, loginService, setAppAndDevice, showMessageInfo, turnPageByResult } from '../../session/sign-in'

type Ctx = Pick<AppContext, 'https' | 'platform' | 'navigator' | 'store'>

export const JOB_BOUND_TEXT = '工号绑定账号成功'
export const NO_PASSWORD_TEXT = '当前账号未设置密码,请在页面跳转后继续设置密码'
/** The wait between a successful binding and the sign-in that follows it. */
export const SIGN_IN_AFTER_BIND_MS = 2500

/** A job number bound to no account: bind it by phone and code, then sign in with it again. */
export function useBindAccount(ctx: Ctx) {
  let jobNumber = ''
  let password = ''
  // a binding in flight, or the wait before the sign-in that follows it: another tap would only
  // spend the code again and have its refusal cover the success
  let pending = false
  const disabled = useDisabledBack(ctx)

  const onLoad = (query: Query) => {
    jobNumber = queryText(query, 'code')
    password = queryText(query, 'pwd')
  }

  const signIn = async () => {
    const device = await setAppAndDevice(ctx, 'never')
    await loginService(ctx, { ...device, code: jobNumber, password }, {
      path: auth.jobSignIn.pattern,
      fallback: '工号和密码错误！',
      refusalDuration: 2000,
      route: (result) =>
        turnPageByResult(ctx, result, {
          [OUTCOME.ok]: (r) => void completeSignIn(ctx, r, { reportFailure: false, relaunch: 'hasLogin' }),
          [OUTCOME.noPassword]: (r) => {
            if (!r.accountId) return
            showMessageInfo(ctx, NO_PASSWORD_TEXT)
            delayedHandle(() =>
              ctx.navigator.navigateTo(routeUrl('pages/login-next/register/set-password/index', { accountId: r.accountId, code: jobNumber, nojump: 'true' })),
            )
          },
          [OUTCOME.noRole]: (r) => {
            if (!r.accountId) return
            showMessageInfo(ctx, r.message)
            delayedHandle(() => ctx.navigator.redirectTo(routeUrl('pages/login-next/register/set-role/index', { accountId: r.accountId, nojump: 'true' })))
          },
        }),
    })
  }

  const submit = async (form: { phone: string; code: string }) => {
    if (pending || disabled.leaving()) return
    pending = true
    let envelope
    try {
      // the number's own password goes along: the portal lets only its holder bind it
      envelope = await ctx.https(binding.bindJobNumber.pattern, 'post', { phoneNumber: form.phone, verificationCode: form.code, code: jobNumber, password })
    } catch {
      pending = false
      return
    }
    if (!envelope.success) {
      pending = false
      showToast(ctx, envelope.message, 2000)
      return
    }
    if (disabled.handle(envelope)) {
      pending = false
      return
    }
    showToast(ctx, JOB_BOUND_TEXT, 2000)
    setTimeout(() => {
      void signIn().finally(() => {
        pending = false
      })
    }, SIGN_IN_AFTER_BIND_MS)
  }

  return { onLoad, submit, onUnload: disabled.cancel }
}
