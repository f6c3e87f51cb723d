import { suggest, type SuggestRequest } from '@orvanta/contract'
import { reactive } from 'vue'
import type { AppContext } from '../../services/context'
import type { ScreenScope } from '../../screen/scope'
import { action, refused } from '../../screen/screen-action'
import { debounceFn } from '../../utils/debounce'

export const SENT = '反馈成功，感谢您提出宝贵意见'
export const NO_TYPE = '请选择反馈类型'
export const SUBMIT_DEBOUNCE_MS = 650
export const BACK_DELAY_MS = 2000

type Ctx = Pick<AppContext, 'store' | 'https' | 'navigator' | 'platform'>

/** What is sent for the form: the chosen type with its text, and the account's own id and phone. */
export function feedbackBody(account: { id?: unknown; phoneNumber?: unknown } | null, type: string, note: string): SuggestRequest | null {
  const kind = suggest.FEEDBACK_TYPES.find((t) => t.value === type)
  if (!kind) return null
  const text = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')
  return { accountId: text(account?.id), type: kind.value, typeName: kind.text, content: note, phoneNumber: text(account?.phoneNumber) }
}

/** The feedback form: a type must be chosen (the form says so otherwise), the description may be empty. */
export function useOpinion(ctx: Ctx, scope: ScreenScope) {
  const form = reactive({ type: '', note: '' })
  const send = action(scope, async () => {
    const body = feedbackBody(ctx.store.state.userInfo, form.type, [...form.note].slice(0, suggest.FEEDBACK_MAX_LENGTH).join(''))
    if (!body) {
      ctx.platform.dialogs.toast(NO_TYPE, { icon: 'none', duration: 2000 })
      return
    }
    const reply = await scope.keep(ctx.https.call(suggest.save, { body }))
    if (refused(ctx, reply, 3500)) return
    if (reply.outcome !== 'ok') return
    ctx.platform.dialogs.toast(SENT, { icon: 'none', duration: 2000 })
    // the form closes itself, so only while it is still on top: a screen opened over it meanwhile
    // (the history) stays, and once it has closed the scope drops the timer
    scope.setTimeout(() => {
      if (ctx.navigator.top()?.scope === scope) ctx.navigator.navigateBack(1)
    }, BACK_DELAY_MS)
  })
  const submit = debounceFn(() => send(), SUBMIT_DEBOUNCE_MS)
  scope.onEnd(() => submit.cancel())
  return {
    form,
    busy: send.busy,
    submit,
    history: () => ctx.navigator.navigateTo('/pages/opinion-history/index'),
    back: () => ctx.navigator.navigateBack(1),
  }
}
