/*
 * Checks which routes `openRoute` accepts from outside and what it leaves on the stack. Each test
 * uses a real navigator with a stub host, started on the main page. A refusal must return false
 * and leave that page on top.
 */
import { describe, expect, it } from 'vitest'
import { createNavigator } from '../src/navigation/navigator'
import { createScope } from '../src/screen/scope'
import { openRoute } from '../src/navigation/open-route'
import { routeUrl } from '../src/navigation/routes'

function navigator() {
  const nav = createNavigator({ initialRoute: () => null, showRoute: () => {}, onBack: () => {} }, createScope)
  nav.reLaunch(routeUrl('pages/main/index'))
  return nav
}

/**
 * Reduces the top entry to route and query, so the comparisons don't depend on its other fields.
 */
const top = (nav: ReturnType<typeof navigator>) => {
  const entry = nav.top()
  return entry ? { route: entry.route, query: { ...entry.query } } : null
}

describe('opening a route named from outside', () => {
  it.each([
    ['/pages/finish/index', true],
    ['pages/notify-detail/index?afficheId=3', true],
    ['/pages/main/index', false],
    ['/pages/user/user', false],
    ['/pages/index/index', false],
    ['/pages/app-fixed/index', false],
    ['/pages/nowhere/index', false],
    ['https://example.com/pages/finish/index', false],
    ['javascript:alert(1)//pages/finish/index', false],
    ['', false],
    [42, false],
    [null, false],
  ])('%j opens: %s', (url, opens) => {
    const nav = navigator()
    expect(openRoute(nav, url)).toBe(opens)
    // Derives the expected route from the input: 'pages/notify-detail/index?afficheId=3' loses its
    // query, and a leading slash is cut. `String` is needed because the table also holds a number
    // and null.
    expect(top(nav)?.route).toBe(opens ? String(url).replace(/^\//, '').split('?')[0] : 'pages/main/index')
  })

  it('keeps the query and honours an allow-list and the replace mode', () => {
    const nav = navigator()
    // The fragment is cut before the query is read, so `afficheId` is '3' and not '3#x'.
    expect(openRoute(nav, '/pages/notify-detail/index?afficheId=3#x')).toBe(true)
    expect(top(nav)).toEqual({ route: 'pages/notify-detail/index', query: { afficheId: '3' } })
    expect(openRoute(nav, '/pages/setting/index', { allow: ['pages/finish/index'] })).toBe(false)
    expect(openRoute(nav, '/pages/finish/index', { allow: ['pages/finish/index'], replace: true })).toBe(true)
    // Replacing clears the whole stack: the main page and the detail opened above are both gone,
    // not just the top one.
    expect(nav.state.stack.map((s) => s.route)).toEqual(['pages/finish/index'])
  })
})
