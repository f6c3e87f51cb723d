import { auth, binding } from '@orvanta/contract'
import type { Query } from '../../navigation/navigator'
import { queryText } from '../../utils/query'
import { useDisabledBack } from './three-login'
import { completeSignIn, delayedHandle, loginService, setAppAndDevice, showMessageInfo, turnPageByResult } from './sign-in'
import type { Screen } from '../../screen/kernel'

export const JOB_BOUND_TEXT = '工号绑定账号成功'
export const NO_PASSWORD_TEXT = '当前账号未设置密码,请在页面跳转后继续设置密码'
/** The wait between a successful binding and the sign-in that follows it. */
export const SIGN_IN_AFTER_BIND_MS = 2500

/** A job number bound to no account: bind it by phone and code, then sign in with it again. */
export function useBindAccount(screen: Screen) {
  let jobNumber = ''
  let password = ''
  const disabled = useDisabledBack(screen)

  const onLoad = (query: Query) => {
    jobNumber = queryText(query, 'code')
    password = queryText(query, 'pwd')
  }

  const signIn = async () => {
    const device = await setAppAndDevice(screen, 'never')
    const answer = await loginService(screen, auth.jobSignIn, { ...device, code: jobNumber, password }, { fallback: '工号和密码错误！', refusalDuration: 2000 })
    if (answer.outcome !== 'result') return
    const { next, result } = turnPageByResult(answer.result)
    switch (next) {
      case 'home':
        return void completeSignIn(screen, result, { reportFailure: false, relaunch: 'hasLogin' })
      case 'setPassword':
        if (!result.accountId) return
        showMessageInfo(screen, NO_PASSWORD_TEXT)
        return delayedHandle(screen, () => screen.open('pages/login-next/register/set-password/index', { accountId: result.accountId, code: jobNumber, nojump: 'true' }))
      case 'setRole':
        if (!result.accountId) return
        showMessageInfo(screen, result.message)
        return delayedHandle(screen, () => screen.replace('pages/login-next/register/set-role/index', { accountId: result.accountId, nojump: 'true' }))
      default:
        if (result.message) showMessageInfo(screen, result.message)
    }
  }

  // One binding at a time, through the wait before the sign-in that follows it: another tap would
  // only spend the code again and have its refusal cover the success.
  const submit = screen.action(async (form: { phone: string; code: string }) => {
    if (disabled.leaving()) return
    // the number's own password goes along: the portal lets only its holder bind it
    const reply = await screen.call(binding.bindJobNumber, { body: { phoneNumber: form.phone, verificationCode: form.code, code: jobNumber, password } })
    if (screen.refused(reply, 2000) || reply.outcome !== 'ok') return
    if (disabled.handle(reply.content)) return
    screen.toast(JOB_BOUND_TEXT, 2000)
    await screen.pause(SIGN_IN_AFTER_BIND_MS)
    await signIn()
  })

  return { onLoad, submit }
}
