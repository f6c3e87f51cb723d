import { registration, SET_PASSWORD_OUTCOME, type SetPasswordRequest, type SetPasswordResult } from '@orvanta/contract'
import { usePasswordPair } from '../../components/bind-password/password-pair'
import type { Query } from '../../navigation/navigator'
import { encrypt } from '../../utils/cipher'
import { SET_ROLE_ROUTE } from './flow-query'
import { queryText } from '../../utils/query'
import type { Screen } from '../../screen/kernel'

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
export function useSetPassword(screen: Screen) {
  const pair = usePasswordPair()
  let arrival: Arrival = { accountId: '', phone: '', code: '', isLogin: false, nojump: undefined }
  // One request at a time, and none once an answer has sent the user on: a second answer would be
  // a refusal ("already set") whose delayed step back would leave the screen that follows.
  let settled = false

  const route = (result: SetPasswordResult, enciphered: string) => {
    switch (result.code) {
      case SET_PASSWORD_OUTCOME.noRole:
        settled = true
        screen.replace(SET_ROLE_ROUTE, { accountId: arrival.accountId, phone: arrival.phone, password: enciphered, nojump: arrival.nojump })
        break
      case SET_PASSWORD_OUTCOME.refused:
        settled = true
        screen.toast(result.message, 3000)
        screen.after(REFUSED_BACK_MS, () => screen.back())
        break
      case SET_PASSWORD_OUTCOME.done:
        settled = true
        // `password` is what the portal wants the last sign-in to send (a single-use ticket)
        screen.replace(SET_ROLE_ROUTE, { accountId: result.accountId, phone: result.phoneNumber, password: result.password, isRealName: 'true', nojump: 'true' })
        break
      default:
        break
    }
  }

  const send = screen.debounce(screen.action(async (request: SetPasswordRequest) => {
      if (settled) return
      const reply = await screen.call(registration.setPassword, { body: request })
      if (settled || screen.refused(reply, 3000) || reply.outcome !== 'ok') return
      route(reply.content, request.password)
    }),
    650,
  )

  const submit = () => {
    if (!pair.validateAll() || settled) return
    const request: SetPasswordRequest = {
      accountId: arrival.accountId,
      phoneNumber: arrival.phone,
      password: encrypt(pair.passwordFormData.password, screen.config.cipherKey),
      isLogin: arrival.isLogin,
    }
    if (arrival.code) request.code = arrival.code
    send(request)
  }

  return {
    pair,
    submit,
    back: () => screen.back(),
    onLoad(query: Query) {
      arrival = {
        accountId: queryText(query, 'accountId'),
        phone: queryText(query, 'phone'),
        code: queryText(query, 'code'),
        isLogin: queryText(query, 'isLogin') === 'true',
        nojump: query.nojump === undefined ? undefined : queryText(query, 'nojump'),
      }
    },
    onUnload() {
      send.cancel()
      settled = true
      pair.clear()
    },
  }
}
