import fc from 'fast-check'
import { describe, expect, it } from 'vitest'
import { ENTRY_ROUTE, HOME_ROUTE, parseUrl, ROUTES, routeUrl, TAB_ROUTES } from '../src/navigation/routes'
import { lazyScreenFiles, screenComponent, screenFile } from '../src/shell/screens'
import { queryText } from '../src/utils/query'

describe('routeUrl', () => {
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
  // a view whose code is a chunk of its own comes in an async wrapper
  const isLazy = (route: string) => '__asyncLoader' in screenComponent(route)

  it('has the launch screen in the first bundle, every other screen (the home tab too) as its own chunk', () => {
    expect([ENTRY_ROUTE, ...TAB_ROUTES, 'pages/login-next/index'].filter(isLazy)).toEqual([...TAB_ROUTES, 'pages/login-next/index'])
  })

  it('finds a view for every screen the table names, and no screen view that no route serves', () => {
    const lazyFiles = lazyScreenFiles()
    const lazyRoutes = ROUTES.filter((r) => r.screen && r.path !== ENTRY_ROUTE)
    expect(lazyRoutes.filter((r) => !lazyFiles.includes(screenFile(r.path) as string)).map((r) => r.path)).toEqual([])
    expect(lazyFiles.filter((file) => !lazyRoutes.some((r) => screenFile(r.path) === file))).toEqual([])
    // a route without a view is the one the table says belongs to another system
    expect(ROUTES.filter((r) => !r.screen).map((r) => r.path)).toEqual(['pages/login-phone/index'])
  })
})
