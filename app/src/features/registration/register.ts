import { type RegisterRequest, registration, SMS_TYPE } from '@orvanta/contract'
import { computed, reactive, ref } from 'vue'
import { requestSmsCode, useSmsCountdown } from '../../components/send-sms/sms-code'
import type { Query } from '../../navigation/navigator'
import { checkField, isMobile, rules } from '../../utils/validators'
import { AGREEMENT_TOAST } from '../sign-in'
import { SET_PASSWORD_ROUTE } from './flow-query'
import { queryText } from '../../utils/query'
import type { Screen } from '../../screen/kernel'

/**
 * Registration by phone number and texted code. The 'job' variant registers an account for the job
 * number in its query: that number counts as the agreement, the code request is debounced and its
 * refusal shows at the top, and the flow goes on with `nojump`.
 */
export function useRegister(screen: Screen, variant: 'phone' | 'job') {
  const formData = reactive({ phone: '', code: '' })
  const errors = reactive({ phone: '', code: '' })
  const userChecked = ref(false)
  const jobNumber = ref('')
  const countdown = useSmsCountdown(screen, () => {
    formData.code = ''
  })

  const phoneValid = computed(() => isMobile(formData.phone))
  const canSubmit = computed(() => formData.phone !== '' && formData.code !== '')

  const requestCode = (phone: string) =>
    variant === 'job'
      ? requestSmsCode(screen, SMS_TYPE.register, phone, { position: 'top' })
      : requestSmsCode(screen, SMS_TYPE.register, phone, { duration: 3000 })
  const debouncedRequest = screen.debounce(requestCode, 650)

  const sendCode = () => {
    if (!phoneValid.value || countdown.isSendSms.value) return
    countdown.start()
    if (variant === 'job') debouncedRequest(formData.phone)
    else void requestCode(formData.phone)
  }

  const validate = (field: 'phone' | 'code') => {
    errors[field] = checkField(formData[field], field === 'phone' ? rules.mobile : rules.smsCode)
    return errors[field] === ''
  }

  // one registration at a time: a second one while the first is on its way would only be refused
  const register = screen.action(async (phone: string, code: string) => {
    const body: RegisterRequest = { phoneNumber: phone, verificationCode: code }
    if (variant === 'job') body.code = jobNumber.value
    const reply = await screen.call(registration.register, { body })
    if (screen.refused(reply, 3000)) {
      formData.code = ''
      return
    }
    if (reply.outcome !== 'ok' || !reply.content.accountId) return
    screen.replace(SET_PASSWORD_ROUTE, { phone, accountId: reply.content.accountId, nojump: variant === 'job' ? 'true' : undefined })
  })

  const submit = () => {
    const ok = [validate('phone'), validate('code')].every(Boolean)
    if (!ok) return
    const agreed = variant === 'job' ? jobNumber.value !== '' : userChecked.value
    if (!agreed) {
      screen.toast(AGREEMENT_TOAST, 2000)
      return
    }
    void register(formData.phone, formData.code)
  }

  return {
    formData,
    errors,
    userChecked,
    jobNumber,
    isSendSms: countdown.isSendSms,
    smsTime: countdown.smsTime,
    phoneValid,
    canSubmit,
    sendCode,
    validate,
    submit,
    back: () => screen.back(),
    onLoad(query: Query) {
      if (variant === 'job') jobNumber.value = queryText(query, 'code')
    },
    onUnload() {
      countdown.reset()
      debouncedRequest.cancel()
      formData.phone = ''
      formData.code = ''
    },
  }
}
