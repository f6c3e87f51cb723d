/*
 * Sends requests straight into a portal through `inject` and checks the school-life lists,
 * details, comments and refusals. A test opens its own portal with `testPortal` and assigns it to
 * the shared `portal` variable before calling `post`, `get` or `infoPage`, which all read that
 * variable. The hook closes it again afterwards. The last test calls a pure function and needs no
 * portal.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Portal } from '../src/app.ts'
import { containsPattern } from '../src/db/like.ts'
import { testPortal } from './helpers.ts'

let portal: Portal
afterEach(async () => portal?.close())

async function post(url: string, payload: Record<string, unknown>) {
  const res = await portal.inject({ method: 'POST', url, payload })
  return { status: res.statusCode, body: res.json() }
}
/**
 * Drops the status code, so callers can judge an answer only by its envelope.
 */
async function get(url: string) {
  return (await portal.inject({ url })).json()
}
/**
 * Ids travel as strings; as numbers they compare by value, where '9' would sort above '10'.
 */
const ids = (list: { id: string }[]) => list.map((p) => Number(p.id))
/**
 * The payload is spread last, so a test can replace `page` or `rows` and keep the other default.
 * Search filters are flat keys with dots in their names, not nested objects.
 */
const infoPage = (payload: Record<string, unknown>) => post('/app/client/school-life/2/page', { page: 1, rows: 20, ...payload })

describe('club activities', () => {
  it('pages through every activity without a session, newest first, each once', async () => {
    portal = await testPortal()
    const first = await post('/app/client/school-life/1/page', { page: 1, rows: 20 })
    const second = await post('/app/client/school-life/1/page', { page: 2, rows: 20 })
    const third = await post('/app/client/school-life/1/page', { page: 3, rows: 20 })
    expect(first.body).toMatchObject({ success: true })
    // Two pages must hold everything and the third nothing, so the sample data has to stay between
    // 20 and 40 activities.
    const all = [...first.body.content.rows, ...second.body.content.rows]
    expect(first.body.content.rows).toHaveLength(20)
    expect(all.length).toBe(first.body.content.total)
    expect(new Set(ids(all)).size).toBe(all.length)
    expect(third.body.content.rows).toEqual([])
    const released = all.map((a: { releaseDateName: string }) => a.releaseDateName)
    // Compares the dates as text. Activities with the same date are interchangeable here, so their
    // order among themselves is not checked.
    expect([...released].sort().reverse()).toEqual(released)
    expect(all.some((a: { status: number }) => a.status === 2)).toBe(true)
    expect(all.some((a: { emblemAttachmentBase64Data: string }) => a.emblemAttachmentBase64Data === '')).toBe(true)
    expect(all[0].coverAttachmentBase64Data === '' || all[0].coverAttachmentBase64Data.startsWith('data:image/svg+xml;base64,')).toBe(true)
  })

  it('gives the detail with place and description, counting the read', async () => {
    // Reading the detail is itself what raises the counter, so two requests in a row must differ
    // by exactly one, whatever the starting value.
    portal = await testPortal()
    const before = (await get('/app/client/school-life/1/detail/1')).content
    const after = await get('/app/client/school-life/1/detail/1')
    expect(after).toMatchObject({ success: true, content: { id: '1', address: expect.any(String), description: expect.stringContaining('px') } })
    expect(after.content.readingTotal).toBe(before.readingTotal + 1)
  })
})

describe('information posts', () => {
  it('pages by the id bound: the second page starts below the last post of the first', async () => {
    portal = await testPortal()
    const first = (await infoPage({})).body.content
    expect(first.pages).toHaveLength(20)
    const last = first.pages[19].id
    // The bound alone must move the window. Fewer than 20 posts lie below it, so also skipping 20
    // rows for page 2 would leave this page empty.
    const second = (await infoPage({ page: 2, 'search.bla.id_lt': last })).body.content
    expect(second.pages.length).toBeGreaterThan(0)
    expect(second.pages.length).toBeLessThan(20)
    expect(Math.max(...ids(second.pages))).toBeLessThan(Number(last))
    // The unbounded request counts all posts: with 33 of them, 20 on the first page and 13 on the
    // second.
    expect(first.total).toBe(20 + second.pages.length)
    expect(new Set([...ids(first.pages), ...ids(second.pages)]).size).toBe(first.total)
  })

  it.each([
    ['a word of several titles', '图书馆', (titles: string[]) => titles.length >= 2 && titles.every((t) => t.includes('图书馆'))],
    ['a word of no title', '量子计算', (titles: string[]) => titles.length === 0],
    ['a wildcard, matched as itself', '%', (titles: string[]) => titles.length === 0],
  ])('searches titles for %s', async (_label, text, holds) => {
    portal = await testPortal()
    // An unescaped % would match every title, so the wildcard case expects none. The
    // several-titles case also checks the length, because `every` holds for an empty list.
    const { body } = await infoPage({ 'search.bla.title_like': text })
    expect(body.success).toBe(true)
    expect(holds(body.content.pages.map((p: { title: string }) => p.title))).toBe(true)
  })

  it('gives a post with its pictures and its comments in order', async () => {
    portal = await testPortal()
    const newest = (await infoPage({})).body.content.pages[0]
    const detail = await get(`/app/client/school-life/2/detail/${newest.id}`)
    // The list calls the poster `userName`, the detail `creatorName`; both must give the same
    // name.
    expect(detail).toMatchObject({ success: true, content: { id: newest.id, title: newest.title, creatorName: newest.userName } })
    expect(detail.content.originBase64List[0].base64Str).toMatch(/^data:image\//)
    const comments = await get(`/app/client/school-life/comment/page/${newest.id}`)
    expect(comments.content.rows.length).toBeGreaterThan(1)
    // `toEqual` also fails on an extra key, so a comment may expose these three fields and no
    // more.
    expect(comments.content.rows[0]).toEqual({ id: expect.any(String), creatorName: expect.any(String), comment: expect.any(String) })
  })

  it.each([
    ['/app/client/school-life/2/detail/99999'],
    ['/app/client/school-life/2/detail/abc'],
    ['/app/client/school-life/comment/page/99999'],
    ['/app/client/school-life/1/detail/1%20OR%201'],
  ])('refuses %s in the envelope', async (url) => {
    portal = await testPortal()
    // The last url decodes to "1 OR 1", which a lenient number parser would read as id 1, an
    // existing activity.
    expect(await get(url)).toMatchObject({ success: false, message: expect.any(String) })
  })

  it.each([
    [{ page: 0, rows: 20 }],
    [{ page: 1, rows: 1000 }],
    [{ page: 1, rows: 20, 'search.bla.id_lt': '1; DROP TABLE info_posts' }],
    [{ rows: 20 }],
  ])('refuses a malformed page request %o with 400', async (payload) => {
    portal = await testPortal()
    // Uses `post` directly, since `infoPage` would fill in the missing `page` of the last case.
    const res = await post('/app/client/school-life/2/page', payload)
    expect(res.status).toBe(400)
    expect(res.body).toMatchObject({ success: false })
  })
})

// In plain characters, 50%_a\b becomes %50\%\_a\\b%: the backslash is doubled too, and only the
// two outer wildcards stay active.
it('escapes the search text so only its own characters match', () => {
  expect(containsPattern('50%_a\\b')).toBe('%50\\%\\_a\\\\b%')
})
