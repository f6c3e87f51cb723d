/*
 * Plays journeys in which the portal refuses connections or the phone has no network, and checks
 * what the app shows meanwhile and how it recovers. Failures are made by aborting matching
 * requests in the page, so the server itself keeps running. Storage is seeded through init
 * scripts, so signing in or seeding has to come before the first `goto`. Each journey then breaks
 * the connection, checks the failure state, restores the connection and triggers the recovery it
 * is about: an online event, a tab shown again or a pull.
 */
import { expect, type Locator, type Page, test } from '@playwright/test'
import { expectAccessible, GUIDE_DONE, seedStorage, signInAs, topScreen } from './support'

/** The screen on top; covered screens stay mounted underneath. */
const route = (page: Page) => topScreen(page).getAttribute('data-route')
const SHOTS = process.env.SHOTS_DIR ?? 'test-results'
const MAINTENANCE = '服务更新维护中,请稍待...'

/** The portal stops taking connections (the page and its code still load). */
const portalDown = (page: Page) => page.route('**/app/client/**', (r) => r.abort('connectionrefused'))
/**
 * Without a handler argument, `unroute` drops every route registered under this exact pattern.
 * That is why it also undoes the `internetdisconnected` routes set further down, as long as they
 * use the same string.
 */
const portalUp = (page: Page) => page.unroute('**/app/client/**')

/** A finger pulling a list down from near its top and letting go. */
async function pullDown(page: Page, list: Locator) {
  // `boundingBox` gives null for an element that is not visible, so callers first wait until the
  // list or its placeholder is drawn.
  const box = (await list.boundingBox())!
  // CDP sessions exist only in Chromium, so the pull cannot be played in another browser engine.
  const cdp = await page.context().newCDPSession(page)
  const x = box.x + box.width / 2
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: box.y + 20, id: 1 }] })
  // The finger moves in eight steps of 25 px, from 20 px below the list's top to 220 px, so the
  // page sees a drag and not one jump.
  for (let step = 1; step <= 8; step++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: box.y + 20 + step * 25, id: 1 }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

test('the maintenance screen holds against the browser back and leaves for home by itself once the portal is back', async ({ page, request, context }) => {
  await signInAs(page, request, '13800000001', 'TeacherStaff')
  await page.goto('/#/pages/matter/matter')
  await topScreen(page).getByRole('tab', { name: '已办' }).click()
  const done = topScreen(page).locator('#s-tab-panel-1')
  await expect(done.getByTestId('done-row').first()).toBeVisible()

  // The connection is cut only after a row has been drawn, so it is the pull's own request that
  // fails and not the first load.
  await portalDown(page)
  await pullDown(page, done.locator('[data-paged-scroll]'))
  await expect(page.getByText(MAINTENANCE)).toBeVisible()
  await page.screenshot({ path: `${SHOTS}/recovery-maintenance.png`, animations: 'disabled' })
  await expectAccessible(page, 'the maintenance screen')

  // the browser's back is not a way out: address and screen stay on maintenance
  await page.goBack()
  // Polled because `goBack` may return before the app has put the address back.
  await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/app-fixed/index')
  await expect(page.getByText(MAINTENANCE)).toBeVisible()

  // the network comes back: the screen asks again and starts over on the home tab
  await portalUp(page)
  // Removing the route raises no event in the page. Going offline and online again makes the
  // browser fire `online`, and the route is already gone by then, so a request made in answer gets
  // through.
  await context.setOffline(true)
  await context.setOffline(false)
  await expect(page.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')
  // This reads the attribute once, without retrying, so it has to follow the wait for the selected
  // home tab.
  expect(await route(page)).toBe('pages/main/index')
  await expect(page.getByText(MAINTENANCE)).toHaveCount(0)
})

/**
 * The phone loses its network: the browser says it is offline and nothing of the portal gets
 * through, while the app's own code (already served) still loads.
 */
async function network(page: Page, on: boolean) {
  if (on) await portalUp(page)
  else await page.route('**/app/client/**', (r) => r.abort('internetdisconnected'))
  // The function runs inside the page and cannot see `on` from here, so the flag is handed over as
  // an argument.
  await page.evaluate((up) => {
    if (up) {
      // The offline state is an own property laid over the browser's `onLine` getter. Deleting it
      // uncovers the real value, which works because it was defined as configurable. It goes
      // before the event so that listeners reading `navigator.onLine` already find true.
      delete (navigator as { onLine?: boolean }).onLine
      window.dispatchEvent(new Event('online'))
    } else Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => false })
  }, on)
}

