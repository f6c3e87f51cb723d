import { markRaw, reactive, shallowReactive } from 'vue'
import type { HostLocation, SessionStorageService } from '../platform/types'
// the screen kernel owns the scope; the navigator only starts one per entry and ends it
import type { ScreenScope } from '../screen/scope'
import { ENTRY_ROUTE, findRoute, MAINTENANCE_ROUTE, formatUrl, parseUrl, type RouteDef, TAB_ROUTES } from './routes'

export type Query = Record<string, string>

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

/**
 * Query keys that may carry a secret (a password, a texted code): kept in the screen's query,
 * never shown in the address bar or the browser history.
 */
const SECRET_QUERY_KEYS = new Set(['pwd', 'password', 'code', 'verificationCode'])

function publicQuery(query: Query): Query {
  return Object.fromEntries(Object.entries(query).filter(([key]) => !SECRET_QUERY_KEYS.has(key)))
}

/**
 * The secrets a reload must not lose: a second-step screen (new password after a texted code)
 * sends the code it was opened with. They are kept for the tab under the address the screen
 * shows, and only while the screen is open. Passwords are not among them: they are never written
 * anywhere, so a reload of a screen that holds one starts that step over.
 */
const RELOAD_KEPT_KEYS = ['code', 'verificationCode'] as const
const KEPT_PREFIX = 'screen:'

function keptKey(route: string, query: Query): string {
  return KEPT_PREFIX + formatUrl(route, publicQuery(query))
}

function keptValues(query: Query): Query | null {
  const kept = Object.fromEntries(RELOAD_KEPT_KEYS.filter((key) => query[key] !== undefined).map((key) => [key, query[key] as string]))
  return Object.keys(kept).length > 0 ? kept : null
}

/** What was kept for an address; anything that is not a record of texts reads as nothing. */
function readKept(session: SessionStorageService, key: string): Query {
  const raw = session.get(key)
  if (typeof raw !== 'object' || raw === null) return {}
  return Object.fromEntries(
    RELOAD_KEPT_KEYS.flatMap((name) => {
      const value = (raw as Record<string, unknown>)[name]
      return typeof value === 'string' ? [[name, value]] : []
    }),
  )
}

const NO_SESSION: SessionStorageService = { get: () => undefined, set() {}, remove() {} }

export function tabIndexOf(route: string): number {
  return (TAB_ROUTES as readonly string[]).indexOf(route)
}

/**
 * Our own stack navigator: tab roots under a stack of screens, the five moves, and the screen
 * lifecycle (load with the query, show, hide, unload). Covered screens stay mounted. `newScope`
 * gives each entry the lifetime its screen runs in.
 */
