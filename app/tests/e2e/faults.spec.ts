/*
 * Checks what the app shows when something is refused, slow, missing or outside its reach, and a
 * few exact points of drawing. The faults are mostly made in the browser, with page.route, a
 * stopped clock or init scripts, and these must be in place before the navigation or tap they are
 * meant to affect. The push tests start from withPushClient, which ties a session to a client id,
 * and then send through push with that session's token. The other signed-in tests use signInAs,
 * and the guest one only seeds storage.
 */
import { expect, type APIRequestContext, type Page, test } from '@playwright/test'
import { expectAccessible, GUIDE_DONE, seedStorage, signInAs, topScreen } from './support'

/**
 * Unlike in the campus journeys, pictures are taken on every run; without SHOTS_DIR they go to
 * test-results.
 */
const SHOTS = process.env.SHOTS_DIR ?? 'test-results'

/** A verified student whose simulated phone has a push client id the portal knows. */
async function withPushClient(page: Page, request: APIRequestContext, clientId: string) {
  // The same client id goes to the portal here and into the page's storage below. The two have to
  // agree, or a push for this session would be addressed to a client that the page does not claim
  // to be.
  const session = (await (await request.post('/dev/session', { data: { phone: '13800000002', clientId } })).json()).content
  // Writes the state of a finished sign-in straight into storage, so no sign-in screen is passed.
  // Call this before the first goto.
  await seedStorage(page, { ...GUIDE_DONE, token: session.token, accountId: session.accountId, hasLogin: true, hasRealAuth: true, userInfo: session.userInfo, userType: 'Student' })
  // An init script runs before the page's own scripts on every document load, so the id is there
  // when the app starts and again after a reload.
  await page.addInitScript((id) => localStorage.setItem('orvanta.sim.clientid', id), clientId)
  return session as { token: string }
}

/**
 * Sends a push as the owner of the token. The delivered count in the answer is what listening
 * polls to learn whether a page is connected.
 */
const push = async (request: APIRequestContext, token: string, data: Record<string, unknown>) =>
  (await (await request.post('/dev/push', { headers: { token }, data })).json()).content as { delivered: number }

/** Waits until the page listens on the push channel (a probe without content posts nothing). */
const listening = (request: APIRequestContext, token: string) =>
  expect.poll(async () => (await push(request, token, { title: '', content: '', inbox: false })).delivered, { timeout: 15_000 }).toBeGreaterThan(0)

test('push banners need no notification permission: a start never asks for it, and a look at the permissions screen does not silence later pushes', async ({ page, request }, info) => {
  // Worker index and time keep the client ids of parallel workers and repeated runs apart, so one
  // run does not receive the pushes of another.
  const { token } = await withPushClient(page, request, `sim-e2e-faults-${info.workerIndex}-${Date.now()}`)
  // counts every request for the browser's notification permission
  await page.addInitScript(() => {
    // The replacement answers 'default', the undecided state, without showing a browser prompt.
    // The counter lives on window, so each full document load starts it at zero again, while a
    // change after the # keeps it.
    const api = window.Notification
    const counted = { asked: 0 }
    Object.assign(window, { notificationAsks: counted })
    api.requestPermission = async () => {
      counted.asked += 1
      return 'default'
    }
  })
  const asks = () => page.evaluate(() => (window as unknown as { notificationAsks: { asked: number } }).notificationAsks.asked)

  await page.goto('/#/pages/permission/index')
  await expect(topScreen(page).getByTestId('notify-row')).toHaveAttribute('aria-checked', 'true')
  await page.screenshot({ path: `${SHOTS}/faults-permissions.png`, animations: 'disabled' })
  await expectAccessible(page, 'the permissions screen')
  expect(await asks()).toBe(0)

  // the next start reads what the screen kept: pushes still show
  await page.goto('/')
  await expect(page.getByRole('tab').first()).toHaveAttribute('aria-selected', 'true')
  // The page connects to the push channel some time after it is drawn. A push sent before that
  // could find no listener, and the banner awaited below would not come.
  await listening(request, token)
  await push(request, token, { title: '图书馆闭馆通知', content: '本周六图书馆闭馆一天', urlType: 'relative', url: '/webapps/exam/index.html' })
  await expect(page.getByRole('alert').filter({ hasText: '图书馆闭馆通知' })).toBeVisible()
  expect(await asks()).toBe(0)

  // only the switch, a tap, asks the browser
  await page.goto('/#/pages/permission/index')
  const row = topScreen(page).getByTestId('notify-row')
  await expect(row).toHaveAttribute('aria-checked', 'true')
  await row.click()
  // the screen reads the switch again when it is next shown, as after a visit to the system settings
  await page.reload()
  await expect(row).toHaveAttribute('aria-checked', 'false')
  // The reload has set the counter back to zero, so the tap that follows, which turns the switch
  // on again, must bring it to exactly one.
  expect(await asks()).toBe(0)
  await row.click()
  await expect.poll(asks).toBe(1)
})