test('tabs first opened without network fill in at their next show once it is back, and the card shows the own name meanwhile', async ({ page, request }) => {
  await signInAs(page, request, '13800000001', 'TeacherStaff')
  await page.goto('/')
  await expect(topScreen(page).getByText('最新消息')).toBeVisible()
  // The home tab has loaded by now, while the two tabs opened next have not been shown yet.
  await network(page, false)

  await page.getByRole('tab', { name: '通讯录' }).click()
  await expect(page.getByRole('alert').filter({ hasText: '请检查网络配置' })).toBeVisible()
  const contacts = topScreen(page)
  // nothing known yet: the placeholder stays, no empty address book is claimed (the toast above is
  // the answer that came instead of the directory's)
  await expect(contacts.locator('.orv-skeleton').first()).toBeVisible()
  // An absence check passes at once, so it counts only after the skeleton has been seen.
  await expect(contacts.getByText('通讯录为空')).toHaveCount(0)
  await expect(contacts.getByText('共0人')).toHaveCount(0)
  await page.screenshot({ path: `${SHOTS}/recovery-contacts-offline.png`, animations: 'disabled' })

  await page.getByRole('tab', { name: '我的' }).click()
  await expect(topScreen(page).getByTestId('user-card')).toContainText('林知远')
  // Portal calls are aborted at this point, so the name has to come from what the app already
  // holds.
  await expect(topScreen(page).getByTestId('user-card')).not.toContainText('您好,游客')
  await page.screenshot({ path: `${SHOTS}/recovery-user-offline.png`, animations: 'disabled' })

  await network(page, true)
  await page.getByRole('tab', { name: '通讯录' }).click()
  // The count must not start with zero: 共12人 matches, 共0人 does not.
  await expect(topScreen(page).getByText(/^共[1-9]\d*人$/)).toBeVisible()
  await page.getByRole('tab', { name: '我的' }).click()
  await expect(topScreen(page).getByText('我的功能')).toBeVisible()
  await expectAccessible(page, 'the user tab filled in after the network came back')
})

test('a campus application opened without network says so and loads once the network is back, with no 404 page', async ({ page, request }) => {
  await signInAs(page, request, '13800000001', 'TeacherStaff')
  await page.route('**/campus/**', (r) => r.abort('internetdisconnected'))
  // An init script is needed here because a property set with `evaluate` would be lost when `goto`
  // loads the document.
  await page.addInitScript(() => Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => false }))
  // Encoding keeps the inner query inside `weburl`: `?x=1` travels as `%3Fx%3D1` and is not read
  // as part of the outer address.
  await page.goto(`/#/pages/web-view/index?title=${encodeURIComponent('课堂签到')}&weburl=${encodeURIComponent('/campus/checkin/index.html?x=1')}`)
  await expect(page.getByRole('alert').filter({ hasText: '请检查网络配置' })).toBeVisible()
  // The 404 text could still turn up late, and a count of zero would pass before it did, so the
  // page gets half a second first.
  await page.waitForTimeout(500)
  await expect(page.getByText('您访问的页面已经离开地球！')).toHaveCount(0)
  await page.screenshot({ path: `${SHOTS}/recovery-web-app-offline.png`, animations: 'disabled' })

  await page.unroute('**/campus/**')
  // The campus route is lifted before this call, because the `online` event it fires may start the
  // load straight away.
  await network(page, true)
  await expect(page.frameLocator('iframe[title="课堂签到"]').getByRole('button', { name: '获取位置' })).toBeVisible()
  await expect(page.getByText('您访问的页面已经离开地球！')).toHaveCount(0)
})

test('a guest home started without network shows the club activities at its next show once the network is back', async ({ page }) => {
  await seedStorage(page, GUIDE_DONE)
  // Set before `goto`, so that the very first portal requests of the guest home fail.
  await page.route('**/app/client/**', (r) => r.abort('internetdisconnected'))
  await page.addInitScript(() => Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => false }))
  await page.goto('/')
  await expect(page.getByRole('alert').filter({ hasText: '请检查网络配置' })).toBeVisible()
  await expect(topScreen(page).getByTestId('home-clubs')).toHaveCount(0)

  await network(page, true)
  // Leaving for another tab and coming back is what gives the home tab its next show.
  await page.getByRole('tab', { name: '我的' }).click()
  await page.getByRole('tab', { name: '首页' }).click()
  await expect(topScreen(page).getByTestId('home-clubs')).toBeVisible()
})

test('the address book first opened without network is filled in by a pull once the network is back', async ({ page, request }) => {
  await signInAs(page, request, '13800000001', 'TeacherStaff')
  await page.goto('/')
  await expect(topScreen(page).getByText('最新消息')).toBeVisible()
  await network(page, false)
  await page.getByRole('tab', { name: '通讯录' }).click()
  await expect(page.getByRole('alert').filter({ hasText: '请检查网络配置' })).toBeVisible()
  const placeholder = topScreen(page).locator('.ab-directory__scroll')
  // Besides proving that nothing was loaded, this makes sure the container is drawn before the
  // pull measures it.
  await expect(placeholder.getByTestId('skeleton')).toBeVisible()

  await network(page, true)
  await pullDown(page, placeholder)
  await expect(topScreen(page).getByText(/^共[1-9]\d*人$/)).toBeVisible()
  await page.screenshot({ path: `${SHOTS}/recovery-contacts-pulled.png`, animations: 'disabled' })
})
