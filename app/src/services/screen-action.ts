import { type Ref, ref } from 'vue'
import type { ScreenScope } from '../navigation/scope'
import type { ToastOptions } from '../platform/types'
import type { Reply } from './request'

export interface Action<A extends unknown[]> {
  (...args: A): Promise<void>
  /** True while a run is out; the view may bind it to a button's loading state. */
  readonly busy: Ref<boolean>
}

/**
 * A screen's button handler: one run at a time (a tap while one is out does nothing), the busy flag
 * cleared whatever the run ends with, and nothing done once the screen has closed. Runs that call
 * `https.call` always settle, so a button never stays locked.
 */
export function action<A extends unknown[]>(scope: ScreenScope, run: (...args: A) => Promise<unknown> | unknown): Action<A> {
  const busy = ref(false)
  const handler = async (...args: A) => {
    if (busy.value || scope.ended) return
    busy.value = true
    try {
      await run(...args)
    } finally {
      busy.value = false
    }
  }
  return Object.assign(handler, { busy })
}

export interface Toaster {
  platform: { dialogs: { toast(text: string, options?: ToastOptions): void } }
}

/**
 * The refusal toast: the portal's message of a refused reply, plain, for `duration` ms (an empty
 * message shows nothing). True when the reply was refused, so a holder reads
 * `if (refused(ctx, reply, 3000)) return`.
 */
export function refused(ctx: Toaster, reply: Reply<unknown>, duration: number, options: Omit<ToastOptions, 'duration'> = {}): boolean {
  if (reply.outcome !== 'refused') return false
  if (reply.message) ctx.platform.dialogs.toast(reply.message, { icon: 'none', ...options, duration })
  return true
}
