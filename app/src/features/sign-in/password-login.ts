import { auth, OUTCOME, type SignInRequest, type SignInResult } from '@orvanta/contract'
import { reactive, ref } from 'vue'
import type { AppContext } from '../../services/context'
import { action, onScreen } from '../../screen/screen-action'
import type { Query } from '../../navigation/navigator'
import type { ScreenScope } from '../../screen/scope'
import { queryText } from '../../utils/query'
import { encrypt } from '../../utils/cipher'
import { debounceFn } from '../../utils/debounce'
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
  type OutcomeTable,
  openProviderBinding,
  setAppAndDevice,
  showMessageInfo,
  turnPageByResult,
} from './sign-in'

export const RESET_TEXT = '您已连续三次输入错误密码，是否重置密码?'
export const LOCK_TEXT = '错误次数太多，账号已锁定，请解锁账号?'

const SMS_ROUTE = '/pages/login-next/sms/index'

/** Ends both provider authorisations and puts the SMS sign-in in this screen's place. */
export function switchToSms(ctx: AppContext): void {
  void logoutWechat(ctx)
  void logoutApple(ctx)
  ctx.navigator.redirectTo(SMS_ROUTE)
}

/** The password sign-in screen: phone number and password. */
export function usePasswordLogin(app: AppContext, scope: ScreenScope) {
  const ctx = onScreen(app, scope)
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
    if (errorCount.value === 3) ctx.navigator.navigateTo('/pages/safe-center/forget/index')
    else if (errorCount.value === 5) ctx.navigator.navigateTo('/pages/safe-center/unlock/index')
    closeWarning()
  }
  const openWarning = async (mode: 'reset' | 'lock') => {
    errorCount.value = mode === 'reset' ? 3 : 5
    errorContent.value = mode === 'reset' ? RESET_TEXT : LOCK_TEXT
    warnDialog.value = true
    const choice = await ctx.platform.dialogs.modal({ title: '温馨提示', content: errorContent.value, showCancel: true, confirmText: '确认' })
    if (choice.confirm) confirmWarning()
    else closeWarning()
  }

  const outcomes: OutcomeTable = {
    [OUTCOME.ok]: (r) => void completeSignIn(ctx, r, { reportFailure: true }),
    [OUTCOME.noAccount]: (r) => {
      showMessageInfo(ctx, r.message)
      delayedHandle(scope, () => ctx.navigator.navigateTo('/pages/login-next/register/index'))
    },
    [OUTCOME.noPassword]: (r) => {
      if (!r.accountId) return
      showMessageInfo(ctx, r.message)
      delayedHandle(scope, () => switchToSms(ctx))
    },
    [OUTCOME.locked]: () => void openWarning('lock'),
    [OUTCOME.wrongPassword]: (r) => {
      if (r.failCount === 3) void openWarning('reset')
      else if (r.failCount === 5) void openWarning('lock')
      else showMessageInfo(ctx, r.message)
      formData.password = ''
    },
    [OUTCOME.unboundIdentity]: (r) => openProviderBinding(ctx, scope, r),
  }
  const turnPageByResultHere = (result: SignInResult) => turnPageByResult(ctx, result, outcomes)

  const signIn = debounceFn(
    // one sign-in at a time, and none from a closed screen
    action(scope, async (request: SignInRequest) => {
      const answer = await loginService(ctx, auth.signIn, request, { fallback: '系统错误', refusalDuration: 3000 })
      if (answer.outcome === 'result') turnPageByResultHere(answer.result)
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
      showMessageInfo(ctx, AGREEMENT_TOAST)
      return
    }
    const phoneNumber = formData.phone
    const password = encrypt(formData.password, ctx.config.cipherKey)
    // waits for a missing push client id, so the request goes out with it
    const device = await setAppAndDevice(ctx, 'wait')
    signIn({ ...device, phoneNumber, password, type: 1 })
  }

  // one provider sign-in at a time: a second tap while a provider sheet is out does nothing
  const providerSignIn = action(scope, async (provider: 'wechat' | 'apple') => {
    // the provider answers outside https: its result is dropped here once the screen has closed
    const result = await scope.keep(signInWithProvider(ctx, provider, { agreed: userChecked.value, clientIdMode: 'late' }))
    if (result) turnPageByResultHere(result)
  })

  const pick = (method: LoginMethod) => {
    if (method === 'sms') switchToSms(ctx)
    else if (method === 'job') ctx.navigator.redirectTo('/pages/login/login')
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
    turnPageByResult: turnPageByResultHere,
    openForget: () => ctx.navigator.navigateTo('/pages/safe-center/index'),
    openRegister: () => ctx.navigator.navigateTo('/pages/login-next/register/index'),
    back: () => ctx.navigator.navigateBack(1),
    onLoad: (query: Query = {}) => {
      // opened with the phone of an account whose set-up was interrupted: it only needs the password
      const phone = queryText(query, 'phone')
      if (isMobile(phone)) formData.phone = phone
      isIos.value = ctx.platform.device.systemInfo().platform === 'ios'
      installed.value = otherAppInstalled(ctx.platform)
    },
    onShow: () => {
      installed.value = otherAppInstalled(ctx.platform)
    },
  }
}
