import { type Component, defineAsyncComponent } from 'vue'
import LaunchScreen from '../features/launch/launch.vue'
import HomeTab from '../features/home/home.vue'
import { CodeLoading } from '../components/lazy-part'
import PlaceholderScreen from './PlaceholderScreen.vue'
import ScreenLoadFailed from './ScreenLoadFailed.vue'
import { loadAgain } from './screen-code'
import { ENTRY_ROUTE, findRoute, TAB_ROUTES } from '../navigation/routes'

type HomeRoute = (typeof TAB_ROUTES)[0]

/**
 * The launch screen and the home tab, where every start that names no screen goes, are in the
 * first bundle; every other screen, the other tab roots among them, is its own chunk, loaded when
 * it is first shown (a start at its address loads it beside the first bundle's run). Keyed by the
 * route constants, so a route that changes without its screen here is a type error.
 */
const EAGER = {
  [ENTRY_ROUTE]: LaunchScreen,
  [TAB_ROUTES[0]]: HomeTab,
} as const satisfies Record<typeof ENTRY_ROUTE | HomeRoute, Component>

const EAGER_BY_ROUTE: ReadonlyMap<string, Component> = new Map(Object.entries(EAGER))

// Every view at the root of a feature folder is a screen (its own components live in the feature's
// components/). The bundler reads these patterns as written, so the eager screens' files are named
// once more here: a file both imported above and listed here would stay in the first bundle with a
// warning.
const LAZY = import.meta.glob([
  '../features/*/*.vue',
  '!../features/launch/launch.vue',
  '!../features/home/home.vue',
])

/** The key of a route's view among the lazy files. */
export function screenFile(route: string): string | undefined {
  const screen = findRoute(route)?.screen
  return screen ? `../features/${screen}.vue` : undefined
}

const importFile = (file: string) => import(/* @vite-ignore */ file)

/**
 * A lazy screen's view. A load that failed (no network, the server away) is not remembered: the
 * view says so, and the next time the screen is asked for its code is fetched again. (The async
 * wrapper keeps the promise of its first load, a rejected one included, so it is dropped with it.)
 */
export function lazyView(loader: () => Promise<unknown>, forget: () => void): Component {
  return defineAsyncComponent({
    loader: () =>
      loader().then(
        (module) => ((module as { default?: Component }).default ?? module) as Component,
        (error: unknown) => {
          forget()
          throw error
        },
      ),
    errorComponent: ScreenLoadFailed,
    loadingComponent: CodeLoading,
    delay: 0,
  })
}

/**
 * The view of a route; `ahead` loads a lazy screen's code before its view is asked for, and
 * settles once it is in (or could not come): a view asked for after that is the screen itself,
 * drawn at once with no loading step.
 */
export type ScreenViews = ((route: string) => Component) & { ahead(route: string): Promise<void> }

/** The view of each route: eager ones as they are, lazy ones through `lazyView`, others a placeholder. */
export function screenRegistry(lazy: Record<string, () => Promise<unknown>>, load: (file: string) => Promise<unknown> = importFile): ScreenViews {
  const cache = new Map<string, Component>()
  // each route's loader outlives its failed views: it knows which file failed before
  const loaders = new Map<string, () => Promise<unknown>>()
  const view = (route: string): Component => {
    const eager = EAGER_BY_ROUTE.get(route)
    if (eager) return eager
    const cached = cache.get(route)
    if (cached) return cached
    const file = screenFile(route)
    const found = file ? lazy[file] : undefined
    const loader = found ? (loaders.get(route) ?? loadAgain(found, load)) : null
    if (loader) loaders.set(route, loader)
    const component = loader
      ? lazyView(loader, () => {
          if (cache.get(route) === component) cache.delete(route)
        })
      : PlaceholderScreen
    cache.set(route, component)
    return component
  }
  const ahead = async (route: string): Promise<void> => {
    const waiting = view(route)
    const loader = loaders.get(route)
    if (!loader) return
    try {
      const module = (await loader()) as { default?: Component }
      // unless a view of its own was asked for meanwhile (it loads itself)
      if (cache.get(route) === waiting) cache.set(route, module.default ?? (module as Component))
    } catch {
      // the view asks again, and says so when it cannot have its code
    }
  }
  return Object.assign(view, { ahead })
}

export const screenComponent = screenRegistry(LAZY)

/** The files the lazy screens load from, for the check that the route table and the folders agree. */
export const lazyScreenFiles = (): string[] => Object.keys(LAZY)
