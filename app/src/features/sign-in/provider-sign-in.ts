import type { SignInResult } from '@orvanta/contract'
import type { Screen } from '../../screen/kernel'
import { appleAuth, weixinAuth } from './otherAuth'
import { AGREEMENT_TOAST, type ClientIdMode, setAppAndDevice, showMessageInfo } from './sign-in'

/**
 * The WeChat and Apple icons of the sign-in screens: the agreement first, then the provider. The
 * result of an accepted sign-in comes back, right after, for the screen's own routing; null when
 * there is nothing to route (the user was told why, or the provider never answered).
 */
export async function signInWithProvider(
  screen: Screen,
  provider: 'wechat' | 'apple',
  options: { agreed: boolean; clientIdMode: ClientIdMode },
): Promise<SignInResult | null> {
  if (!options.agreed) {
    showMessageInfo(screen, AGREEMENT_TOAST)
    return null
  }
  const device = await setAppAndDevice(screen, options.clientIdMode)
  let answer
  try {
    answer = await (provider === 'wechat' ? weixinAuth(screen, device) : appleAuth(screen, device))
  } catch (error) {
    screen.platform.log.info(`${provider} sign-in failed`, error instanceof Error ? error.name : '')
    return null
  }
  if (!answer) return null
  const result = answer.content
  if (answer.success && result) {
    await screen.pause(0)
    return result
  }
  if (answer.message) showMessageInfo(screen, answer.message)
  return null
}
