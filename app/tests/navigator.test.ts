/*
 * Drives the navigator over a fake platform and checks three results side by side: the order of
 * the lifecycle hooks, the screens on the stack and in the tabs, and the address shown for them.
 * Moves go in through the navigator's methods, while pressBack and typeAddress play the browser's
 * side. After a move the onMove callback mounts whatever is new, and routesShown records each
 * address with its depth. Reloads are played by a second navigator started at the first one's last
 * address, with the tab's session storage copied over.
 */
import { describe, expect, it } from 'vitest'
import { createNavigator, type Navigator } from '../src/navigation/navigator'
import { createScope } from '../src/screen/scope'
import { addressOf, ROUTES, routeUrl } from '../src/navigation/routes'
import { createFakePlatform } from './support/fake'
import { written } from './support/context'

/**
 * Builds a navigator with no view behind it; watch stands in for the view by mounting new entries
 * and logging their hooks in one common list, so the order between different screens can be
 * checked.
 */
function setup() {
  const platform = createFakePlatform()
  const navigator = createNavigator(platform.location, createScope)
  const events: string[] = []
  // every screen "mounts" at once and records its lifecycle
  const watch = () => {
    for (const entry of [...navigator.state.stack, ...navigator.state.tabs]) {
      // Tabs not built yet are null, and an entry that has hooks was mounted on an earlier move.
      // Mounting it again would log its events twice.
      if (!entry || entry.hooks.length > 0) continue
      // The hooks go in before the mount is reported; the other way round the entry would have no
      // onLoad or onShow at that moment.
      entry.hooks.push({
        onLoad: (q) => events.push(`load ${entry.route} ${JSON.stringify(q)}`),
        onShow: () => events.push(`show ${entry.route}`),
        onHide: () => events.push(`hide ${entry.route}`),
        onUnload: () => events.push(`unload ${entry.route}`),
      })
      navigator.screenMounted(entry)
    }
  }
  navigator.onMove(watch)
  return { platform, navigator, events, watch }
}

