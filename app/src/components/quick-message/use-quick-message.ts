import { inject } from 'vue'
import { useAppContext } from '../../services/context'
import { SCREEN_ENTRY } from '../../screen/screen'
import type { QuickMessageOptions } from '../../services/quick-message-stack'

/**
 * For a view: the quick messages of its own screen, so a message shown while the screen is
 * covered waits there instead of landing on the screen above.
 */
export function useQuickMessage(): { show(options: QuickMessageOptions): number; close(id: number): void } {
  const { quickMessage } = useAppContext()
  const entry = inject(SCREEN_ENTRY, null)
  const stack = () => (entry ? quickMessage.forScreen(entry.id) : quickMessage.current())
  return {
    show: (options) => stack().show(options),
    close: (id) => stack().close(id),
  }
}
