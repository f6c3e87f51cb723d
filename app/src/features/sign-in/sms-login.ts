import { auth, SMS_TYPE, type SignInResult } from '@orvanta/contract'
import { computed, reactive, ref } from 'vue'
import { requestSmsCode, useSmsCountdown } from '../../components/send-sms/sms-code'
import { otherAppInstalled } from '../../utils/phone'
import { checkField, isMobile, rules } from '../../utils/validators'
import type { LoginMethod } from './login-methods'
import { logoutApple, logoutWechat } from './otherAuth'
import { signInWithProvider } from './provider-sign-in'
import type { Screen } from '../../screen/kernel'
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

export const NO_PASSWORD_TEXT = '账号未设置密码，请继续设置密码，跳转中...'

/** The SMS sign-in screen: phone number and a texted code. */
export function useSmsLogin(screen: Screen) {
  const formData = reactive({ phone: '', code: '' })
  const errors = reactive({ phone: '', code: '' })
  const userChecked = ref(false)
  const isIos = ref(false)
  const installed = ref(false)
  const countdown = useSmsCountdown(screen, () => {
    formData.code = ''
  })

  const phoneValid = computed(() => isMobile(formData.phone))
  const canSubmit = computed(() => formData.phone !== '' && formData.code !== '')

  const sendRequest = screen.debounce((phone: string) => requestSmsCode(screen, SMS_TYPE.signIn, phone), 650)
  const sendCode = () => {
    if (!phoneValid.value || countdown.isSendSms.value) return
    countdown.start()
    sendRequest(formData.phone)
  }

  /** Acts on a sign-in result (from the code sent with `phone`): what `turnPageByResult` says comes next. */
  const follow = (phone: string, answer: SignInResult) => {
    const { next, result } = turnPageByResult(answer)
    switch (next) {
      case 'home':
        return void completeSignIn(screen, result, { reportFailure: false })
      case 'setPassword':
        if (!result.accountId) return
        showMessageInfo(screen, NO_PASSWORD_TEXT)
        return delayedHandle(screen, () => {
          screen.platform.dialogs.hideLoading()
          screen.open('pages/login-next/register/set-password/index', { phone, accountId: result.accountId })
        })
      case 'bindIdentity':
        return openProviderBinding(screen, result)
      default:
        if (result.message) showMessageInfo(screen, result.message)
    }
  }

  const signIn = screen.debounce(
    // one sign-in at a time, and none from a closed screen
    screen.action(async (form: { phone: string; code: string }) => {
      const device = await setAppAndDevice(screen, 'never')
      const answer = await loginService(screen, auth.signIn, { ...device, phoneNumber: form.phone, verificationCode: form.code, type: 2 }, { fallback: '', refusalDuration: 3000 })
      if (answer.outcome === 'refused') formData.code = ''
      else if (answer.outcome === 'result') follow(form.phone, answer.result)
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
      screen.toast(AGREEMENT_TOAST, 2000)
      return
    }
    signIn({ phone: formData.phone, code: formData.code })
  }

  // one provider sign-in at a time: a second tap while a provider sheet is out does nothing
  const providerSignIn = screen.action(async (provider: 'wechat' | 'apple') => {
    const phone = formData.phone
    // this screen never asks the push service for a missing id; the provider answers outside
    // https, so its result is dropped here once the screen has closed
    const result = await screen.guard(signInWithProvider(screen, provider, { agreed: userChecked.value, clientIdMode: 'never' }))
    if (result) follow(phone, result)
  })

  const pick = (method: LoginMethod) => {
    if (method === 'password') {
      if (installed.value) void logoutWechat(screen)
      if (isIos.value) void logoutApple(screen)
      screen.replace('pages/login-next/index')
    } else if (method === 'job') {
      screen.replace('pages/login/login')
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
    turnPageByResult: (result: SignInResult) => follow(formData.phone, result),
    openForget: () => screen.open('pages/safe-center/index'),
    openRegister: () => screen.open('pages/login-next/register/index'),
    back: () => screen.back(),
    onLoad: () => {
      isIos.value = screen.platform.device.systemInfo().platform === 'ios'
      installed.value = otherAppInstalled(screen.platform)
    },
    onShow: () => {
      installed.value = otherAppInstalled(screen.platform)
    },
    onUnload: () => {
      countdown.reset()
      formData.phone = ''
      formData.code = ''
    },
  }
}
