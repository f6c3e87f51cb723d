import type { HostLocation } from '../platform/types'
import { type createKeptSecrets, publicQuery, type Query } from './kept-secrets'
import { type Address, addressOf, ENTRY_ROUTE, findRoute, formatUrl, MAINTENANCE_ROUTE, parseUrl, type RouteDef, type RoutePath, TAB_ROUTES } from './routes'

/** What the address mirroring needs of the stack. */
export interface AddressedStack {
  readonly state: { readonly tabsMounted: boolean; readonly stack: readonly unknown[] }
  top(): { route: string; query: Query } | null
  navigateTo(url: Address): boolean
  switchTab(url: Address): boolean
  reLaunch(url: Address): boolean
  reLaunchAbove(url: Address): boolean
  navigateBack(delta?: number): boolean
  onMove(listener: () => void): void
}

/** A route of the table named by an address from outside (the address bar, a reload). */
function named(url: string): { def: RouteDef; query: Query } | null {
  const { path, query } = parseUrl(url)
  const def = findRoute(path)
  return def ? { def, query } : null
}

const at = (def: RouteDef, query: Query = {}): Address => addressOf(def.path as RoutePath, query)

/**
 * The web build's address bar as a mirror of the stack: it shows the top screen (its secrets left
 * out) after every move, the browser's back is one screen back, and an address the user types
 * while the app is open opens the screen it names. `start` opens the app at the address it was
 * loaded with.
 */
export function mirrorAddress(host: HostLocation, stack: AddressedStack, kept: ReturnType<typeof createKeptSecrets>) {
  const shown = () => {
    const current = stack.top()
    return current ? formatUrl(current.route, publicQuery(current.query)) : null
  }
  const showTop = () => {
    const address = shown()
    if (address !== null) host.showRoute(address, stack.state.stack.length)
  }
  stack.onMove(showTop)

  host.onBack(() => {
    // the browser has already stepped back its address: a screen that stays shows its own again
    if (!stack.navigateBack(1)) showTop()
  })

  const api = {
    /**
     * The user named a screen in the address while the app was open: it opens as a screen the
     * portal names would (a tab root switches tab; never the launch or the maintenance screen),
     * and only once the app has gone past its launch to the tabs. Otherwise, and for the screen
     * already on top, the address goes back to the screen on top.
     */
    openAddress(url: string) {
      const wanted = stack.state.tabsMounted ? named(url) : null
      if (wanted && wanted.def.path !== ENTRY_ROUTE && wanted.def.path !== MAINTENANCE_ROUTE && formatUrl(wanted.def.path, publicQuery(wanted.query)) !== shown()) {
        const opened = wanted.def.tab !== undefined ? stack.switchTab(at(wanted.def)) : stack.navigateTo(at(wanted.def, wanted.query))
        if (opened) return
      }
      showTop()
    },

    /** Open the app: the entry screen, or a screen named in the address (on top of the home tab). */
    start(initialRoute: string | null) {
      const wanted = initialRoute ? named(initialRoute) : null
      // the maintenance screen is left by restarting, so it is never restored from the address
      if (wanted && wanted.def.path !== ENTRY_ROUTE && wanted.def.path !== MAINTENANCE_ROUTE) {
        // only the screen named is built: the home tab under another waits until it shows
        if (wanted.def.tab !== undefined) stack.reLaunch(at(wanted.def))
        // a reload: the screen gets back what its address could not carry
        else {
          // the home tab's entry under the screen's, as if it had been built, so the browser's back comes home
          host.showRoute(formatUrl(TAB_ROUTES[0], {}), 0)
          stack.reLaunchAbove(at(wanted.def, { ...kept.restore(wanted.def.path, wanted.query), ...wanted.query }))
        }
        return
      }
      stack.reLaunch(addressOf(ENTRY_ROUTE, {}))
    },
  }
  host.onAddress?.((url) => api.openAddress(url))
  return api
}
