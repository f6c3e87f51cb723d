/*
 * Holds the state behind a phone-and-code form and ties code requests to a resend countdown. A
 * number arrives by typing or from the props, and its validity flag gates sending. Submitting
 * checks both fields again and hands a plain copy of the values to the caller's callback.
 */
import { computed, reactive, ref, watch } from 'vue'
import type { Screen } from '../../screen/kernel'
import { checkField, isMobile, rules } from '../../utils/validators'
import { requestSmsCode, useSmsCountdown } from './sms-code'

export interface SendSmsProps {
  title: string
  showTitle: boolean
  phone: string
  buttonText: string
  isRegister: boolean
  smsType: string
}

export interface SmsFormData {
  phone: string
  code: string
}

/** State of the phone-and-code form: field rules, the send control, the countdown, submit. */
export function useSendSms(screen: Screen, props: SendSmsProps, emitSubmit: (data: SmsFormData) => void) {
  const smsFormData = reactive<SmsFormData>({ phone: '', code: '' })
  const errors = reactive({ phone: '', code: '' })
  const phoneDisabled = ref(false)
  const phoneSatus = ref(false)
  // When the countdown runs out the typed code is emptied, which also turns `canSubmit` false.
  const countdown = useSmsCountdown(screen, () => {
    smsFormData.code = ''
  })
  const sendRequest = screen.debounce((type: string, phone: string) => requestSmsCode(screen, type, phone), 650)

  // An empty number changes nothing, so a field already filled or locked stays as it is. A given
  // number counts as valid here without `isMobile`; `submit` still checks it.
  const applyFixedPhone = (phone: string) => {
    if (!phone) return
    smsFormData.phone = phone
    phoneDisabled.value = true
    phoneSatus.value = true
  }

  const onPhoneInput = (value: string) => {
    smsFormData.phone = value
    phoneSatus.value = isMobile(value)
  }

  const canSubmit = computed(() => smsFormData.phone !== '' && smsFormData.code !== '')

  const validate = (field: keyof SmsFormData) => {
    errors[field] = checkField(smsFormData[field], field === 'phone' ? rules.mobile : rules.smsCode)
    return errors[field] === ''
  }

  const sendCode = () => {
    if (!phoneSatus.value || countdown.isSendSms.value) return
    // Started before the debounced request, so a second tap is stopped by `isSendSms` at once, not
    // only after the 650 ms.
    countdown.start()
    sendRequest(props.smsType, smsFormData.phone)
  }

  const submit = () => {
    // Both checks run before the test, so an invalid phone does not hide the code's error.
    const phoneOk = validate('phone')
    const codeOk = validate('code')
    if (phoneOk && codeOk) emitSubmit({ phone: smsFormData.phone, code: smsFormData.code })
  }

  const mount = () => applyFixedPhone(props.phone)
  const destroy = () => {
    countdown.reset()
    smsFormData.phone = ''
    smsFormData.code = ''
  }

  // a screen may learn the fixed number after the form is built
  watch(
    () => props.phone,
    (phone) => applyFixedPhone(phone),
  )

  return {
    smsFormData,
    errors,
    phoneDisabled,
    phoneSatus,
    isSendSms: countdown.isSendSms,
    smsTime: countdown.smsTime,
    canSubmit,
    onPhoneInput,
    validate,
    sendCode,
    submit,
    mount,
    destroy,
  }
}
