import type { AppContext } from './context'

/** A plain toast (no icon) for the given time; an empty text shows nothing. */
export function showToast(ctx: Pick<AppContext, 'platform'>, text: string, duration: number): void {
  if (text) ctx.platform.dialogs.toast(text, { icon: 'none', duration })
}

/** A move announced by a toast follows this long after it. */
export const TOAST_MOVE_MS = 2000
