import { auth, BIND_DISABLED_TEXT, binding, OUTCOME } from '@orvanta/contract'
import type { Query } from '../../navigation/navigator'
import { queryText } from '../../utils/query'
import { completeSignIn, loginService, setAppAndDevice } from './sign-in'
import type { Screen } from '../../screen/kernel'


/** How long the disabled-account text stays before the screen goes back. */
export const DISABLED_BACK_MS = 3000

/**
 * A bind answer with outcome 20005 (the account is disabled): its text, or the fixed one, for
 * 3 s, then back one screen, unless the user left first. While that move is pending the screen is
 * on its way out: `leaving` turns further binds away (each would schedule another move back).
 */
export function useDisabledBack(screen: Screen) {
  let leaving = false

  /** True when the answer was that outcome. */
  const handle = (outcome: binding.BindOutcome): boolean => {
    if (outcome.code !== OUTCOME.disabled) return false
    screen.toast(outcome.message || BIND_DISABLED_TEXT, 3000)
    leaving = true
    screen.after(DISABLED_BACK_MS, () => screen.back())
    return true
  }
  return { handle, leaving: () => leaving }
}

/** The first sign-in with a WeChat or Apple identity no account knows: bind it by phone and code, then sign in. */
export function useThreeLogin(screen: Screen) {
  const identity = { type: 'wechat' as 'wechat' | 'apple', uid: '', aid: '', name: '' }
  const disabled = useDisabledBack(screen)

  const onLoad = (query: Query) => {
    identity.type = queryText(query, 'type') === 'apple' ? 'apple' : 'wechat'
    identity.uid = queryText(query, 'uid')
    identity.aid = queryText(query, 'aid')
    identity.name = queryText(query, 'name')
  }

  const signIn = async () => {
    const device = await setAppAndDevice(screen, 'never')
    const request =
      identity.type === 'apple' ? { ...device, appleId: identity.aid, type: 4 as const } : { ...device, wechatId: identity.uid, type: 3 as const }
    const answer = await loginService(screen, auth.signIn, request, { fallback: '系统错误', refusalDuration: 3000 })
    if (answer.outcome !== 'result') return
    if (answer.result.code === OUTCOME.ok && answer.result.accountId) await completeSignIn(screen, answer.result, { reportFailure: true, relaunch: 'always' })
  }

  // one binding at a time: the code is spent by the first request, a second would only be refused
  const submit = screen.action(async (form: { phone: string; code: string }) => {
    if (disabled.leaving()) return
    const reply =
      identity.type === 'apple'
        ? await screen.call(binding.bindApple, { body: { phoneNumber: form.phone, verificationCode: form.code, appleId: identity.aid, appleName: identity.name } })
        : await screen.call(binding.bindWechat, { body: { phoneNumber: form.phone, verificationCode: form.code, wechatId: identity.uid, wechatName: identity.name } })
    if (screen.refused(reply, 3000) || reply.outcome !== 'ok') return
    if (disabled.handle(reply.content)) return
    await signIn()
  })

  return { identity, onLoad, submit }
}
