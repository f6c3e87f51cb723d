import { type Component, defineAsyncComponent } from 'vue'
import LaunchScreen from '../pages/index/index.vue'
import HomeTab from '../pages/main/index.vue'
import MatterTab from '../pages/matter/matter.vue'
import ContactsTab from '../pages/lists/lists.vue'
import UserTab from '../pages/user/user.vue'
import PlaceholderScreen from './PlaceholderScreen.vue'

/** The launch screen and the tab roots are in the first bundle; every other screen is its own chunk. */
const EAGER: Record<string, Component> = {
  'pages/index/index': LaunchScreen,
  'pages/main/index': HomeTab,
  'pages/matter/matter': MatterTab,
  'pages/lists/lists': ContactsTab,
  'pages/user/user': UserTab,
}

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
  const eager = EAGER[route]
  if (eager) return eager
  const cached = cache.get(route)
  if (cached) return cached
  const loader = LAZY[`../${route}.vue`]
  const component = loader ? defineAsyncComponent(loader as () => Promise<Component>) : PlaceholderScreen
  cache.set(route, component)
  return component
}
