import { registration, SET_PASSWORD_OUTCOME, type SetPasswordRequest, type SetPasswordResult } from '@orvanta/contract'
import type { AppContext } from '../../services/context'
import { usePasswordPair } from '../../components/bind-password/password-pair'
import type { Query } from '../../navigation/navigator'
import type { ScreenScope } from '../../screen/scope'
import { action, onScreen, refused } from '../../screen/screen-action'
import { encrypt } from '../../utils/cipher'
import { debounceFn } from '../../utils/debounce'
import { routeUrl } from '../../navigation/routes'
import { queryValue, SET_ROLE_ROUTE } from './flow-query'

/** How long a refusal of the chosen password stays before the screen goes back. */
export const REFUSED_BACK_MS = 3500

interface Arrival {
  accountId: string
  phone: string
  code: string
  isLogin: boolean
  /** undefined when the query had none. */
  nojump: string | undefined
}

/** The set-password step of the first set-up. */
export function useSetPassword(app: AppContext, scope: ScreenScope) {
  const ctx = onScreen(app, scope)
  const pair = usePasswordPair()
  let arrival: Arrival = { accountId: '', phone: '', code: '', isLogin: false, nojump: undefined }
  // One request at a time, and none once an answer has sent the user on: a second answer would be
  // a refusal ("already set") whose delayed step back would leave the screen that follows.
  let settled = false

  const route = (result: SetPasswordResult, enciphered: string) => {
    switch (result.code) {
      case SET_PASSWORD_OUTCOME.noRole:
        settled = true
        ctx.navigator.redirectTo(
          routeUrl(SET_ROLE_ROUTE, { accountId: arrival.accountId, phone: arrival.phone, password: enciphered, nojump: arrival.nojump }),
        )
        break
      case SET_PASSWORD_OUTCOME.refused:
        settled = true
        ctx.platform.dialogs.toast(result.message, { icon: 'none', duration: 3000 })
        scope.setTimeout(() => ctx.navigator.navigateBack(1), REFUSED_BACK_MS)
        break
      case SET_PASSWORD_OUTCOME.done:
        settled = true
        // `password` is what the portal wants the last sign-in to send (a single-use ticket)
        ctx.navigator.redirectTo(
          routeUrl(SET_ROLE_ROUTE, { accountId: result.accountId, phone: result.phoneNumber, password: result.password, isRealName: 'true', nojump: 'true' }),
        )
        break
      default:
        break
    }
  }

  const send = debounceFn(
    action(scope, async (request: SetPasswordRequest) => {
      if (settled) return
      const reply = await ctx.https.call(registration.setPassword, { body: request })
      if (settled || refused(ctx, reply, 3000) || reply.outcome !== 'ok') return
      route(reply.content, request.password)
    }),
    650,
  )

  const submit = () => {
    if (!pair.validateAll() || settled) return
    const request: SetPasswordRequest = {
      accountId: arrival.accountId,
      phoneNumber: arrival.phone,
      password: encrypt(pair.passwordFormData.password, ctx.config.cipherKey),
      isLogin: arrival.isLogin,
    }
    if (arrival.code) request.code = arrival.code
    send(request)
  }

  return {
    pair,
    submit,
    back: () => ctx.navigator.navigateBack(1),
    onLoad(query: Query) {
      arrival = {
        accountId: queryValue(query, 'accountId'),
        phone: queryValue(query, 'phone'),
        code: queryValue(query, 'code'),
        isLogin: queryValue(query, 'isLogin') === 'true',
        nojump: query.nojump === undefined ? undefined : queryValue(query, 'nojump'),
      }
    },
    onUnload() {
      send.cancel()
      settled = true
      pair.clear()
    },
  }
}
