import { suggest, type SuggestRequest } from '@orvanta/contract'
import { reactive } from 'vue'
import type { Screen } from '../../screen/kernel'

export const SENT = '反馈成功，感谢您提出宝贵意见'
export const NO_TYPE = '请选择反馈类型'
export const SUBMIT_DEBOUNCE_MS = 650
export const BACK_DELAY_MS = 2000

/** What is sent for the form: the chosen type with its text, and the account's own id and phone. */
export function feedbackBody(account: { id?: unknown; phoneNumber?: unknown } | null, type: string, note: string): SuggestRequest | null {
  const kind = suggest.FEEDBACK_TYPES.find((t) => t.value === type)
  if (!kind) return null
  const text = (value: unknown) => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '')
  return { accountId: text(account?.id), type: kind.value, typeName: kind.text, content: note, phoneNumber: text(account?.phoneNumber) }
}

/** The feedback form: a type must be chosen (the form says so otherwise), the description may be empty. */
export function useOpinion(screen: Screen) {
  const form = reactive({ type: '', note: '' })
  const send = screen.action(async () => {
    const body = feedbackBody(screen.store.state.userInfo, form.type, [...form.note].slice(0, suggest.FEEDBACK_MAX_LENGTH).join(''))
    if (!body) {
      screen.toast(NO_TYPE, 2000)
      return
    }
    const reply = await screen.call(suggest.save, { body })
    if (screen.refused(reply, 3500)) return
    if (reply.outcome !== 'ok') return
    screen.toast(SENT, 2000)
    // the form closes itself, so only while it is still on top: a screen opened over it meanwhile
    // (the history) stays, and once it has closed its timer is gone
    screen.after(BACK_DELAY_MS, () => {
      if (screen.onTop) screen.back()
    })
  })
  const submit = screen.debounce(() => send(), SUBMIT_DEBOUNCE_MS)
  return {
    form,
    busy: send.busy,
    submit,
    history: () => screen.open('pages/opinion-history/index'),
    back: () => screen.back(),
  }
}
