import { asNumber, asRecord, asText, BIND_DISABLED_TEXT, binding, OUTCOME, type ResponseEnvelope } from '@orvanta/contract'
import type { AppContext } from '../../../context'
import type { Query } from '../../../navigation/navigator'
import { queryText } from '../../../utils/query'
import { showToast } from '../../../services/toast'
import { completeSignIn, loginService, setAppAndDevice } from '../../../session/sign-in'

type Ctx = Pick<AppContext, 'https' | 'platform' | 'navigator' | 'store'>

/** How long the disabled-account text stays before the screen goes back. */
export const DISABLED_BACK_MS = 3000

/**
 * A bind answer with outcome 20005 (the account is disabled): its text, or the fixed one, for
 * 3 s, then back one screen. While that move is pending the screen is on its way out: `leaving`
 * turns further binds away (each would schedule another move back), and `cancel` drops the move
 * when the user left first.
 */
export function useDisabledBack(ctx: Pick<AppContext, 'platform' | 'navigator'>) {
  let timer: ReturnType<typeof setTimeout> | null = null

  /** True when the answer was that outcome. */
  const handle = (envelope: ResponseEnvelope): boolean => {
    const content = asRecord(envelope.content)
    if (asNumber(content.code, Number.NaN) !== OUTCOME.disabled) return false
    ctx.platform.dialogs.toast(asText(content.message) || BIND_DISABLED_TEXT, { icon: 'none', duration: 3000 })
    cancel()
    timer = setTimeout(() => {
      timer = null
      ctx.navigator.navigateBack(1)
    }, DISABLED_BACK_MS)
    return true
  }
  const cancel = () => {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }
  return { handle, cancel, leaving: () => timer !== null }
}

/** The first sign-in with a WeChat or Apple identity no account knows: bind it by phone and code, then sign in. */
export function useThreeLogin(ctx: Ctx) {
  const identity = { type: 'wechat' as 'wechat' | 'apple', uid: '', aid: '', name: '' }
  let pending = false
  const disabled = useDisabledBack(ctx)

  const onLoad = (query: Query) => {
    identity.type = queryText(query, 'type') === 'apple' ? 'apple' : 'wechat'
    identity.uid = queryText(query, 'uid')
    identity.aid = queryText(query, 'aid')
    identity.name = queryText(query, 'name')
  }

  const signIn = async () => {
    const device = await setAppAndDevice(ctx, 'never')
    const request =
      identity.type === 'apple' ? { ...device, appleId: identity.aid, type: 4 as const } : { ...device, wechatId: identity.uid, type: 3 as const }
    await loginService(ctx, request, {
      fallback: '系统错误',
      refusalDuration: 3000,
      route: (result) => {
        if (result.code === OUTCOME.ok && result.accountId) void completeSignIn(ctx, result, { reportFailure: true, relaunch: 'always' })
      },
    })
  }

  const submit = async (form: { phone: string; code: string }) => {
    // the code is spent by the first request: a second tap meanwhile would only be refused
    if (pending || disabled.leaving()) return
    pending = true
    let envelope
    try {
      envelope =
        identity.type === 'apple'
          ? await ctx.https(binding.bindApple.pattern, 'post', { phoneNumber: form.phone, verificationCode: form.code, appleId: identity.aid, appleName: identity.name })
          : await ctx.https(binding.bindWechat.pattern, 'post', { phoneNumber: form.phone, verificationCode: form.code, wechatId: identity.uid, wechatName: identity.name })
    } catch {
      return
    } finally {
      pending = false
    }
    if (!envelope.success) {
      showToast(ctx, envelope.message, 3000)
      return
    }
    if (disabled.handle(envelope)) return
    await signIn()
  }

  return { identity, onLoad, submit, onUnload: disabled.cancel }
}
