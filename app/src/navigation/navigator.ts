import { markRaw, reactive, shallowReactive } from 'vue'
import type { HostLocation, SessionStorageService } from '../platform/types'
// the screen kernel owns the scope; the navigator only starts one per entry and ends it
import type { ScreenScope } from '../screen/scope'
import { type Address, findRoute, parseUrl, type RouteDef, TAB_ROUTES } from './routes'
import { createKeptSecrets, NO_SESSION, type Query } from './kept-secrets'
import { mirrorAddress } from './address'

export type { Query }

export interface ScreenHooks {
  onLoad?: (query: Query) => void
  onShow?: () => void
  onHide?: () => void
  onUnload?: () => void
  /** The navigation bar's close button; without it the button goes back one screen. */
  onClose?: () => void
}

/** One open screen: a tab root or a screen on the stack. */
export interface ScreenEntry {
  readonly id: number
  readonly route: string
  readonly query: Query
  readonly def: RouteDef
  /** The navigation bar title; screens and the host may change it. */
  title: string
  loaded: boolean
  hooks: ScreenHooks[]
  /** Ended by the navigator when the screen closes (see screen/scope.ts). */
  readonly scope: ScreenScope
}

export interface CurrentPage {
  route: string
  options: Query
}

export interface NavigatorState {
  /** The four tab roots are built and lie under the stack. */
  tabsMounted: boolean
  activeTab: number
  /** Built tab roots by index; each is built once and kept alive until a relaunch. */
  tabs: (ScreenEntry | null)[]
  stack: ScreenEntry[]
  /** Bumped by every relaunch, so the shell rebuilds all screens. */
  generation: number
}

export type Navigator = ReturnType<typeof createNavigator>

export function tabIndexOf(route: string): number {
  return (TAB_ROUTES as readonly string[]).indexOf(route)
}

/**
 * Our own stack navigator: tab roots under a stack of screens, the five moves, and the screen
 * lifecycle (load with the query, show, hide, unload). Covered screens stay mounted. `newScope`
 * gives each entry the lifetime its screen runs in. The moves take addresses of the route table
 * (`routeUrl`, `addressOf`); what the host's address bar names comes in through the address
 * mirroring (address.ts), and the secrets a reload must not lose are kept by kept-secrets.ts.
 */
