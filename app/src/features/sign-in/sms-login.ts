import { auth, OUTCOME, SMS_TYPE, type SignInResult } from '@orvanta/contract'
import { computed, reactive, ref } from 'vue'
import type { AppContext } from '../../services/context'
import { routeUrl } from '../../navigation/routes'
import { action, onScreen } from '../../screen/screen-action'
import type { ScreenScope } from '../../screen/scope'
import { requestSmsCode, useSmsCountdown } from '../../components/send-sms/sms-code'
import { debounceFn } from '../../utils/debounce'
import { otherAppInstalled } from '../../utils/phone'
import { checkField, isMobile, rules } from '../../utils/validators'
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

export const NO_PASSWORD_TEXT = '账号未设置密码，请继续设置密码，跳转中...'

/** The SMS sign-in screen: phone number and a texted code. */
export function useSmsLogin(app: AppContext, scope: ScreenScope) {
  const ctx = onScreen(app, scope)
  const formData = reactive({ phone: '', code: '' })
  const errors = reactive({ phone: '', code: '' })
  const userChecked = ref(false)
  const isIos = ref(false)
  const installed = ref(false)
  const countdown = useSmsCountdown(() => {
    formData.code = ''
  })

  const phoneValid = computed(() => isMobile(formData.phone))
  const canSubmit = computed(() => formData.phone !== '' && formData.code !== '')

  const sendRequest = debounceFn((phone: string) => requestSmsCode(ctx, SMS_TYPE.signIn, phone), 650)
  const sendCode = () => {
    if (!phoneValid.value || countdown.isSendSms.value) return
    countdown.start()
    sendRequest(formData.phone)
  }

  const outcomes = (phone: string): OutcomeTable => ({
    [OUTCOME.ok]: (r) => void completeSignIn(ctx, r, { reportFailure: false }),
    [OUTCOME.noPassword]: (r) => {
      if (!r.accountId) return
      showMessageInfo(ctx, NO_PASSWORD_TEXT)
      delayedHandle(scope, () => {
        ctx.platform.dialogs.hideLoading()
        ctx.navigator.navigateTo(routeUrl('pages/login-next/register/set-password/index', { phone, accountId: r.accountId }))
      })
    },
    [OUTCOME.unboundIdentity]: (r) => openProviderBinding(ctx, scope, r),
  })
  const route = (phone: string) => (result: SignInResult) => turnPageByResult(ctx, result, outcomes(phone))

  const signIn = debounceFn(
    // one sign-in at a time, and none from a closed screen
    action(scope, async (form: { phone: string; code: string }) => {
      const device = await setAppAndDevice(ctx, 'never')
      const answer = await loginService(ctx, auth.signIn, { ...device, phoneNumber: form.phone, verificationCode: form.code, type: 2 }, { fallback: '', refusalDuration: 3000 })
      if (answer.outcome === 'refused') formData.code = ''
      else if (answer.outcome === 'result') route(form.phone)(answer.result)
    }),
    650,
  )

  const validate = (field: 'phone' | 'code') => {
    errors[field] = checkField(formData[field], field === 'phone' ? rules.mobile : rules.smsCode)
    return errors[field] === ''
  }

  const submit = () => {
    const ok = [validate('phone'), validate('code')].every(Boolean)
    if (!ok) return
    if (!userChecked.value) {
      showMessageInfo(ctx, AGREEMENT_TOAST)
      return
    }
    signIn({ phone: formData.phone, code: formData.code })
  }

  // one provider sign-in at a time: a second tap while a provider sheet is out does nothing
  const providerSignIn = action(scope, async (provider: 'wechat' | 'apple') => {
    const phone = formData.phone
    // this screen never asks the push service for a missing id; the provider answers outside
    // https, so its result is dropped here once the screen has closed
    const result = await scope.keep(signInWithProvider(ctx, provider, { agreed: userChecked.value, clientIdMode: 'never' }))
    if (result) route(phone)(result)
  })

  const pick = (method: LoginMethod) => {
    if (method === 'password') {
      if (installed.value) void logoutWechat(ctx)
      if (isIos.value) void logoutApple(ctx)
      ctx.navigator.redirectTo('/pages/login-next/index')
    } else if (method === 'job') {
      ctx.navigator.redirectTo('/pages/login/login')
    } else if (method === 'wechat' || method === 'apple') {
      void providerSignIn(method)
    }
  }

  const methods = (): LoginMethod[] => ['password', ...(installed.value ? (['wechat'] as const) : []), ...(isIos.value ? (['apple'] as const) : []), 'job']

  return {
    formData,
    errors,
    userChecked,
    isIos,
    installed,
    isSendSms: countdown.isSendSms,
    smsTime: countdown.smsTime,
    phoneValid,
    canSubmit,
    methods,
    sendCode,
    validate,
    submit,
    pick,
    turnPageByResult: (result: SignInResult) => route(formData.phone)(result),
    openForget: () => ctx.navigator.navigateTo('/pages/safe-center/index'),
    openRegister: () => ctx.navigator.navigateTo('/pages/login-next/register/index'),
    back: () => ctx.navigator.navigateBack(1),
    onLoad: () => {
      isIos.value = ctx.platform.device.systemInfo().platform === 'ios'
      installed.value = otherAppInstalled(ctx.platform)
    },
    onShow: () => {
      installed.value = otherAppInstalled(ctx.platform)
    },
    onUnload: () => {
      countdown.reset()
      formData.phone = ''
      formData.code = ''
    },
  }
}
