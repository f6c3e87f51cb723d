import { type Component, defineAsyncComponent } from 'vue'
import LaunchScreen from '../pages/index/index.vue'
import HomeTab from '../pages/main/index.vue'
import MatterTab from '../pages/matter/matter.vue'
import ContactsTab from '../pages/lists/lists.vue'
import UserTab from '../pages/user/user.vue'
import PlaceholderScreen from './PlaceholderScreen.vue'
import { ENTRY_ROUTE, TAB_ROUTES, type TabRoute } from './routes'

/**
 * The launch screen and the tab roots are in the first bundle; every other screen is its own
 * chunk. Keyed by the route constants, so a tab route that changes without its screen here is a
 * type error rather than a tab that waits for a download.
 */
const EAGER = {
  [ENTRY_ROUTE]: LaunchScreen,
  [TAB_ROUTES[0]]: HomeTab,
  [TAB_ROUTES[1]]: MatterTab,
  [TAB_ROUTES[2]]: ContactsTab,
  [TAB_ROUTES[3]]: UserTab,
} as const satisfies Record<typeof ENTRY_ROUTE | TabRoute, Component>

const EAGER_BY_ROUTE: ReadonlyMap<string, Component> = new Map(Object.entries(EAGER))

// The bundler reads these patterns as written, so the eager screens' files are named once more
// here: a file both imported above and listed here would stay in the first bundle with a warning.
const LAZY = import.meta.glob([
  '../pages/**/*.vue',
  '!../pages/index/index.vue',
  '!../pages/main/index.vue',
  '!../pages/matter/matter.vue',
  '!../pages/lists/lists.vue',
  '!../pages/user/user.vue',
  '!../pages/**/components/**',
])

const cache = new Map<string, Component>()

export function screenComponent(route: string): Component {
  const eager = EAGER_BY_ROUTE.get(route)
  if (eager) return eager
  const cached = cache.get(route)
  if (cached) return cached
  const loader = LAZY[`../${route}.vue`]
  const component = loader ? defineAsyncComponent(loader as () => Promise<Component>) : PlaceholderScreen
  cache.set(route, component)
  return component
}