export function createNavigator(host: HostLocation, newScope: () => ScreenScope, log: (...args: unknown[]) => void = () => {}, session: SessionStorageService = NO_SESSION) {
  let nextId = 1
  const state = reactive<NavigatorState>({ tabsMounted: false, activeTab: 0, tabs: [null, null, null, null], stack: [], generation: 0 })
  const moveListeners: (() => void)[] = []
  const kept = createKeptSecrets(session)

  const makeEntry = (route: string, query: Query, def: RouteDef): ScreenEntry => {
    kept.keep(route, query)
    return shallowReactive({
      id: nextId++,
      route,
      query: markRaw({ ...query }),
      def: markRaw(def),
      title: def.title,
      loaded: false,
      hooks: markRaw([] as ScreenHooks[]),
      scope: markRaw(newScope()),
    })
  }

  const top = (): ScreenEntry | null => {
    if (state.stack.length > 0) return state.stack[state.stack.length - 1] as ScreenEntry
    return state.tabsMounted ? (state.tabs[state.activeTab] as ScreenEntry | null) : null
  }

  const fire = (entry: ScreenEntry | null, hook: 'onShow' | 'onHide' | 'onUnload') => {
    if (!entry || !entry.loaded) return
    for (const h of [...entry.hooks]) {
      try {
        h[hook]?.()
      } catch (error) {
        log('screen hook failed', entry.route, hook, error)
      }
    }
  }

  const afterMove = (previousTop: ScreenEntry | null) => {
    // a tab root left unbuilt under a screen opened by its address is built when it comes to the top
    if (state.tabsMounted && state.stack.length === 0) ensureTab(state.activeTab)
    const current = top()
    if (current !== previousTop) {
      // a screen that was closed by the move has had its unload instead
      if (previousTop && isOpen(previousTop)) fire(previousTop, 'onHide')
      fire(current, 'onShow')
    }
    for (const l of moveListeners) l()
  }

  const isOpen = (entry: ScreenEntry) => state.stack.includes(entry) || state.tabs.includes(entry)

  const unload = (entry: ScreenEntry) => {
    fire(entry, 'onUnload')
    entry.loaded = false
    entry.scope.end()
    const others = [...state.stack, ...state.tabs].filter((e): e is ScreenEntry => e !== null && e !== entry)
    kept.release(entry.route, entry.query, others)
  }

  const resolve = (url: string): { path: string; query: Query; def: RouteDef } | null => {
    const { path, query } = parseUrl(url)
    const def = findRoute(path)
    if (!def) {
      log('no such screen', path)
      return null
    }
    return { path: def.path, query, def }
  }

  const closeAll = () => {
    while (state.stack.length > 0) unload(state.stack.pop() as ScreenEntry)
    for (let i = 0; i < state.tabs.length; i++) {
      const tab = state.tabs[i]
      if (tab) unload(tab)
      state.tabs[i] = null
    }
    state.generation++
  }

  const ensureTab = (index: number) => {
    if (!state.tabs[index]) {
      const route = TAB_ROUTES[index] as string
      state.tabs[index] = makeEntry(route, {}, findRoute(route) as RouteDef)
    }
  }

  const stack = {
    state,

    /** Open a screen on top. A tab route switches to that tab. */
    navigateTo(url: Address): boolean {
      const target = resolve(url)
      if (!target) return false
      if (target.def.tab !== undefined) return stack.switchTab(url)
      const previous = top()
      state.stack.push(makeEntry(target.path, target.query, target.def))
      afterMove(previous)
      return true
    },

    /** Replace the screen on top (a tab root stays and is covered). */
    redirectTo(url: Address): boolean {
      const target = resolve(url)
      if (!target) return false
      if (target.def.tab !== undefined) return stack.switchTab(url)
      const previous = top()
      if (state.stack.length > 0) unload(state.stack.pop() as ScreenEntry)
      state.stack.push(makeEntry(target.path, target.query, target.def))
      afterMove(previous)
      return true
    },

    /** Close every screen above the tabs and show the tab. Tab screens take no query. */
    switchTab(url: Address): boolean {
      const { path } = parseUrl(url)
      const index = tabIndexOf(path)
      if (index < 0) {
        log('not a tab', path)
        return false
      }
      const previous = top()
      while (state.stack.length > 0) unload(state.stack.pop() as ScreenEntry)
      state.tabsMounted = true
      state.activeTab = index
      ensureTab(index)
      afterMove(previous)
      return true
    },

    /** Close everything and open one screen; tab roots are rebuilt. */
    reLaunch(url: Address): boolean {
      const target = resolve(url)
      if (!target) return false
      closeAll()
      if (target.def.tab !== undefined) {
        state.tabsMounted = true
        state.activeTab = target.def.tab
        ensureTab(target.def.tab)
      } else {
        state.tabsMounted = false
        state.stack.push(makeEntry(target.path, target.query, target.def))
      }
      afterMove(null)
      return true
    },

    /**
     * Close everything and open one screen above the tab roots, with the home tab under it: a
     * screen the app was opened at by its address. The tab is built only once it shows, so what
     * the screen on top does not need is not loaded for it.
     */
    reLaunchAbove(url: Address): boolean {
      const target = resolve(url)
      if (!target || target.def.tab !== undefined) return false
      closeAll()
      state.tabsMounted = true
      state.activeTab = 0
      state.stack.push(makeEntry(target.path, target.query, target.def))
      afterMove(null)
      return true
    },

    /**
     * Go back n screens; the bottom screen stays. A back that goes past the lowest screen above
     * the tabs, where that screen names what its flow started from (`below`), lands there: after
     * a reload the screens under it are not known, and the tab would be the wrong place.
     */
    navigateBack(delta = 1): boolean {
      const keep = state.tabsMounted ? 0 : 1
      const wanted = Math.max(1, Math.floor(delta) || 1)
      const count = Math.min(wanted, state.stack.length - keep)
      if (count <= 0) return false
      const previous = top()
      const lowest = state.stack[0] as ScreenEntry
      const below = wanted > count && keep === 0 ? lowest.def.below : undefined
      const landing = below === undefined ? null : resolve(below)
      for (let i = 0; i < count; i++) unload(state.stack.pop() as ScreenEntry)
      if (landing) state.stack.push(makeEntry(landing.path, landing.query, landing.def))
      afterMove(previous)
      return true
    },

    getCurrentPages(): CurrentPage[] {
      const pages: ScreenEntry[] = []
      pages.push(...state.stack)
      const shown = pages.map((p) => ({ route: p.route, options: { ...p.query } }))
      // the tab under the stack counts as a page whether or not it has been built yet
      return state.tabsMounted ? [{ route: TAB_ROUTES[state.activeTab] as string, options: {} }, ...shown] : shown
    },

    top,

    setNavigationBarTitle(title: string) {
      const current = top()
      if (current) current.title = title
    },

    /** Called by the shell once a screen's view is mounted: load with the query, then show. */
    screenMounted(entry: ScreenEntry) {
      if (entry.loaded || !isOpen(entry)) return
      entry.loaded = true
      for (const h of [...entry.hooks]) {
        try {
          h.onLoad?.({ ...entry.query })
        } catch (error) {
          log('screen hook failed', entry.route, 'onLoad', error)
        }
      }
      if (top() === entry) fire(entry, 'onShow')
    },

    /** The app came back to the foreground: the top screen shows again. */
    foreground() {
      fire(top(), 'onShow')
    },
    background() {
      fire(top(), 'onHide')
    },

    onMove(listener: () => void) {
      moveListeners.push(listener)
    },
  }

  return { ...stack, ...mirrorAddress(host, stack, kept) }
}
