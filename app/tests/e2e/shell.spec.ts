/*
 * Checks the frame of the app from a cold start: the tab bar of a guest, the requests a stored
 * session sets off, the maintenance screen, and an address that opens a screen directly. Each
 * journey seeds the storage before the first load, because what it holds decides how the app
 * starts. Listeners and blocked routes are set up before that load too, or the start-up requests
 * would slip past them.
 */
import { expect, test } from '@playwright/test'
import { system, workflow } from '@orvanta/contract'
import { devSession, expectAccessible, GUIDE_DONE, seedStorage } from './support'

test('a returning visitor lands on the home tab and can switch between the four tabs', async ({ page }) => {
  await seedStorage(page, GUIDE_DONE)
  await page.goto('/')
  const tabs = page.getByRole('tab')
  await expect(tabs).toHaveCount(4)
  await expect(tabs.nth(0)).toContainText('首页')
  await expect(tabs.nth(0)).toHaveAttribute('aria-selected', 'true')
  // a guest's variant of the tab bar
  await expect(tabs.nth(1)).toContainText('信息')
  await expectAccessible(page, 'the guest home')
  await tabs.nth(2).click()
  await expect(tabs.nth(2)).toHaveAttribute('aria-selected', 'true')
  await expect(page).toHaveURL(/#\/pages\/lists\/lists$/)
  await tabs.nth(3).click()
  await expect(page).toHaveURL(/#\/pages\/user\/user$/)
  await page.screenshot({ path: 'test-results/shell-tabs.png', animations: 'disabled' })
  // the guest's way in to signing in
  await page.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page).toHaveURL(/#\/pages\/login-next\/index$/)
  // Lookups by role leave out hidden elements, so this holds even if the tab bar stays mounted
  // under the sign-in screen.
  await expect(page.getByRole('tab')).toHaveCount(0)
})

test('a stored verified session sends the keep-alive with its token and shows the to-do red dot', async ({ page, request }) => {
  const session = await devSession(request, '13800000001')
  await seedStorage(page, {
    ...GUIDE_DONE,
    token: session.token,
    accountId: session.accountId,
    hasLogin: true,
    hasRealAuth: true,
    userInfo: session.userInfo,
    userType: 'TeacherStaff',
  })
  const renewal = page.waitForRequest((r) => r.url().endsWith(system.renewal.pattern) && r.method() === 'POST')
  let toDoCounts = 0
  page.on('request', (r) => {
    if (r.url().endsWith(workflow.toDoCount.pattern)) toDoCounts++
  })
  await page.goto('/')
  const keepAlive = await renewal
  // The storage holds the token with JSON quotes around it, while the header must carry it bare.
  expect(keepAlive.headers()['token']).toBe(session.token)
  // the keep-alive names no data, so it carries no body and no content type
  expect(keepAlive.postData()).toBeNull()
  expect(keepAlive.headers()['content-type']).toBeUndefined()
  await expect(page.getByTestId('tab-red-dot')).toBeVisible()
  await expect(page.getByRole('tab').nth(1)).toContainText('事项')
  // the start-up cycle and the home tab both want the count: one request serves them
  await page.waitForLoadState('networkidle')
  // The count is compared only after the network has gone quiet, so that a second request sent a
  // little later would still be caught.
  expect(toDoCounts).toBe(1)
  await expectAccessible(page, 'the verified home')
})

test('an unreachable portal leads to the maintenance screen', async ({ page, request }) => {
  const session = await devSession(request, '13800000002')
  await seedStorage(page, { ...GUIDE_DONE, token: session.token, accountId: session.accountId, hasLogin: true, hasRealAuth: true })
  // Only the portal's API addresses are refused; the app itself still loads. The session above was
  // opened through the request fixture, which page routes do not touch.
  await page.route('**/app/client/**', (route) => route.abort('connectionrefused'))
  await page.goto('/')
  await expect(page.getByText('服务更新维护中,请稍待...')).toBeVisible()
  await expect(page.getByRole('tab')).toHaveCount(0)
})

test('an address naming a screen opens it on top of the home tab, and back returns home', async ({ page }) => {
  await seedStorage(page, GUIDE_DONE)
  await page.goto('/#/pages/setting/index')
  await expect(page.locator('.orv-navbar__title').filter({ hasText: '设置' })).toBeVisible()
  // The journey opened a single address, so the home tab found behind it must have been put into
  // the history by the app.
  await page.goBack()
  await expect(page.getByRole('tab').nth(0)).toHaveAttribute('aria-selected', 'true')
})
