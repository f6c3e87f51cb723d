import type { SignInResult } from '@orvanta/contract'
import type { AppContext } from '../context'
import { appleAuth, weixinAuth } from './otherAuth'
import { AGREEMENT_TOAST, type ClientIdMode, setAppAndDevice, showMessageInfo } from './sign-in'

/**
 * The WeChat and Apple icons of the sign-in screens: the agreement first, then the provider, then
 * the screen's own routing of the result. A provider that never answers leaves the screen as it is.
 */
export async function signInWithProvider(
  ctx: AppContext,
  provider: 'wechat' | 'apple',
  options: { agreed: boolean; clientIdMode: ClientIdMode; route: (result: SignInResult) => void },
): Promise<void> {
  if (!options.agreed) {
    showMessageInfo(ctx, AGREEMENT_TOAST)
    return
  }
  const device = await setAppAndDevice(ctx, options.clientIdMode)
  let answer
  try {
    answer = await (provider === 'wechat' ? weixinAuth(ctx, device) : appleAuth(ctx, device))
  } catch (error) {
    ctx.platform.log.info(`${provider} sign-in failed`, error instanceof Error ? error.name : '')
    return
  }
  if (!answer) return
  const result = answer.content
  if (answer.success && result) setTimeout(() => options.route(result), 0)
  else if (answer.message) showMessageInfo(ctx, answer.message)
}