describe('navigator', () => {
  it('knows every route once, with the four tabs in order', () => {
    // A set drops duplicates, so equal sizes mean that no path occurs twice.
    expect(new Set(ROUTES.map((r) => r.path)).size).toBe(ROUTES.length)
    // Compared with undefined because the first tab's number is 0, which a plain truth test would
    // drop.
    expect(ROUTES.filter((r) => r.tab !== undefined).map((r) => [r.tab, r.path])).toEqual([
      [0, 'pages/main/index'],
      [1, 'pages/matter/matter'],
      [2, 'pages/lists/lists'],
      [3, 'pages/user/user'],
    ])
  })

  it('runs the lifecycle through the five moves', () => {
    const { navigator, events } = setup()
    navigator.reLaunch(routeUrl('pages/index/index'))
    navigator.switchTab(routeUrl('pages/main/index'))
    navigator.navigateTo(addressOf('pages/notify-detail/index', { afficheId: '3' }))
    navigator.navigateTo(routeUrl('pages/setting/index'))
    navigator.redirectTo(routeUrl('pages/account/index'))
    // The stack holds notify-detail and account at this point, so going back 2 empties it and
    // uncovers the home tab.
    navigator.navigateBack(2)
    // A screen that is covered gets hide; one removed from the top gets unload with no hide before
    // it. redirectTo does not show the screen beneath for a moment, and a back over two screens
    // unloads from the top down and shows only the one it lands on.
    expect(events).toEqual([
      'load pages/index/index {}',
      'show pages/index/index',
      'unload pages/index/index',
      'load pages/main/index {}',
      'show pages/main/index',
      'hide pages/main/index',
      'load pages/notify-detail/index {"afficheId":"3"}',
      'show pages/notify-detail/index',
      'hide pages/notify-detail/index',
      'load pages/setting/index {}',
      'show pages/setting/index',
      'unload pages/setting/index',
      'load pages/account/index {}',
      'show pages/account/index',
      'unload pages/account/index',
      'unload pages/notify-detail/index',
      'show pages/main/index',
    ])
  })

  it('keeps tab roots alive across switches and rebuilds them on relaunch', () => {
    const { navigator } = setup()
    navigator.reLaunch(routeUrl('pages/main/index'))
    // Keeps the entry object itself, since the checks below compare identity: a rebuilt home tab
    // would have the same route but be another object.
    const home = navigator.state.tabs[0]
    navigator.switchTab(routeUrl('pages/user/user'))
    navigator.switchTab(routeUrl('pages/main/index'))
    expect(navigator.state.tabs[0]).toBe(home)
    navigator.reLaunch(routeUrl('pages/main/index'))
    expect(navigator.state.tabs[0]).not.toBe(home)
    // The fourth tab had been built by the switch above; a relaunch drops it, and it stays null
    // until it is visited again.
    expect(navigator.state.tabs[3]).toBeNull()
  })

  it('mirrors the top screen in the address, without secrets, and maps the system back to back(1)', () => {
    const { platform, navigator } = setup()
    navigator.reLaunch(routeUrl('pages/main/index'))
    navigator.navigateTo(addressOf('pages/notify-detail/index', { afficheId: '3' }))
    expect(platform.routesShown.at(-1)).toEqual({ route: 'pages/notify-detail/index?afficheId=3', depth: 1 })
    // The password, pwd and code parameters are left out of the address while phone stays. The
    // screen loses nothing, because its query in memory still holds all four.
    navigator.navigateTo(addressOf('pages/login-next/register/set-role/index', { phone: '13800000001', password: 'c2VjcmV0', pwd: 'plain', code: '123456' }))
    expect(platform.routesShown.at(-1)?.route).toBe('pages/login-next/register/set-role/index?phone=13800000001')
    expect(navigator.top()?.query).toMatchObject({ password: 'c2VjcmV0', pwd: 'plain', code: '123456' })
    navigator.navigateBack(1)
    platform.pressBack()
    expect(navigator.getCurrentPages().map((p) => p.route)).toEqual(['pages/main/index'])
    // At a tab root there is nothing left to go back to, so a second press changes nothing.
    platform.pressBack()
    expect(navigator.getCurrentPages().map((p) => p.route)).toEqual(['pages/main/index'])
  })

  // The tab row chains two moves with &&, which works because reLaunch returns true when it has
  // moved. The maintenance screen sits on the stack and not in a tab, so its depth is 1 even when
  // it is the only screen.
  it.each([
    ['a tab root', (n: Navigator) => n.reLaunch(routeUrl('pages/main/index')) && n.switchTab(routeUrl('pages/lists/lists')), { route: 'pages/lists/lists', depth: 0 }],
    ['the maintenance screen', (n: Navigator) => n.reLaunch(routeUrl('pages/app-fixed/index')), { route: 'pages/app-fixed/index', depth: 1 }],
  ])('a back that %s does not take shows its address again, so address and screen agree', (_, open, shown) => {
    const { platform, navigator } = setup()
    open(navigator)
    // the browser has already gone one entry back when it reports the back
    platform.routesShown.length = 0
    platform.pressBack()
    expect(navigator.top()?.route).toBe(shown.route)
    // The list was emptied just before the press, so exactly one address is shown again: neither
    // none nor a repeat.
    expect(platform.routesShown).toEqual([shown])
  })

  it('opens an address that names a screen on top of the home tab, but never restores maintenance', () => {
    const a = setup()
    a.navigator.start('pages/notify-detail/index?afficheId=9')
    expect(a.navigator.getCurrentPages()).toEqual([
      { route: 'pages/main/index', options: {} },
      { route: 'pages/notify-detail/index', options: { afficheId: '9' } },
    ])
    const b = setup()
    b.navigator.start('pages/app-fixed/index')
    // The maintenance address falls back to the launch screen, with no home tab listed under it.
    expect(b.navigator.getCurrentPages().map((p) => p.route)).toEqual(['pages/index/index'])
  })

  it.each([
    ['a screen', 'pages/notify-detail/index?afficheId=9', [null, null, null, null]],
    ['another tab', 'pages/matter/matter', [null, 'pages/matter/matter', null, null]],
  ])('opened at %s by its address, builds no home tab until the user goes there', (_what, address, built) => {
    const { navigator } = setup()
    navigator.start(address)
    // getCurrentPages lists the home tab beneath an opened screen, as the test above shows, while
    // its entry here is still null: it is listed before it is built.
    expect(navigator.state.tabs.map((t) => t?.route ?? null)).toEqual(built)
    // An opened screen reaches home by going back, an opened tab by switching. Both ways must end
    // with the first tab built.
    if (navigator.state.stack.length > 0) {
      navigator.navigateBack(1)
      expect(navigator.top()?.route).toBe('pages/main/index')
    } else navigator.switchTab(routeUrl('pages/main/index'))
    expect(navigator.state.tabs[0]?.route).toBe('pages/main/index')
  })

  // Starting at an address gives a stack of one screen, so a back of 2 or 3 goes past it. If the
  // route names the start of its flow, that screen opens above home; otherwise the back stops at
  // home.
  it.each([
    // reloaded at the last step of a flow: the back past it lands on the screen the flow starts from
    ['reloaded at the end of the unlock flow, back 2', 'pages/safe-center/unlock/password?phone=13800000006', 2, ['pages/main/index', 'pages/login-next/index']],
    ['reloaded at the end of the forgotten-password flow, back 3', 'pages/safe-center/forget/password?phone=13800000006', 3, ['pages/main/index', 'pages/login-next/index']],
    // one back does not go past it: the tab under it shows
    ['reloaded at the end of the unlock flow, back 1', 'pages/safe-center/unlock/password?phone=13800000006', 1, ['pages/main/index']],
    // a screen that names no start of a flow keeps the tab under it
    ['reloaded at a screen of no flow, back 2', 'pages/notify-detail/index?afficheId=9', 2, ['pages/main/index']],
  ])('%s', (_what, address, delta, pages) => {
    const { navigator } = setup()
    navigator.start(address)
    expect(navigator.navigateBack(delta)).toBe(true)
    expect(navigator.getCurrentPages().map((p) => p.route)).toEqual(pages)
  })

  it('a back past the whole stack with no tabs under it still keeps its bottom screen', () => {
    const { navigator } = setup()
    // reLaunch, unlike start, puts no home tab underneath. The back is refused as a whole and
    // returns false, so the app is never left without a screen.
    navigator.reLaunch(routeUrl('pages/safe-center/unlock/password'))
    expect(navigator.navigateBack(2)).toBe(false)
    expect(navigator.getCurrentPages().map((p) => p.route)).toEqual(['pages/safe-center/unlock/password'])
  })

  it('names only screens of the table above the tabs as where a flow starts', () => {
    for (const route of ROUTES.filter((r) => r.below !== undefined)) {
      const start = ROUTES.find((r) => r.path === route.below)
      // The second argument is the message shown on failure; it names the route whose entry is
      // wrong.
      expect(start, route.path).toBeDefined()
      // A flow's start is opened above the home tab, so it must be a stacked screen and not a tab
      // root itself.
      expect(start?.tab, route.path).toBeUndefined()
    }
  })

  it('gives a reloaded screen back the texted code its address leaves out, only while the screen is open', () => {
    const tab = createFakePlatform()
    const before = createNavigator(tab.location, createScope, undefined, tab.sessionStorage)
    before.reLaunch(routeUrl('pages/main/index'))
    before.navigateTo(addressOf('pages/login/bind-account', { code: 'S1', pwd: 'plain' }))
    // phone stays in the address, while the code must come back from the tab's session storage
    // after a reload.
    before.navigateTo(addressOf('pages/safe-center/forget/password', { phone: '13800000005', code: '123456' }))
    const address = tab.routesShown.at(-1)?.route ?? ''
    expect(address).toBe('pages/safe-center/forget/password?phone=13800000005')
    // a password is never written down, not even for the tab
    expect(JSON.stringify([...tab.sessionStore])).not.toContain('plain')

    // the page reloads: a new app in the same tab, opened at the address
    const reload = (stored: unknown) => {
      const again = createFakePlatform()
      // undefined copies the stored values as they are; anything else replaces every one of them,
      // to play damaged storage. null is therefore a real test value here and does not mean 'leave
      // alone'.
      for (const [key, value] of tab.sessionStore) again.sessionStore.set(key, stored === undefined ? value : stored)
      const navigator = createNavigator(again.location, createScope, undefined, again.sessionStorage)
      // The address alone holds only the phone number, so a code found in the query afterwards can
      // have come only from storage.
      navigator.start(address)
      return { again, navigator }
    }
    const { again, navigator } = reload(undefined)
    expect(navigator.top()?.query).toEqual({ phone: '13800000005', code: '123456' })
    // what storage cannot vouch for is no code
    for (const bad of ['123456', { code: 123456 }, null]) expect(reload(bad).navigator.top()?.query).toEqual({ phone: '13800000005' })

    navigator.navigateBack(1)
    // Going back closes the screen, and its stored entry goes with it, so a later visit cannot
    // pick up an old code.
    expect([...again.sessionStore.keys()].some((key) => key.includes('forget/password'))).toBe(false)
  })

  it('refuses unknown routes and a query for a tab', () => {
    const { navigator } = setup()
    navigator.reLaunch(routeUrl('pages/main/index'))
    expect(navigator.navigateTo(written('/pages/nowhere/index'))).toBe(false)
    // The move itself is accepted. It is the query that gets dropped: x=1 is gone and the options
    // are empty. navigateTo on a tab path leaves that tab as the only page.
    expect(navigator.navigateTo(addressOf('pages/user/user', { x: '1' }))).toBe(true)
    expect(navigator.getCurrentPages()).toEqual([{ route: 'pages/user/user', options: {} }])
  })
})

