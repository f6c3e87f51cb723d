/*
 * Checks how a message row maps to a destination, and how the inbox loads, reads and deletes rows.
 * The first group calls pure helpers with tables of inputs, plus one test that runs the resulting
 * moves through the navigator. The second group signs in to a portal served in process and uses
 * its handler for the platform's HTTP, so rows and read marks come from portal code instead of
 * scripted replies. Its tests load every page before acting, since a read-all or an emptied list
 * can be judged only on the full list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Portal } from '../../portal/src/app'
import { useInbox } from '../src/features/inbox/inbox'
import { feedbackId, messageTarget, openMessageTarget, rowTitle } from '../src/features/inbox/message-target'
import { createTestContext, screenOf, type TestContext } from './support/context'
import { inProcessPortal } from './support/portal'
import { routeUrl } from '../src/navigation/routes'

describe('message targets', () => {
  // In the last row the url decodes to x=id=12&a=1id=99. The id is the text between the first and
  // second "id=", which is 12&a=1, and it is encoded again as 12%26a%3D1 for the address.
  it.each([
    ['relative', '/webapps/b', '/pages/web-view/index?title=%E6%A0%87%E9%A2%98&weburl=%2Fwebapps%2Fb'],
    ['app', '/pages/opinion-detail/index?id=fb-1', '/pages/opinion-detail/index?id=fb-1'],
    ['app', 'no id here', '/pages/opinion-detail/index?id='],
    ['app', 'x%3Did%3D12%26a%3D1id%3D99', '/pages/opinion-detail/index?id=12%26a%3D1'],
  ])('%s %s opens %s', (urlType, url, address) => {
    expect(messageTarget({ title: '标题', urlType, url })).toEqual({ move: 'navigateTo', url: address })
  })

  // Null means the row has no destination. A custom url becomes a tab switch or a route move
  // depending on the page; an absolute one is trimmed and must start with http or https, so a
  // relative path and a javascript: address both give null.
  it.each([
    ['custom', '/pages/matter/matter', { move: 'switchTab', tab: 'pages/matter/matter' }],
    ['custom', '/pages/identity/index', { move: 'route', url: '/pages/identity/index' }],
    ['', '/pages/identity/index', null],
    ['other', 'https://example.edu', null],
    // an absolute address is its own, never one on the portal: it opens outside the app as it stands
    ['absolute', 'https://library.example.edu/news?id=7&from=app', { move: 'outside', url: 'https://library.example.edu/news?id=7&from=app' }],
    ['absolute', ' http://example.edu/a ', { move: 'outside', url: 'http://example.edu/a' }],
    ['absolute', '/webapps/a?x=1', null],
    ['absolute', 'javascript:alert(1)', null],
  ])('%s %s', (urlType, url, target) => {
    expect(messageTarget({ title: 't', urlType, url })).toEqual(target)
  })

  // A missing id gives an empty string, and a second "id=" ends the value. "100%" is malformed
  // percent-encoding, which must yield an empty string and not throw.
  it.each([
    ['id=', ''],
    ['a?id=5', '5'],
    ['id=1id=2', '1'],
    ['100%', ''],
    ['?id=%E4%B8%AD', '中'],
  ])('feedback id of %s is "%s"', (url, id) => {
    expect(feedbackId(url)).toBe(id)
  })

  // Fourteen characters fit whole; fifteen are cut to thirteen plus "...". The emoji row shows
  // that whole characters are counted, since each of these takes two UTF-16 units and a cut by
  // length would fall earlier.
  it.each([
    ['一二三四五六七八九十一二三四', '一二三四五六七八九十一二三四'],
    ['一二三四五六七八九十一二三四五', '一二三四五六七八九十一二三...'],
    ['😀😀😀😀😀😀😀😀😀😀😀😀😀😀😀', '😀😀😀😀😀😀😀😀😀😀😀😀😀...'],
    ['短标题', '短标题'],
  ])('row title of %s', (title, shown) => {
    expect(rowTitle(title)).toBe(shown)
  })

  it('cuts the host title to 20 characters and opens custom routes only from the route table; absolute addresses open outside', () => {
    const ctx = createTestContext()
    const moves = screenOf(ctx)
    const opened: string[] = []
    // Collects outside addresses in place of opening them, so the test can see which ones got that
    // far.
    const outside = (url: string) => void opened.push(url)
    // Puts one known page on the stack, so the check after the three refused moves can show that
    // none of them navigated.
    ctx.navigator.reLaunch(routeUrl('pages/main/index'))
    const long = '一二三四五六七八九十一二三四五六七八九十多出来的'
    // The title has 24 characters and 20 are kept. The trailing "&" marks the end of the value, so
    // a longer title would not match.
    expect((messageTarget({ title: long, urlType: 'relative', url: '/x' }) as { url: string }).url).toContain(`title=${encodeURIComponent(long.slice(0, 20))}&`)
    expect(openMessageTarget(moves, { title: 't', urlType: 'custom', url: '/pages/no-such/screen' }, outside)).toBe(false)
    // This page and the next are screens the app has, yet both are refused: being a known route is
    // not enough for a message to open it.
    expect(openMessageTarget(moves, { title: 't', urlType: 'custom', url: '/pages/index/index' }, outside)).toBe(false)
    expect(openMessageTarget(moves, { title: 't', urlType: 'custom', url: '/pages/user/user' }, outside)).toBe(false)
    expect(ctx.navigator.getCurrentPages().map((p) => p.route)).toEqual(['pages/main/index'])
    openMessageTarget(moves, { title: 't', urlType: 'custom', url: '/pages/matter/matter' }, outside)
    expect(ctx.navigator.getCurrentPages().map((p) => p.route)).toEqual(['pages/matter/matter'])
    expect(openMessageTarget(moves, { title: 't', urlType: 'absolute', url: 'https://example.edu/x' }, outside)).toBe(true)
    expect(opened).toEqual(['https://example.edu/x'])
  })
})

describe('inbox', () => {
  let portal: Portal
  let ctx: TestContext
  // The session has to exist before the context, because the token and account id go into its
  // stored state. The portal handler is attached last, and no screen sends anything before that.
  beforeEach(async () => {
    const served = await inProcessPortal()
    portal = served.portal
    const { token, accountId } = (await portal.inject({ method: 'POST', url: '/dev/session', payload: { phone: '13800000001' } })).json().content
    ctx = createTestContext({ stored: { token, accountId, hasLogin: true, hasRealAuth: true, launchFlag: true } })
    ctx.platform.script.http = served.handler
  })
  afterEach(async () => portal.close())

  // Loads the first page, then asks for more until the list reports 'done'. It has no other exit,
  // so it needs a portal that keeps answering.
  async function loadAll(screen: ReturnType<typeof useInbox>) {
    await screen.list.reload()
    while (screen.list.state.value !== 'done') await screen.list.more()
  }

  it('pages to the end, marks a tapped row read, refreshes the badge and opens its target', async () => {
    const screen = useInbox(screenOf(ctx), 3)
    ctx.navigator.reLaunch(routeUrl('pages/main/index'))
    await loadAll(screen)
    const rows = screen.messageList.value
    // With a page size of 3, more than three rows proves that further pages were appended.
    expect(rows.length).toBeGreaterThan(3)
    const target = rows.find((m) => m.urlType === 'app' && !m.isRead)!
    // Not awaited, so the next check sees the move before any reply. The read mark and the badge
    // follow later and are waited for.
    screen.open(target)
    // the target opens at once, before the portal has answered
    expect(ctx.navigator.getCurrentPages().at(-1)).toMatchObject({ route: 'pages/opinion-detail/index', options: { id: '1' } })
    await vi.waitFor(() => expect(screen.messageList.value.find((m) => m.id === target.id)?.isRead).toBe(true))
    const unread = rows.filter((m) => !m.isRead).length
    await vi.waitFor(() => expect(ctx.platform.badge).toBe(unread))
  })

  it('deletes a row, reads all only on confirm, and shows the empty view only after a page finds nothing', async () => {
    const screen = useInbox(screenOf(ctx), 3)
    await loadAll(screen)
    const cancelled = screen.askReadAll()
    expect(screen.easyReadModal.value).toBe(true)
    expect(ctx.platform.pendingModals.map((m) => m.options)).toEqual([expect.objectContaining({ title: '一键已读', content: '确定全部标记为已读状态?' })])
    // Shifting the dialog out of the queue before answering keeps it from being mistaken for a
    // later one.
    ctx.platform.pendingModals.shift()!.answer(false)
    await cancelled
    expect(screen.easyReadModal.value).toBe(false)
    // Unread rows must remain here; otherwise the confirmed run below would have nothing to change
    // and would prove nothing.
    expect(screen.messageList.value.some((m) => !m.isRead)).toBe(true)
    // From here dialogs are confirmed automatically, so askReadAll can be awaited without
    // answering it by hand.
    ctx.platform.script.autoModal = true
    await screen.askReadAll()
    expect(screen.easyReadModal.value).toBe(false)
    expect(screen.messageList.value.every((m) => m.isRead)).toBe(true)
    await vi.waitFor(() => expect(ctx.platform.badge).toBe(0))

    // Loops over a copy because remove changes the list while the loop is walking it.
    for (const row of [...screen.messageList.value]) await screen.remove(row)
    expect(screen.messageList.value).toEqual([])
    // An emptied list is not enough for the empty view: isShow stays true until a fresh load comes
    // back without rows.
    expect(screen.isShow.value).toBe(true)
    await loadAll(screen)
    expect(screen.isShow.value).toBe(false)
  })

  it('keeps the dialog open and the rows as they are while read all is refused, and closes it once it succeeds', async () => {
    const screen = useInbox(screenOf(ctx), 3)
    await loadAll(screen)
    const handler = ctx.platform.script.http
    // Only the read-all request fails; everything else still reaches the portal, and the saved
    // handler is put back later for the retry.
    ctx.platform.script.http = (request) => (request.url.endsWith('/read/all') ? { statusCode: 500, data: { success: false, message: 'x' }, headers: {}, errMsg: 'request:ok' } : handler(request))
    const asked = screen.askReadAll()
    // Taking the first dialog off leaves the queue empty, so the one counted below must have been
    // opened again.
    ctx.platform.pendingModals.shift()!.answer(true)
    // the work resolved to false: the same dialog is up again, waiting for another answer
    await vi.waitFor(() => expect(ctx.platform.pendingModals).toHaveLength(1))
    expect(screen.easyReadModal.value).toBe(true)
    expect(screen.messageList.value.some((m) => !m.isRead)).toBe(true)
    expect(ctx.platform.toasts).toEqual([])
    // a second tap on the icon while it is up opens no second dialog
    void screen.askReadAll()
    expect(ctx.platform.pendingModals).toHaveLength(1)

    ctx.platform.script.http = handler
    ctx.platform.pendingModals.shift()!.answer(true)
    // This is the promise of the first tap. It stays pending across the refused attempt and
    // settles once the reopened dialog succeeds.
    await asked
    expect(screen.easyReadModal.value).toBe(false)
    expect(screen.messageList.value.every((m) => m.isRead)).toBe(true)
  })

  it('goes to the home tab from its back arrow', () => {
    const screen = useInbox(screenOf(ctx), 3)
    ctx.navigator.reLaunch(routeUrl('pages/main/index'))
    ctx.navigator.navigateTo(routeUrl('pages/inform/index'))
    // The inbox was opened on top of home, so the stack must shrink to home alone and not gain
    // another page.
    screen.back()
    expect(ctx.navigator.getCurrentPages().map((p) => p.route)).toEqual(['pages/main/index'])
  })
})
