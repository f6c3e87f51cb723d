import { account, asText, auth, OUTCOME } from '@orvanta/contract'
import { computed, ref } from 'vue'
import type { Query } from '../../navigation/navigator'
import { type RoutePath } from '../../navigation/routes'
import { STUDENT, TEACHER, useRoleForms } from '../../components/verify-form/verify-form'
import { aliRealAuth, showAuthMessage } from '../real-name'
import { completeSignIn, loginService, setAppAndDevice } from '../sign-in'
import { queryText } from '../../utils/query'
import type { Screen } from '../../screen/kernel'

export const SIGN_IN_YOURSELF = '请使用您设置的密码登录'
const PASSWORD_SIGN_IN_ROUTE = 'pages/login-next/index' satisfies RoutePath

export const SKIP_NOTE = '放弃实名认证，点击跳过，将无法使用更多精彩内容.'

/**
 * The last step of the first set-up: choose teacher or student, pass the real-person check (or skip
 * it where that is allowed), and sign in.
 */
export function useSetRole(screen: Screen) {
  const forms = useRoleForms(TEACHER)
  const accountId = ref('')
  const phone = ref('')
  // already enciphered (or a sign-in ticket from the portal): sent as it came
  const password = ref('')
  const notAllowJump = ref(false)
  const hasRealName = ref(false)

  const buttonEnabled = computed(() => forms.current.value === STUDENT || forms.filled.value)

  const signIn = async (phoneNumber: string, secret: string) => {
    if (secret === '') {
      // the step was reloaded: the chosen password lived only in memory and is gone. Signing in
      // without it cannot succeed, so the user signs in with it on the password screen instead
      screen.toast(SIGN_IN_YOURSELF, 3000)
      screen.replace(PASSWORD_SIGN_IN_ROUTE, { phone: phoneNumber || undefined })
      return
    }
    // the set-up secret the face check carried is not needed any more: it goes before the device
    // record is stored, which the sign-in's answer would otherwise clear along with it
    if (screen.store.getToken() !== '' && screen.store.getUserId() === '') screen.store.logout()
    const device = await setAppAndDevice(screen, 'never')
    const answer = await loginService(screen, auth.signIn, { ...device, accountId: accountId.value, phoneNumber, password: secret, type: 1 }, { fallback: '未知错误', refusalDuration: 3000 })
    if (answer.outcome !== 'result' || answer.result.code !== OUTCOME.ok) return
    // the request layer hides the indicator as the record arrives, before the relaunch
    await completeSignIn(screen, answer.result, { reportFailure: false })
  }

  /** After a passed check, or "跳过". */
  const proceed = async () => {
    if (!notAllowJump.value) return signIn(phone.value, password.value)
    const reply = await screen.call(account.accountInfo, { params: { id: accountId.value } })
    if (reply.outcome !== 'ok' || !reply.content) return
    const recordPhone = asText(reply.content.phoneNumber)
    const recordPassword = asText(reply.content.password)
    if (recordPhone && recordPassword) await signIn(recordPhone, recordPassword)
  }

  // one check or sign-in at a time: a second tap must not start a second face capture
  const run = screen.action(async (work: () => Promise<void>) => work())

  const submit = () => {
    if (!forms.validate()) return
    void run(async () => {
      if (hasRealName.value) return signIn(phone.value, password.value)
      const outcome = await aliRealAuth(screen, forms.request(accountId.value))
      if (!outcome.success) {
        showAuthMessage(screen, outcome)
        return
      }
      // the face capture used the camera: that permission counts as granted
      screen.settings.setLocal('camera', true)
      await proceed()
    })
  }

  const skip = () => void run(proceed)

  return {
    forms,
    current: forms.current,
    accountId,
    phone,
    password,
    notAllowJump,
    hasRealName,
    buttonEnabled,
    submit,
    skip,
    back: () => screen.back(),
    onLoad(query: Query) {
      accountId.value = queryText(query, 'accountId')
      phone.value = queryText(query, 'phone')
      password.value = queryText(query, 'password')
      notAllowJump.value = query.nojump !== undefined && queryText(query, 'nojump') !== '' && queryText(query, 'nojump') !== 'false'
      hasRealName.value = queryText(query, 'isRealName') === 'true'
    },
  }
}
