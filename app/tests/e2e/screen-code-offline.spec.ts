/*
 * Checks what a screen, a tab body or a part of the home screen shows when its script chunk cannot
 * be fetched, and that it draws once the network is back. Most journeys switch the whole browser
 * context offline; one aborts a single chunk with service workers blocked. The starting screen has
 * to be drawn before going offline, and the network has to return before the retry or the
 * reopening that is expected to succeed.
 */
import { expect, type Page, test } from '@playwright/test'
import { expectAccessible, GUIDE_DONE, seedStorage, signInAs, topScreen, rowsHeld } from './support'

const title = (page: Page) => topScreen(page).locator('.orv-navbar__title')

async function controlled(page: Page) {
  // The controller stays null until a service worker takes charge of the page, and requests made
  // before that bypass it, so its cache could not be relied on later. The null in the middle is
  // the function's unused argument; the options come third.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 15_000 })
}

test('a screen whose code could not be fetched offline says so, and draws once the network is back; seen once, it opens offline', async ({ page, context }) => {
  await seedStorage(page, GUIDE_DONE)
  await page.goto('/')
  await expect(page.getByRole('heading', { name: '最新社团信息' })).toBeVisible()
  await controlled(page)

  await context.setOffline(true)
  await topScreen(page).getByRole('button', { name: '更多' }).click()
  await expect(title(page)).toHaveText('社团中心')
  // The message is expected twice: as a status inside the screen, which stays with the retry
  // button, and as an alert looked up on the whole page.
  await expect(topScreen(page).getByRole('status')).toHaveText('请检查网络配置')
  await expect(page.getByRole('alert')).toHaveText('请检查网络配置')
  await expect(topScreen(page).getByRole('button', { name: '重新加载' })).toBeVisible()
  await page.screenshot({ path: 'test-results/screen-code-offline.png', animations: 'disabled' })
  await expectAccessible(page, 'a screen whose code did not arrive')

  // the network is back: the same screen opened again draws
  await context.setOffline(false)
  await topScreen(page).getByRole('button', { name: '返回' }).click()
  await topScreen(page).getByRole('button', { name: '更多' }).click()
  await expect(title(page)).toHaveText('社团中心')
  // A filled list shows that both the screen's code and its data arrived this time.
  await expect(rowsHeld(topScreen(page).getByTestId('club-card'))).toHaveAttribute('aria-setsize', '20')

  // its code was kept as it was fetched: offline it opens again (its list needs the network)
  await topScreen(page).getByRole('button', { name: '返回' }).click()
  // The reload empties the page's module memory. Without it the second offline opening could reuse
  // the code already loaded and would prove nothing about what was kept.
  await page.reload()
  await expect(page.getByRole('heading', { name: '最新社团信息' })).toBeVisible()
  await context.setOffline(true)
  await topScreen(page).getByRole('button', { name: '更多' }).click()
  await expect(title(page)).toHaveText('社团中心')
  await expect(topScreen(page).getByTestId('club-list')).toBeVisible()
  await expect(topScreen(page).getByRole('button', { name: '重新加载' })).toHaveCount(0)
})

test('the retry button loads the screen in place once the network is back', async ({ page, context }) => {
  await seedStorage(page, GUIDE_DONE)
  await page.goto('/')
  await expect(page.getByRole('heading', { name: '最新社团信息' })).toBeVisible()
  await context.setOffline(true)
  await topScreen(page).getByRole('button', { name: '更多' }).click()
  const retry = topScreen(page).getByRole('button', { name: '重新加载' })
  await expect(retry).toBeVisible()
  await context.setOffline(false)
  // The click comes after the network is restored and without leaving the screen, so the list has
  // to appear in the same place as the button.
  await retry.click()
  await expect(rowsHeld(topScreen(page).getByTestId('club-card'))).toHaveAttribute('aria-setsize', '20')
})

