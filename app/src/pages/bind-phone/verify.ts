/*
 * Runs the account verification form: `next` checks both fields locally, posts them and, when the
 * answer has content, opens the phone sign-in screen with its `uuid`. Local problems and refusals
 * both reach the user through the `quickMessage` sink, while a request that throws shows nothing
 * here.
 */
import { asRecord, asText, binding } from '@orvanta/contract'
import { computed, reactive } from 'vue'
import type { AppContext } from '../../context'
import { routeUrl } from '../../navigation/routes'
import { checkAccountVerification } from '../../utils/validators'

type Ctx = Pick<AppContext, 'https' | 'navigator'>

export interface WarningSink {
  show(options: { msg: string; type: 'warning'; direction: 'top' }): unknown
}

/** Account verification by student or identity-card number and password. */
export function useAccountVerification(ctx: Ctx, quickMessage: WarningSink) {
  const form = reactive({ code: '', password: '' })
  const canSubmit = computed(() => form.code !== '' && form.password !== '')
  const warn = (msg: string) => {
    // A refusal can carry an empty message, and that would show a blank warning.
    if (msg) quickMessage.show({ msg, type: 'warning', direction: 'top' })
  }

  // one check at a time: a second tap meanwhile would open the next step twice
  let pending = false

  const next = async () => {
    if (pending) return
    const problem = checkAccountVerification(form.code, form.password)
    if (problem) {
      warn(problem)
      return
    }
    pending = true
    let envelope
    try {
      envelope = await ctx.https(binding.accountVerification.pattern, 'post', { code: form.code, password: form.password }, true)
    } catch {
      return
    } finally {
      pending = false
    }
    if (!envelope.success) {
      warn(envelope.message)
      return
    }
    // Cleared once the check has succeeded, even if no screen follows; after a refusal it stays,
    // so the user can correct it.
    form.password = ''
    if (envelope.content !== null && envelope.content !== undefined) {
      ctx.navigator.navigateTo(routeUrl('pages/login-phone/index', { uuid: asText(asRecord(envelope.content).uuid) }))
    }
  }

  return { form, canSubmit, next }
}
