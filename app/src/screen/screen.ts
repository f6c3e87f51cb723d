import { inject, type InjectionKey, onMounted, onUnmounted } from 'vue'
import { useAppContext } from '../services/context'
import type { ScreenEntry, ScreenHooks } from '../navigation/navigator'
import { createScreen, type Screen } from './kernel'

export const SCREEN_ENTRY: InjectionKey<ScreenEntry> = Symbol('orvanta.screen')

/**
 * Registers a screen's lifecycle hooks: onLoad(query) once the view is mounted, onShow whenever it
 * comes to the top (also back from the background), onHide when covered, onUnload when closed.
 */
export function useScreen(hooks: ScreenHooks = {}): ScreenEntry {
  const entry = inject(SCREEN_ENTRY)
  if (!entry) throw new Error('useScreen outside a screen')
  const { navigator } = useAppContext()
  entry.hooks.push(hooks)
  onMounted(() => navigator.screenMounted(entry))
  return entry
}

/** Hooks of a part of a screen (a component inside it), for as long as that part is mounted. */
export function useScreenHooks(hooks: Pick<ScreenHooks, 'onShow' | 'onHide'>): void {
  const entry = inject(SCREEN_ENTRY)
  if (!entry) throw new Error('useScreenHooks outside a screen')
  entry.hooks.push(hooks)
  onUnmounted(() => {
    const at = entry.hooks.indexOf(hooks)
    if (at >= 0) entry.hooks.splice(at, 1)
  })
}

/** The kernel of the screen being set up: the view hands it to the screen's state holder. */
export function useKernel(): Screen {
  return createScreen(useAppContext(), useScreenScope())
}

/** The scope of the screen being set up. */
function useScreenScope() {
  const entry = inject(SCREEN_ENTRY)
  if (!entry) throw new Error('useScreenScope outside a screen')
  return entry.scope
}

/** The view of the screen being drawn: its code could not be loaded, or load it again. */
export interface ScreenView {
  failed(): void
  reload(): void
}
export const SCREEN_VIEW: InjectionKey<ScreenView> = Symbol('orvanta.screen-view')
