import { type Component, defineAsyncComponent } from 'vue'
import LaunchScreen from '../features/launch/launch.vue'
import { CodeLoading } from '../components/lazy-part'
import PlaceholderScreen from './PlaceholderScreen.vue'
import ScreenLoadFailed from './ScreenLoadFailed.vue'
import { loadAgain } from './screen-code'
import { ENTRY_ROUTE, findRoute } from '../navigation/routes'

/**
 * The first bundle is the shell with the launch screen, where every start that names no screen
 * goes (it decides at once whether the guide shows or the home tab opens). Every other screen is
 * a chunk of its own, the home tab too: the one a start opens comes beside the first bundle (the
 * preload script index.html names asks for its files as the page starts), so a start at another
 * screen's address does not carry the home. Every view at the root of a feature folder is a
 * screen (its own components live in the feature's components/); the bundler reads these
 * patterns as written, so the launch screen's file is named once more here.
 */
const LAZY = import.meta.glob(['../features/*/*.vue', '!../features/launch/launch.vue'])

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

/** The view of each route: the launch screen as it is, the others through `lazyView`, a placeholder for a route without one. */
export function screenRegistry(lazy: Record<string, () => Promise<unknown>>, load: (file: string) => Promise<unknown> = importFile): (route: string) => Component {
  const cache = new Map<string, Component>()
  // each route's loader outlives its failed views: it knows which file failed before
  const loaders = new Map<string, () => Promise<unknown>>()
  return (route) => {
    if (route === ENTRY_ROUTE) return LaunchScreen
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
}

export const screenComponent = screenRegistry(LAZY)

/** The files the lazy screens load from, for the check that the route table and the folders agree. */
export const lazyScreenFiles = (): string[] => Object.keys(LAZY)
