import { auth, type SignInRequest, type SignInResult } from '@orvanta/contract'
import { reactive, ref } from 'vue'
import type { Query } from '../../navigation/navigator'
import type { Screen } from '../../screen/kernel'
import { queryText } from '../../utils/query'
import { encrypt } from '../../utils/cipher'
import { otherAppInstalled } from '../../utils/phone'
import { checkForm, isMobile, rules } from '../../utils/validators'
import type { LoginMethod } from './login-methods'
import { logoutApple, logoutWechat } from './otherAuth'
import { signInWithProvider } from './provider-sign-in'
import {
  AGREEMENT_TOAST,
  completeSignIn,
  delayedHandle,
  loginService,
  openProviderBinding,
  setAppAndDevice,
  showMessageInfo,
  turnPageByResult,
} from './sign-in'

export const RESET_TEXT = '您已连续三次输入错误密码，是否重置密码?'
export const LOCK_TEXT = '错误次数太多，账号已锁定，请解锁账号?'

/** Ends both provider authorisations and puts the SMS sign-in in this screen's place. */
export function switchToSms(screen: Screen): void {
  void logoutWechat(screen)
  void logoutApple(screen)
  screen.replace('pages/login-next/sms/index')
}

/** The password sign-in screen: phone number and password. */
export function usePasswordLogin(screen: Screen) {
  const formData = reactive({ phone: '', password: '' })
  const errors = reactive<{ phone: string; password: string }>({ phone: '', password: '' })
  const userChecked = ref(false)
  const isIos = ref(false)
  const installed = ref(false)
  const warnDialog = ref(false)
  const errorContent = ref('')
  const errorCount = ref(0)
  const loginTitle = '账号登录'

  const closeWarning = () => {
    warnDialog.value = false
    errorContent.value = ''
    errorCount.value = 0
  }
  const confirmWarning = () => {
    if (errorCount.value === 3) screen.open('pages/safe-center/forget/index')
    else if (errorCount.value === 5) screen.open('pages/safe-center/unlock/index')
    closeWarning()
  }
  const openWarning = async (mode: 'reset' | 'lock') => {
    errorCount.value = mode === 'reset' ? 3 : 5
    errorContent.value = mode === 'reset' ? RESET_TEXT : LOCK_TEXT
    warnDialog.value = true
    const choice = await screen.platform.dialogs.modal({ title: '温馨提示', content: errorContent.value, showCancel: true, confirmText: '确认' })
    if (choice.confirm) confirmWarning()
    else closeWarning()
  }

  /** Acts on a sign-in result: what `turnPageByResult` says comes next. */
  const follow = (answer: SignInResult) => {
    const { next, result } = turnPageByResult(answer)
    switch (next) {
      case 'home':
        return void completeSignIn(screen, result, { reportFailure: true })
      case 'register':
        showMessageInfo(screen, result.message)
        return delayedHandle(screen, () => screen.open('pages/login-next/register/index'))
      case 'setPassword':
        if (!result.accountId) return
        showMessageInfo(screen, result.message)
        return delayedHandle(screen, () => switchToSms(screen))
      case 'locked':
        return void openWarning('lock')
      case 'wrongPassword':
        if (result.failCount === 3) void openWarning('reset')
        else if (result.failCount === 5) void openWarning('lock')
        else showMessageInfo(screen, result.message)
        formData.password = ''
        return
      case 'bindIdentity':
        return openProviderBinding(screen, result)
      default:
        if (result.message) showMessageInfo(screen, result.message)
    }
  }

  const signIn = screen.debounce(
    // one sign-in at a time, and none from a closed screen
    screen.action(async (request: SignInRequest) => {
      const answer = await loginService(screen, auth.signIn, request, { fallback: '系统错误', refusalDuration: 3000 })
      if (answer.outcome === 'result') follow(answer.result)
    }),
    650,
  )

  const validate = (field?: 'phone' | 'password') => {
    // passwords are letters and digits only: blanks around a pasted one are no part of it, and
    // sending them would only cost one of the attempts before the lock
    if (field !== 'phone') formData.password = formData.password.trim()
    const found = checkForm(formData, { phone: rules.mobile, password: rules.signInPassword })
    if (field) errors[field] = found[field] ?? ''
    else {
      errors.phone = found.phone ?? ''
      errors.password = found.password ?? ''
    }
    return Object.keys(found).length === 0
  }

  const submit = async () => {
    if (!validate()) return
    if (!userChecked.value) {
      showMessageInfo(screen, AGREEMENT_TOAST)
      return
    }
    const phoneNumber = formData.phone
    const password = encrypt(formData.password, screen.config.cipherKey)
    // waits for a missing push client id, so the request goes out with it
    const device = await setAppAndDevice(screen, 'wait')
    signIn({ ...device, phoneNumber, password, type: 1 })
  }

  // one provider sign-in at a time: a second tap while a provider sheet is out does nothing
  const providerSignIn = screen.action(async (provider: 'wechat' | 'apple') => {
    // the provider answers outside https: its result is dropped here once the screen has closed
    const result = await screen.guard(signInWithProvider(screen, provider, { agreed: userChecked.value, clientIdMode: 'late' }))
    if (result) follow(result)
  })

  const pick = (method: LoginMethod) => {
    if (method === 'sms') switchToSms(screen)
    else if (method === 'job') screen.replace('pages/login/login')
    else if (method === 'wechat' || method === 'apple') void providerSignIn(method)
  }

  const methods = (): LoginMethod[] => ['sms', ...(installed.value ? (['wechat'] as const) : []), ...(isIos.value ? (['apple'] as const) : []), 'job']

  return {
    formData,
    errors,
    userChecked,
    isIos,
    installed,
    warnDialog,
    errorContent,
    errorCount,
    loginTitle,
    methods,
    validate,
    submit,
    pick,
    turnPageByResult: follow,
    openForget: () => screen.open('pages/safe-center/index'),
    openRegister: () => screen.open('pages/login-next/register/index'),
    back: () => screen.back(),
    onLoad: (query: Query = {}) => {
      // opened with the phone of an account whose set-up was interrupted: it only needs the password
      const phone = queryText(query, 'phone')
      if (isMobile(phone)) formData.phone = phone
      isIos.value = screen.platform.device.systemInfo().platform === 'ios'
      installed.value = otherAppInstalled(screen.platform)
    },
    onShow: () => {
      installed.value = otherAppInstalled(screen.platform)
    },
  }
}
