import { type Ref, ref } from 'vue'
import type { ScreenScope } from './scope'
import type { ToastOptions } from '../platform/types'
import type { Https, Reply } from '../services/request'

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

/**
 * The context as a screen's state holder uses it: an answer that arrives after the screen has
 * closed is dropped, so a late reply can neither toast over another screen nor move the stack
 * from under it. Everything else is the app's own context. Work that must outlive the screen (the
 * session following an identity switch the portal has already made) uses the app context itself.
 */
export function onScreen<C extends { https: Https }>(ctx: C, scope: ScreenScope): C {
  const call: Https['call'] = (ep, ...args) => scope.keep(ctx.https.call(ep, ...args))
  return Object.assign(Object.create(ctx) as C, { https: { call } })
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
