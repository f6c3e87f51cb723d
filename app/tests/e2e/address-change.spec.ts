import { expect, type Page, test } from '@playwright/test'
import { expectAccessible, GUIDE_DONE, seedStorage, topScreen } from './support'

const route = (page: Page) => topScreen(page).getAttribute('data-route')

/** What the user does by editing the `#` part in the address bar: a new entry of the same page. */
const changeHash = (page: Page, hash: string) => page.evaluate((h) => void (location.hash = h), hash)

test('an address changed while the app is open opens the screen it names, and the browser back still goes back one screen', async ({ page }) => {
  await seedStorage(page, GUIDE_DONE)
  await page.goto('/')
  await expect(page.getByRole('heading', { name: '最新社团信息' })).toBeVisible()

  await changeHash(page, '#/pages/login-next/index')
  await expect(page.getByLabel('手机号码')).toBeVisible()
  expect(await route(page)).toBe('pages/login-next/index')
  await expectAccessible(page, 'the sign-in opened from the address')
  await page.goBack()
  await expect(page.getByRole('heading', { name: '最新社团信息' })).toBeVisible()
  expect(await route(page)).toBe('pages/main/index')

  // over a stacked screen the named one opens on top, and back returns to the stacked one
  await topScreen(page).getByRole('button', { name: '更多' }).click()
  await expect(topScreen(page).getByTestId('club-card').first()).toBeVisible()
  await changeHash(page, '#/pages/login-next/index')
  await expect(page.getByLabel('手机号码')).toBeVisible()
  await page.goBack()
  await expect(topScreen(page).locator('.orv-navbar__title')).toHaveText('社团中心')
  await page.goBack()
  expect(await route(page)).toBe('pages/main/index')

  // the launch screen is never opened from the address; the bar shows the screen on top again
  await changeHash(page, '#/pages/index/index')
  await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/main/index')
  expect(await route(page)).toBe('pages/main/index')

  // a tab root switches tab
  await changeHash(page, '#/pages/user/user')
  await expect.poll(() => route(page)).toBe('pages/user/user')
  await expect(page.getByRole('tab', { name: '我的' })).toHaveAttribute('aria-selected', 'true')
})