describe('an address changed by hand while the app is open', () => {
  const pages = (navigator: ReturnType<typeof setup>['navigator']) => navigator.getCurrentPages().map((p) => p.route)

  it.each([
    ['on home, a screen opens on top', [], 'pages/login-next/index', ['pages/main/index', 'pages/login-next/index']],
    ['over a stacked screen, it opens on top of it', ['pages/notify-detail/index?afficheId=3'], 'pages/login-next/index', ['pages/main/index', 'pages/notify-detail/index', 'pages/login-next/index']],
    ['a tab root switches tab', ['pages/notify-detail/index?afficheId=3'], 'pages/user/user', ['pages/user/user']],
    ['the same screen with another query opens', ['pages/notify-detail/index?afficheId=3'], 'pages/notify-detail/index?afficheId=4', ['pages/main/index', 'pages/notify-detail/index', 'pages/notify-detail/index']],
  ])('%s', (_case, opened, typed, expected) => {
    const { platform, navigator } = setup()
    navigator.reLaunch(routeUrl('pages/main/index'))
    // The table's paths have no leading slash while in-app urls do, so one is added here. A typed
    // address, in contrast, is passed on without it.
    for (const url of opened) navigator.navigateTo(written(`/${url}`))
    platform.typeAddress(typed)
    expect(pages(navigator)).toEqual(expected)
    // The address ends up exactly as typed, query included, so the screen and the address bar
    // agree.
    expect(platform.routesShown.at(-1)?.route).toBe(typed)
  })

  // The last row repeats route and query of the top screen. With another query the same route
  // would open once more, as the cases above show.
  it.each([
    ['the launch screen', 'pages/index/index'],
    ['the maintenance screen', 'pages/app-fixed/index'],
    ['no screen of the table', 'pages/nowhere/index'],
    ['the screen already on top', 'pages/notify-detail/index?afficheId=3'],
  ])('moves nothing for %s, and the address shows the screen on top again', (_case, typed) => {
    const { platform, navigator } = setup()
    navigator.reLaunch(routeUrl('pages/main/index'))
    navigator.navigateTo(addressOf('pages/notify-detail/index', { afficheId: '3' }))
    platform.typeAddress(typed)
    expect(pages(navigator)).toEqual(['pages/main/index', 'pages/notify-detail/index'])
    // The typed text has already replaced the address, so refusing the move is not enough: the top
    // screen's own address is shown again, with its depth.
    expect(platform.routesShown.at(-1)).toEqual({ route: 'pages/notify-detail/index?afficheId=3', depth: 1 })
  })

  it('moves nothing before the app has gone past its launch', () => {
    const { platform, navigator } = setup()
    // The launch screen is the only one on the stack, so a typed address is not followed yet,
    // although the same address opens a screen once home is showing.
    navigator.reLaunch(routeUrl('pages/index/index'))
    platform.typeAddress('pages/login-next/index')
    expect(pages(navigator)).toEqual(['pages/index/index'])
    expect(platform.routesShown.at(-1)?.route).toBe('pages/index/index')
  })
})