export function createNavigator(host: HostLocation, newScope: () => ScreenScope, log: (...args: unknown[]) => void = () => {}, session: SessionStorageService = NO_SESSION) {
  let nextId = 1
  const state = reactive<NavigatorState>({ tabsMounted: false, activeTab: 0, tabs: [null, null, null, null], stack: [], generation: 0 })
  const moveListeners: (() => void)[] = []

  const makeEntry = (route: string, query: Query, def: RouteDef): ScreenEntry => {
    const kept = keptValues(query)
    if (kept) session.set(keptKey(route, query), kept)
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
    const current = top()
    if (current !== previousTop) {
      // a screen that was closed by the move has had its unload instead
      if (previousTop && isOpen(previousTop)) fire(previousTop, 'onHide')
      fire(current, 'onShow')
    }
    if (current) host.showRoute(formatUrl(current.route, publicQuery(current.query)), state.stack.length)
    for (const l of moveListeners) l()
  }

  const isOpen = (entry: ScreenEntry) => state.stack.includes(entry) || state.tabs.includes(entry)

  const unload = (entry: ScreenEntry) => {
    fire(entry, 'onUnload')
    entry.loaded = false
    entry.scope.end()
    if (keptValues(entry.query)) {
      const key = keptKey(entry.route, entry.query)
      const open = [...state.stack, ...state.tabs].some((e) => e && e !== entry && keptKey(e.route, e.query) === key)
      if (!open) session.remove(key)
    }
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

  const ensureTab = (index: number) => {
    if (!state.tabs[index]) {
      const route = TAB_ROUTES[index] as string
      state.tabs[index] = makeEntry(route, {}, findRoute(route) as RouteDef)
    }
  }

  const api = {
    state,

    /** Open a screen on top. A tab route switches to that tab. */
    navigateTo(url: string): boolean {
      const target = resolve(url)
      if (!target) return false
      if (target.def.tab !== undefined) return api.switchTab(url)
      const previous = top()
      state.stack.push(makeEntry(target.path, target.query, target.def))
      afterMove(previous)
      return true
    },

    /** Replace the screen on top (a tab root stays and is covered). */
    redirectTo(url: string): boolean {
      const target = resolve(url)
      if (!target) return false
      if (target.def.tab !== undefined) return api.switchTab(url)
      const previous = top()
      if (state.stack.length > 0) unload(state.stack.pop() as ScreenEntry)
      state.stack.push(makeEntry(target.path, target.query, target.def))
      afterMove(previous)
      return true
    },

    /** Close every screen above the tabs and show the tab. Tab screens take no query. */
    switchTab(url: string): boolean {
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
    reLaunch(url: string): boolean {
      const target = resolve(url)
      if (!target) return false
      while (state.stack.length > 0) unload(state.stack.pop() as ScreenEntry)
      for (let i = 0; i < state.tabs.length; i++) {
        const tab = state.tabs[i]
        if (tab) unload(tab)
        state.tabs[i] = null
      }
      state.generation++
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

    /** Go back n screens; the bottom screen stays. */
    navigateBack(delta = 1): boolean {
      const keep = state.tabsMounted ? 0 : 1
      const count = Math.min(Math.max(1, Math.floor(delta) || 1), state.stack.length - keep)
      if (count <= 0) return false
      const previous = top()
      for (let i = 0; i < count; i++) unload(state.stack.pop() as ScreenEntry)
      afterMove(previous)
      return true
    },

    getCurrentPages(): CurrentPage[] {
      const pages: ScreenEntry[] = []
      if (state.tabsMounted && state.tabs[state.activeTab]) pages.push(state.tabs[state.activeTab] as ScreenEntry)
      pages.push(...state.stack)
      return pages.map((p) => ({ route: p.route, options: { ...p.query } }))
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

    /**
     * The user named a screen in the address while the app was open: it opens as a screen the
     * portal names would (a tab root switches tab; never the launch or the maintenance screen),
     * and only once the app has gone past its launch to the tabs. Otherwise, and for the screen
     * already on top, the address goes back to the screen on top.
     */
    openAddress(url: string) {
      const wanted = state.tabsMounted ? resolve(url) : null
      const current = top()
      const shown = current ? formatUrl(current.route, publicQuery(current.query)) : null
      if (wanted && wanted.path !== ENTRY_ROUTE && wanted.path !== MAINTENANCE_ROUTE && formatUrl(wanted.path, publicQuery(wanted.query)) !== shown) {
        const opened = wanted.def.tab !== undefined ? api.switchTab(`/${wanted.path}`) : api.navigateTo(`/${formatUrl(wanted.path, wanted.query)}`)
        if (opened) return
      }
      if (current && shown !== null) host.showRoute(shown, state.stack.length)
    },

    /** Open the app: the entry screen, or a screen named in the address on top of the home tab. */
    start(initialRoute: string | null) {
      const wanted = initialRoute ? resolve(initialRoute) : null
      // the maintenance screen is left by restarting, so it is never restored from the address
      if (wanted && wanted.path !== ENTRY_ROUTE && wanted.path !== MAINTENANCE_ROUTE) {
        api.reLaunch(`/${TAB_ROUTES[0]}`)
        if (wanted.def.tab !== undefined) api.switchTab(`/${wanted.path}`)
        else {
          // a reload: the screen gets back what its address could not carry
          const query = { ...readKept(session, keptKey(wanted.path, wanted.query)), ...wanted.query }
          api.navigateTo(`/${formatUrl(wanted.path, query)}`)
        }
        return
      }
      api.reLaunch(`/${ENTRY_ROUTE}`)
    },
  }

  host.onBack(() => {
    if (api.navigateBack(1)) return
    // the browser has already stepped back its address: a screen that stays shows its own again
    const current = top()
    if (current) host.showRoute(formatUrl(current.route, publicQuery(current.query)), state.stack.length)
  })
  host.onAddress?.((url) => api.openAddress(url))

  return api
}
