/*
 * Drives the home page endpoints with injected requests: favourites, banner and icons. Before each
 * case a new portal is opened and one account signed in; the helpers take both from the module
 * variables. Lists go in through the update endpoint and are read back through the grid, the
 * collected list and the editor, whose answer splits the catalogue into the chosen features (data)
 * and the rest (tag).
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Portal } from '../src/app.ts'
import { DEFAULT_FAVOURITES, FEATURE_SEED } from '../src/domains/home/features.ts'
import { HOME_TEXT } from '../src/domains/home/routes.ts'
import { devSession, testPortal } from './helpers.ts'

let portal: Portal
let token: string

beforeEach(async () => {
  portal = await testPortal()
  token = (await devSession(portal, '13800000001')).token
})
afterEach(() => portal.close())

/**
 * The default token is evaluated at each call, so it is the one of the current case. A falsy token
 * leaves the header out altogether, which is how the signed-out cases ask.
 */
const get = async (url: string, withToken = token) => (await portal.inject({ method: 'GET', url, headers: withToken ? { token: withToken } : {} })).json()
/**
 * Priorities are numbered from 1 in list order: f03, f13, f01 go out as 1, 2, 3, so the array
 * order is the order expected back.
 */
const save = async (featureIds: string[], withToken = token) =>
  (await portal.inject({ method: 'POST', url: '/app/client/home/favorites/update', headers: { token: withToken }, payload: { data: featureIds.map((featureId, i) => ({ featureId, priority: i + 1 })) } })).json()
const ids = (list: { featureId: string }[]) => list.map((f) => f.featureId)

describe('favourites', () => {
  it('starts with the first features, the others offered in catalogue order', async () => {
    const edit = (await get('/app/client/home/favorites')).content
    expect(ids(edit.data)).toEqual(ids(FEATURE_SEED.slice(0, DEFAULT_FAVOURITES)))
    expect(ids(edit.tag)).toEqual(ids(FEATURE_SEED.slice(DEFAULT_FAVOURITES)))
    expect(edit.data.map((f: { priority: number }) => f.priority)).toEqual(edit.data.map((_: unknown, i: number) => i + 1))
  })

  it('keeps the saved order per account, on the grid, the collected list and the editor', async () => {
    expect((await save(['f03', 'f13', 'f01'])).success).toBe(true)
    for (const url of ['/app/client/home/feature', '/app/client/home/favorites/collected']) expect(ids((await get(url)).content)).toEqual(['f03', 'f13', 'f01'])
    const edit = (await get('/app/client/home/favorites')).content
    // Three features were saved, so the editor offers the catalogue less three, and a chosen one
    // must not be offered again.
    expect(edit.tag).toHaveLength(FEATURE_SEED.length - 3)
    expect(ids(edit.tag)).not.toContain('f13')
    const other = (await devSession(portal, '13800000002')).token
    // The second account has saved nothing, so it still gets the default number of features.
    expect(ids((await get('/app/client/home/feature', other)).content)).toHaveLength(DEFAULT_FAVOURITES)
  })

  // A saved empty list has to be told apart from no saved list; otherwise the defaults would come
  // back here.
  it('keeps an empty list once saved', async () => {
    await save([])
    expect((await get('/app/client/home/favorites/collected')).content).toEqual([])
  })

  it.each([
    ['thirteen', FEATURE_SEED.slice(0, 13).map((f) => f.featureId), HOME_TEXT.tooMany],
    ['a repeated one', ['f01', 'f02', 'f01'], HOME_TEXT.repeated],
    ['an unknown one', ['f01', 'nope'], HOME_TEXT.unknownFeature],
  ])('refuses %s and keeps what was saved', async (_what, list, message) => {
    // Saved first so that a refused update which had already cleared or partly written the list
    // would show in the last read.
    await save(['f05'])
    const answer = await save(list)
    expect(answer).toMatchObject({ success: false, message })
    expect(ids((await get('/app/client/home/feature')).content)).toEqual(['f05'])
  })

  it('accepts twelve', async () => {
    // Twelve is the longest list accepted; the case with thirteen above is the first one refused.
    const twelve = FEATURE_SEED.slice(0, 12).map((f) => f.featureId)
    expect((await save(twelve)).success).toBe(true)
    expect(ids((await get('/app/client/home/feature')).content)).toEqual(twelve)
  })

  it('needs a session', async () => {
    for (const url of ['/app/client/home/feature', '/app/client/home/favorites', '/app/client/home/favorites/collected']) expect((await get(url, '')).code).toBe('login')
    expect((await save(['f01'], 'not-a-token')).code).toBe('login')
  })
})

describe('banner and pictures', () => {
  it('gives the banner to anyone, with pictures the portal serves', async () => {
    const banner = (await get('/app/client/home/banner', '')).content as { image: string; link: string }[]
    expect(banner.length).toBeGreaterThan(1)
    for (const item of banner) {
      // Asked for without a token header, because the pictures must load for signed-out visitors
      // just as the banner does.
      const picture = await portal.inject({ method: 'GET', url: item.image })
      expect(picture.statusCode).toBe(200)
      expect(picture.headers['content-type']).toBe('image/svg+xml')
    }
    expect(banner.some((b) => b.link === '')).toBe(true)
  })

  it('serves every tile icon and nothing else under the icon path', async () => {
    const edit = (await get('/app/client/home/favorites')).content
    for (const f of [...edit.data, ...edit.tag]) expect((await portal.inject({ method: 'GET', url: f.icon })).statusCode).toBe(200)
    // %2F is an encoded slash, so the name decodes to ../home.ts, one level above the icon path.
    expect((await portal.inject({ method: 'GET', url: '/app/client/home/icon/..%2Fhome.ts' })).statusCode).toBe(404)
  })
})