test('a message with an absolute address opens it as it stands outside the app, not on the portal', async ({ page, context, request }, info) => {
  const { token } = await withPushClient(page, request, `sim-e2e-absolute-${info.workerIndex}-${Date.now()}`)
  // The route is set on the context because the address opens in a new page, which a route on this
  // page would not cover. It also keeps the test off the network.
  await context.route('https://news.example.edu/**', (r) => r.fulfill({ contentType: 'text/html', body: '<title>校外新闻</title><h1>校外新闻</h1>' }))
  // The remainder has at most five digits: worker 3 and 45678 give '校外新闻 3-45678', 12 characters,
  // so the cut to 13 in the row lookup still holds the part that makes the title unique.
  const title = `校外新闻 ${info.workerIndex}-${Date.now() % 100000}`
  // Nothing has to listen here: the message is sent before the app is opened, and the inbox finds
  // it when it loads.
  await push(request, token, { title, content: '请查看', urlType: 'absolute', url: 'https://news.example.edu/item?id=7&from=app' })
  await page.goto('/#/pages/inform/index')
  const row = page.getByTestId('message-row').filter({ hasText: title.slice(0, 13) })
  await expect(row).toBeVisible()

  // The wait starts before the tap, since an event that fires before anyone waits for it would be
  // missed.
  const popup = page.waitForEvent('popup', { timeout: 5000 })
  await row.click()
  expect((await popup).url()).toBe('https://news.example.edu/item?id=7&from=app')
  // the app stays where it was
  await expect(page).toHaveURL(/#\/pages\/inform\/index$/)
  await expect(page.getByText('您访问的页面已经离开地球！')).toHaveCount(0)
})

test('an attachment preview opens in a tab only what a browser shows safely; a spreadsheet is saved under its own name', async ({ page, request }) => {
  await signInAs(page, request, '13800000001', 'TeacherStaff')
  await page.goto('/#/pages/notify-detail/index?afficheId=n1004')
  const sheet = page.getByTestId('attachment').filter({ hasText: '教学资料归档清单.xls' })
  await expect(sheet).toBeVisible()
  // A spreadsheet has to end as a download and the PDF below as a new tab; each test step
  // therefore waits for a different event, set up before its tap.
  const download = page.waitForEvent('download', { timeout: 10_000 })
  await sheet.getByRole('button', { name: /^预览/ }).click()
  expect((await download).suggestedFilename()).toBe('教学资料归档清单.xls')

  await page.goto('/#/pages/notify-detail/index?afficheId=n1002')
  const pdf = page.getByTestId('attachment').filter({ hasText: '参会单位名单.pdf' })
  const popup = page.waitForEvent('popup', { timeout: 10_000 })
  await pdf.getByRole('button', { name: /^预览/ }).click()
  // A blob: address exists only inside the browser, which shows that the tab displays data the app
  // has already loaded and not the portal's address of the file.
  expect((await popup).url()).toMatch(/^blob:/)
})

test('the browser back on a tab root leaves address and screen in agreement, and a sideways swipe is never a browser back', async ({ page, request }) => {
  await signInAs(page, request, '13800000001', 'TeacherStaff')
  await page.goto('/')
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')
  await page.getByRole('tab', { name: '事项' }).click()
  await page.getByRole('tab', { name: '通讯录' }).click()
  // Waits until the second tab switch is finished, so that going back starts from the contacts tab
  // and not from the middle of the change.
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/lists/lists')

  await page.goBack()
  // Going back does not return to the previous tab: the address has to end on the contacts tab. It
  // is polled because goBack can resolve before the app has reacted. Screen and tab bar are
  // checked separately, since each could disagree with the address.
  await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/lists/lists')
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/lists/lists')
  await expect(page.getByRole('tab', { name: '通讯录' })).toHaveAttribute('aria-selected', 'true')

  // the browser's swipe-to-go-back follows horizontal overscroll, which the page keeps to itself
  for (const element of ['html', 'body', '#app']) {
    expect(await page.locator(element).evaluate((e) => getComputedStyle(e).overscrollBehaviorX)).toBe('none')
  }
})

test('a refused sign-out and a confirmed one right after: the guest home shows without the earlier failure', async ({ page, request }) => {
  await signInAs(page, request, '13800000001', 'TeacherStaff')
  // Turns false inside the handler as the first request is answered. That request gets HTTP 200
  // with success false in its body, a refusal by the portal and not a network error; the second
  // one goes through to the portal.
  let refuse = true
  await page.route('**/app/client/system/logout', (r) =>
    refuse ? ((refuse = false), r.fulfill({ contentType: 'application/json', body: JSON.stringify({ success: false, code: 500, message: '服务繁忙', content: null }) })) : r.continue(),
  )
  await page.goto('/#/pages/setting/index')
  const signOut = async () => {
    await topScreen(page).getByRole('button', { name: '退出登录' }).click()
    await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
  }
  await signOut()
  // The failure must be on screen before the second attempt, otherwise its absence at the end
  // would say nothing.
  await expect(page.getByRole('alert').filter({ hasText: '退出登录失败，请稍后再试！' })).toBeVisible()
  await signOut()
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')
  // The second tab tells the two homes apart: 信息 for a guest, 事项 for a verified account.
  await expect(page.getByRole('tab').nth(1)).toHaveText('信息')
  // gone well within its own 3 s (it fades out as it goes)
  await expect(page.getByText('退出登录失败，请稍后再试！')).toBeHidden({ timeout: 800 })
  await page.screenshot({ path: `${SHOTS}/faults-signed-out.png`, animations: 'disabled' })
})

test('feedback sent without a type says so in the app\'s own toast, not the browser\'s bubble', async ({ page, request }) => {
  await signInAs(page, request, '13800000001', 'TeacherStaff')
  await page.goto('/#/pages/opinion/index')
  // The wait starts before the tap and turns its own timeout into the value 'not sent', so no
  // rejection is left unhandled. Awaiting it at the end lets the full two seconds pass before the
  // test concludes that no request went out.
  const sent = page.waitForRequest((r) => r.url().includes('/app/client/suggest/save'), { timeout: 2000 }).then(
    () => 'sent',
    () => 'not sent',
  )
  await topScreen(page).getByRole('button', { name: '确定' }).click()
  await expect(page.getByRole('alert').filter({ hasText: '请选择反馈类型' })).toBeVisible()
  // The browser shows its own bubble only for fields that fail its built-in validation, so no
  // field may match :invalid even though the type is missing.
  expect(await topScreen(page).locator('form').evaluate((form: HTMLFormElement) => form.querySelectorAll(':invalid').length)).toBe(0)
  await page.screenshot({ path: `${SHOTS}/faults-feedback-no-type.png`, animations: 'disabled' })
  await expectAccessible(page, 'the feedback form with its toast')
  expect(await sent).toBe('not sent')
})

test('an empty to-do list says 暂无待办 alone', async ({ page, request }) => {
  await signInAs(page, request, '13800000001', 'TeacherStaff')
  await page.goto('/#/pages/matter/matter')
  const todo = topScreen(page).locator('#s-tab-panel-0')
  // Rows have to be there first, so that the empty state seen later comes from the search and not
  // from a list that is still loading.
  await expect(todo.getByTestId('todo-row').first()).toBeVisible()
  await todo.getByRole('searchbox').fill('没有这样的事项')
  await todo.getByRole('searchbox').press('Enter')
  await expect(todo.getByTestId('todo-empty')).toHaveText('暂无待办')
  await expect(todo.getByText('暂无更多待办')).toHaveCount(0)
})

test('the native exam tile in a browser that has nothing to open it says the market could not be opened', async ({ page, request }) => {
  await signInAs(page, request, '13800000001', 'TeacherStaff')
  // The platform stands before the #, in the query of the document itself, so it is not part of
  // the route.
  await page.goto('/?platform=android#/pages/user/user')
  const tile = topScreen(page).getByRole('button', { name: 'Dorlin考试' })
  await expect(tile).toBeVisible()
  await tile.click()
  await expect(page.getByRole('dialog').filter({ hasText: '打开市场失败，请自行安装！' })).toBeVisible()
  await page.screenshot({ path: `${SHOTS}/faults-market-failed.png`, animations: 'disabled' })
  await expectAccessible(page, 'the market alert')
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/user/user')
})

/** What each placeholder of the screen on top draws: a block, a title bar, row bars. */
const placeholders = (page: Page) =>
  topScreen(page)
    .getByTestId('skeleton')
    .evaluateAll((all) =>
      all.map((sk) => ({ block: sk.querySelectorAll('.orv-skeleton__block').length, title: sk.querySelectorAll('.orv-skeleton__title').length, rows: sk.querySelectorAll('.orv-skeleton__row').length })),
    )

test('placeholders: the notice detail draws its title as one block, the publisher as one row, the body as five rows', async ({ page, request }) => {
  await signInAs(page, request, '13800000001', 'TeacherStaff')
  // Holds the answer back for three seconds, which leaves time to count the placeholders. The page
  // may be closed before the delay is over, and the catch keeps the late continue from raising an
  // error then.
  await page.route('**/app/client/notice/detail/**', async (r) => {
    await new Promise((done) => setTimeout(done, 3000))
    await r.continue().catch(() => undefined)
  })
  await page.goto('/#/pages/notify-detail/index?afficheId=n1005')
  await expect(topScreen(page).getByTestId('skeleton').first()).toBeVisible()
  // One entry per placeholder in document order: the title, the publisher, the body. A missing,
  // added or reordered placeholder fails the comparison.
  expect(await placeholders(page)).toEqual([
    { block: 1, title: 0, rows: 0 },
    { block: 0, title: 0, rows: 1 },
    { block: 0, title: 0, rows: 5 },
  ])
  await page.screenshot({ path: `${SHOTS}/faults-notice-placeholders.png`, animations: 'disabled' })
})

test('placeholders: the guest 我的 draws four rows', async ({ page }) => {
  await seedStorage(page, GUIDE_DONE)
  // the guest's placeholders go 350 ms after the tab is built: the clock stands still for the look
  const now = new Date('2027-01-02T08:00:00Z')
  // Install and pause both come before goto, so the timers the app sets are made under the stopped
  // clock and the 350 ms never run out.
  await page.clock.install({ time: now })
  await page.clock.pauseAt(now)
  await page.goto('/#/pages/user/user')
  await expect(topScreen(page).getByTestId('skeleton').first()).toBeVisible()
  expect(await placeholders(page)).toEqual([{ block: 0, title: 0, rows: 4 }])
  await page.screenshot({ path: `${SHOTS}/faults-guest-placeholders.png`, animations: 'disabled' })
})

test('the 404 page draws its clouds whole, stroke included', async ({ page, request }) => {
  await page.goto('/static/error/cloud.svg')
  const fits = await page.evaluate(() => {
    const svg = document.querySelector('svg') as SVGSVGElement
    const view = svg.viewBox.baseVal
    return [...svg.querySelectorAll<SVGGraphicsElement>('path')].map((path) => {
      // getBBox leaves out both the stroke and the path's own transform, so they are added by
      // hand: y 10, a shift of 5 and a stroke of 4 give a top of 10 + 5 - 2 = 13. Only the shift
      // (e and f) is used, so the sum holds for paths that are moved but not scaled or turned.
      const box = path.getBBox()
      const matrix = path.transform.baseVal.consolidate()?.matrix ?? new DOMMatrix()
      const half = Number(path.getAttribute('stroke-width') ?? 0) / 2
      const top = box.y + matrix.f - half
      const bottom = box.y + box.height + matrix.f + half
      const left = box.x + matrix.e - half
      const right = box.x + box.width + matrix.e + half
      return top >= view.y && left >= view.x && bottom <= view.y + view.height && right <= view.x + view.width
    })
  })
  // The drawing has exactly one path; a second one would fail here even if it fitted.
  expect(fits).toEqual([true])

  await signInAs(page, request, '13800000001', 'TeacherStaff')
  await page.goto(`/#/pages/web-view/index?title=${encodeURIComponent('不存在')}&weburl=${encodeURIComponent('/campus/nothing/index.html?x=1')}`)
  await expect(page.getByText('您访问的页面已经离开地球！')).toBeVisible()
  await page.screenshot({ path: `${SHOTS}/faults-404.png`, animations: 'disabled' })
})

test('the home banner shows in full back at the top after a fast scroll, and its neighbours show 45rpx at the sides', async ({ page, request }) => {
  await signInAs(page, request, '13800000001', 'TeacherStaff')
  await page.goto('/')
  const home = topScreen(page).getByTestId('home')
  await expect(topScreen(page).getByText('最新消息')).toBeVisible()
  // The neighbour only has to exist before the measuring starts; it is cut off at the edge, so
  // being attached is enough.
  await expect(topScreen(page).getByTestId('banner-item').nth(1)).toBeAttached()

  // the neighbours: each shows 45 of 750 parts of the width beside the current picture
  const sides = await topScreen(page).locator('.carousel').evaluate((carousel) => {
    const box = carousel.getBoundingClientRect()
    const items = [...carousel.querySelectorAll('.carousel__item')].map((item) => item.getBoundingClientRect())
    // The part of each item inside the carousel, with 0 for one wholly outside. In a box from 0 to
    // 390, an item starting at 366.6 shows 23.4.
    const visible = items.map((r) => Math.max(0, Math.min(r.right, box.right) - Math.max(r.left, box.left)))
    const current = carousel.querySelector('.carousel__item--current')!.getBoundingClientRect()
    // Splits the items by their side of the current one, with 1 px of tolerance for rounding, and
    // takes the widest visible part on each side. With no item on a side the result is undefined
    // and the comparison below fails.
    return { right: visible.filter((_, i) => items[i]!.left > current.right - 1).sort((a, b) => b - a)[0], left: visible.filter((_, i) => items[i]!.right < current.left + 1).sort((a, b) => b - a)[0] }
  })
  // 45 × 390 / 750 = 23.4 px; the precision of 0 digits below accepts a difference of less than
  // half a pixel.
  const side = (45 * 390) / 750
  expect(sides.right).toBeCloseTo(side, 0)
  expect(sides.left).toBeCloseTo(side, 0)
  await page.screenshot({ path: `${SHOTS}/faults-home-banner.png`, animations: 'disabled' })

  // a fast scroll: far down in one event, then straight back to the top
  const scrollTo = (top: number) =>
    home.evaluate(
      (el, to) =>
        new Promise<void>((done) => {
          // The listener is added before the position is set, and each call waits for its own
          // scroll event. No event fires when the position does not change, so the home must be
          // tall enough to scroll and the two calls must differ.
          el.addEventListener('scroll', () => done(), { once: true })
          el.scrollTop = to
        }),
      top,
    )
  await scrollTo(400)
  await scrollTo(0)
  await expect(topScreen(page).locator('.home__banner')).toHaveCSS('opacity', '1')
})
