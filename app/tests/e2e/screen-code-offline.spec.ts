import { expect, type Page, test } from '@playwright/test'
import { expectAccessible, GUIDE_DONE, seedStorage, topScreen, rowsHeld } from './support'

const title = (page: Page) => topScreen(page).locator('.orv-navbar__title')

async function controlled(page: Page) {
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
  await expect(rowsHeld(topScreen(page).getByTestId('club-card'))).toHaveAttribute('aria-setsize', '20')

  // its code was kept as it was fetched: offline it opens again (its list needs the network)
  await topScreen(page).getByRole('button', { name: '返回' }).click()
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
  await retry.click()
  await expect(rowsHeld(topScreen(page).getByTestId('club-card'))).toHaveAttribute('aria-setsize', '20')
})