// One journey with two endings. The value also goes into the title, since Playwright refuses two
// tests with the same title in a file.
for (const back of ['at the next show', 'with the button'] as const) {
  test(`a tab whose body could not be fetched offline says so, and draws it once the network is back: ${back}`, async ({ page, request, context }) => {
    await signInAs(page, request, '13800000001')
    await page.goto('/')
    // Role names match by substring unless `exact` is set, so this keeps out buttons whose longer
    // name merely contains 更多.
    await expect(topScreen(page).getByRole('button', { name: '更多', exact: true })).toBeVisible()
    await context.setOffline(true)

    // the tab's body comes as a chunk of its own (the offline worker keeps the tab roots, not their bodies)
    await page.getByRole('tab', { name: '事项' }).click()
    await expect(topScreen(page).getByRole('status')).toHaveText('请检查网络配置')
    const retry = topScreen(page).getByRole('button', { name: '重新加载' })
    await expect(retry).toBeVisible()
    if (back === 'at the next show') {
      await page.screenshot({ path: 'test-results/tab-body-offline.png', animations: 'disabled' })
      await expectAccessible(page, 'a tab whose body did not arrive')
      // The tab is left while still offline and the network returns in between, so the second show
      // is the first chance to fetch the body.
      await page.getByRole('tab', { name: '首页' }).click()
      await context.setOffline(false)
      await page.getByRole('tab', { name: '事项' }).click()
    } else {
      await context.setOffline(false)
      await retry.click()
    }
    // The inner tab proves that the body's code has arrived, the first row below that its data has
    // too.
    await expect(topScreen(page).getByRole('tab', { name: '已办' })).toBeVisible()
    await expect(topScreen(page).getByTestId('todo-row').first()).toBeVisible()
    await expect(topScreen(page).getByRole('button', { name: '重新加载' })).toHaveCount(0)
  })
}

test.describe('without the offline worker', () => {
  // so that the aborted chunk is really never served, not even by a worker's cache
  test.use({ serviceWorkers: 'block' })

  test("the guest home's club list whose chunk did not arrive says so, and its button loads it once the network is back", async ({ page }) => {
    // The route handler reads this flag on each request, so setting it to true lets the next fetch
    // through without touching the route.
    let reachable = false
    // The middle part stands for the build's hash, so a name such as `GuestClubs-ab12.js` matches
    // whatever the hash is.
    await page.route(/\/assets\/GuestClubs-[^/]+\.js$/, (route) => (reachable ? route.continue() : route.abort('internetdisconnected')))
    await seedStorage(page, GUIDE_DONE)
    await page.goto('/')
    const retry = topScreen(page).getByRole('button', { name: '重新加载' })
    await expect(retry).toBeVisible()
    // Only the list is missing: the heading is drawn although the chunk was aborted.
    await expect(topScreen(page).getByRole('heading', { name: '最新社团信息' })).toBeVisible()
    await page.screenshot({ path: 'test-results/guest-clubs-missing.png', animations: 'disabled' })
    reachable = true
    await retry.click()
    await expect(topScreen(page).getByTestId('club-card').first()).toBeVisible()
    await expect(retry).toHaveCount(0)
  })
})

test('a screen with a header of its own whose code did not arrive still has the way back', async ({ page, request, context }) => {
  await signInAs(page, request, '13800000001')
  await page.goto('/')
  const more = topScreen(page).getByRole('button', { name: '更多', exact: true })
  await expect(more).toBeVisible()
  // The network stays off to the end, so going back must work without fetching anything.
  // Playwright gives each test its own context, so this does not carry over.
  await context.setOffline(true)
  await more.click()
  await expect(topScreen(page).getByRole('button', { name: '重新加载' })).toBeVisible()
  await topScreen(page).getByRole('button', { name: '返回' }).click()
  await expect(topScreen(page).getByRole('heading', { name: '通知公告' })).toBeVisible()
})
