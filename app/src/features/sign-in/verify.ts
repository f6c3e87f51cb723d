import { binding } from '@orvanta/contract'
import { computed, reactive } from 'vue'
import type { AppContext } from '../../services/context'
import { routeUrl } from '../../navigation/routes'
import type { ScreenScope } from '../../screen/scope'
import { action, onScreen } from '../../screen/screen-action'
import { checkAccountVerification } from '../../utils/validators'

type Ctx = Pick<AppContext, 'https' | 'navigator'>

export interface WarningSink {
  show(options: { msg: string; type: 'warning'; direction: 'top' }): unknown
}

/** Account verification by student or identity-card number and password. */
export function useAccountVerification(app: Ctx, scope: ScreenScope, quickMessage: WarningSink) {
  const ctx = onScreen(app, scope)
  const form = reactive({ code: '', password: '' })
  const canSubmit = computed(() => form.code !== '' && form.password !== '')
  const warn = (msg: string) => {
    if (msg) quickMessage.show({ msg, type: 'warning', direction: 'top' })
  }

  // one check at a time: a second tap meanwhile would open the next step twice
  const next = action(scope, async () => {
    const problem = checkAccountVerification(form.code, form.password)
    if (problem) {
      warn(problem)
      return
    }
    const reply = await ctx.https.call(binding.accountVerification, { body: { code: form.code, password: form.password }, quiet: true })
    // this screen shows a refusal as a quick message, not as a toast
    if (reply.outcome === 'refused') warn(reply.message)
    if (reply.outcome !== 'ok') return
    form.password = ''
    if (reply.content) ctx.navigator.navigateTo(routeUrl('pages/login-phone/index', { uuid: reply.content.uuid }))
  })

  return { form, canSubmit, next }
}
