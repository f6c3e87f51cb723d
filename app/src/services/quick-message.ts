import type { Navigator } from '../navigation/navigator'
import { createQuickMessageStack, type QuickMessageOptions, type QuickMessageStack } from './quick-message-stack'

/**
 * Every open screen has its own quick-message stack (ids counting from 102 per screen); the shell
 * draws the stack of the screen on top. State holders reach it as `ctx.quickMessage`:
 *
 *   const id = ctx.quickMessage.show({ msg: '请先勾选同意协议', type: 'warning' })
 *   ctx.quickMessage.close(id)            // for a message shown with time: false
 *
 * A view that wants its own screen's stack even while covered uses `useQuickMessage()`.
 */
export interface QuickMessageService {
  /** Shows on the screen on top; returns the message id. */
  show(options: QuickMessageOptions): number
  /** Closes a message shown on the screen on top. */
  close(id: number): void
  /** The stack of one screen (by its entry id; 0 before any screen is open). */
  forScreen(entryId: number): QuickMessageStack
  /** The stack of the screen on top. */
  current(): QuickMessageStack
}

type ScreenStackSource = Pick<Navigator, 'top' | 'onMove' | 'state'>

export function createQuickMessageService(navigator: ScreenStackSource): QuickMessageService {
  const stacks = new Map<number, QuickMessageStack>()
  const forScreen = (entryId: number) => {
    let stack = stacks.get(entryId)
    if (!stack) {
      stack = createQuickMessageStack()
      stacks.set(entryId, stack)
    }
    return stack
  }
  const current = () => forScreen(navigator.top()?.id ?? 0)

  // a closed screen takes its messages and their timers with it
  navigator.onMove(() => {
    const open = new Set<number>([0])
    for (const entry of navigator.state.stack) open.add(entry.id)
    for (const tab of navigator.state.tabs) if (tab) open.add(tab.id)
    for (const [id, stack] of stacks) {
      if (open.has(id)) continue
      stack.dispose()
      stacks.delete(id)
    }
  })

  return {
    show: (options) => current().show(options),
    close: (id) => current().close(id),
    forScreen,
    current,
  }
}
