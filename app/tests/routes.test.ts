/*
 * Checks the addresses built from routes and the registry that ties routes to screen views.
 * Example rows fix the exact text of an address, and a property sends arbitrary query values
 * through `routeUrl`, `parseUrl` and `queryText` and expects them back. The registry tests compare
 * the route table with the lazy view files in both directions.
 */
import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { ENTRY_ROUTE, HOME_ROUTE, parseUrl, ROUTES, routeUrl, TAB_ROUTES } from '../src/navigation/routes'
import { lazyScreenFiles, screenComponent, screenFile } from '../src/shell/screens'
import { queryText } from '../src/utils/query'

describe('routeUrl', () => {
  // The `routeUrl` calls run while the table is built, so a throw there stops the file before its
  // tests start. Undefined drops the key, whereas an empty string keeps it as 'uuid='.
  it.each([
    ['no query', routeUrl(HOME_ROUTE), '/pages/main/index'],
    ['plain values', routeUrl('pages/login/bind-account', { code: 'S1', pwd: 'p' }), '/pages/login/bind-account?code=S1&pwd=p'],
    [
      'values that would break the address',
      routeUrl('pages/login-next/three-login/index', { uid: 'wx_1', name: '小 明&x=1#y', type: 'wechat' }),
      '/pages/login-next/three-login/index?uid=wx_1&name=%E5%B0%8F%20%E6%98%8E%26x%3D1%23y&type=wechat',
    ],
    ['undefined values left out', routeUrl('pages/login-next/register/set-password/index', { phone: '1', nojump: undefined }), '/pages/login-next/register/set-password/index?phone=1'],
    ['an empty value kept', routeUrl('pages/login-phone/index', { uuid: '' }), '/pages/login-phone/index?uuid='],
  ])('%s', (_name, url, expected) => {
    expect(url).toBe(expected)
  })

  it('hands every value to the screen as it was given', () => {
    // Keys are one to nine plain letters and digits, so the property puts its weight on the
    // values.
    const key = fc.stringMatching(/^[a-zA-Z][a-zA-Z0-9]{0,8}$/)
    fc.assert(
      fc.property(fc.dictionary(key, fc.string({ unit: 'binary' })), (query) => {
        const parsed = parseUrl(routeUrl('pages/web-view/index', query))
        expect(parsed.path).toBe('pages/web-view/index')
        expect(Object.fromEntries(Object.keys(parsed.query).map((k) => [k, queryText(parsed.query, k)]))).toEqual(query)
      }),
    )
  })
})

describe('screen registry', () => {
  // an async wrapper would make the first paint wait for a second download
  const isLazy = (route: string) => '__asyncLoader' in screenComponent(route)

  it('has the launch screen and the home tab in the first bundle, other screens (the other tabs too) as their own chunks', () => {
    // `filter` keeps the order, so this equality proves both that the entry route and first tab
    // are eager and that each later tab is lazy.
    expect([ENTRY_ROUTE, ...TAB_ROUTES].filter(isLazy)).toEqual(TAB_ROUTES.slice(1))
    expect(isLazy('pages/login-next/index')).toBe(true)
  })

  it('finds a view for every screen the table names, and no screen view that no route serves', () => {
    // These two are left out of the lazy routes; a lazy file for either would therefore show up
    // below as a view without a route.
    const eager = new Set<string>([ENTRY_ROUTE, TAB_ROUTES[0]])
    const lazyFiles = lazyScreenFiles()
    const lazyRoutes = ROUTES.filter((r) => r.screen && !eager.has(r.path))
    expect(lazyRoutes.filter((r) => !lazyFiles.includes(screenFile(r.path) as string)).map((r) => r.path)).toEqual([])
    expect(lazyFiles.filter((file) => !lazyRoutes.some((r) => screenFile(r.path) === file))).toEqual([])
    // a route without a view is the one the table says belongs to another system
    expect(ROUTES.filter((r) => !r.screen).map((r) => r.path)).toEqual(['pages/login-phone/index'])
  })
})
