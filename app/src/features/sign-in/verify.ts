import { binding } from '@orvanta/contract'
import { computed, reactive } from 'vue'
import { checkAccountVerification } from '../../utils/validators'
import type { Screen } from '../../screen/kernel'


export interface WarningSink {
  show(options: { msg: string; type: 'warning'; direction: 'top' }): unknown
}

/** Account verification by student or identity-card number and password. */
export function useAccountVerification(screen: Screen, quickMessage: WarningSink) {
  const form = reactive({ code: '', password: '' })
  const canSubmit = computed(() => form.code !== '' && form.password !== '')
  const warn = (msg: string) => {
    if (msg) quickMessage.show({ msg, type: 'warning', direction: 'top' })
  }

  // one check at a time: a second tap meanwhile would open the next step twice
  const next = screen.action(async () => {
    const problem = checkAccountVerification(form.code, form.password)
    if (problem) {
      warn(problem)
      return
    }
    const reply = await screen.call(binding.accountVerification, { body: { code: form.code, password: form.password }, quiet: true })
    // this screen shows a refusal as a quick message, not as a toast
    if (reply.outcome === 'refused') warn(reply.message)
    if (reply.outcome !== 'ok') return
    form.password = ''
    if (reply.content) screen.open('pages/login-phone/index', { uuid: reply.content.uuid })
  })

  return { form, canSubmit, next }
}
