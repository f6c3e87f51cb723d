import { expect, type Page, test } from '@playwright/test'
import { expectAccessible, signInAs } from './support'

/*
 * The portal's update switch and its newest release are shared by every journey running against
 * it, so these journeys change neither: the switch is turned on for this page alone, and the
 * Android journey plays a phone that still runs 5.0.0, which the portal's version check and
 * package answer for real.
 */

/** The switch of this page: the portal's answer with `isUpdate` on. */
async function switchOn(page: Page, extra: Record<string, unknown> = {}) {
  await page.route('**/app/client/system/property/by/1?*', async (route) => {
    const response = await route.fetch()
    const body = await response.json()
    body.content.jsonValue = JSON.stringify({ ...JSON.parse(body.content.jsonValue), isUpdate: true, ...extra })
    await route.fulfill({ response, json: body })
  })
}

test('android: the prompt, a download with progress and the installer', async ({ page, request }) => {
  await signInAs(page, request, '13800000001', 'TeacherStaff')
  await switchOn(page)
  await page.route('**/app/client/version/5.0.1', (route) => route.continue({ url: route.request().url().replace(/5\.0\.1$/, '5.0.0') }))
  const heads: string[] = []
  page.on('response', (r) => {
    if (r.request().method() === 'HEAD') heads.push(r.headers()['content-length'] ?? '')
  })
  await page.goto('/?platform=android')

  const prompt = page.getByTestId('update-prompt')
  await expect(prompt.getByRole('dialog', { name: '发现新版本5.0.1' })).toBeVisible()
  await expect(prompt.getByRole('button', { name: '暂不升级' })).toBeVisible()
  await expectAccessible(page, 'the update prompt')
  await page.screenshot({ path: 'test-results/update-prompt-android.png', animations: 'disabled' })
  expect(Number(heads[0])).toBeGreaterThan(0)

  // a slow line, so the package arrives in many pieces
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: 16 * 1024, uploadThroughput: -1 })
  await prompt.getByRole('button', { name: '立即升级' }).tap()
  await expect(prompt).toHaveCount(0)
  const download = page.getByTestId('download-dialog')
  await expect(download.getByRole('dialog', { name: '升级APP' })).toBeVisible()
  await expect(download.getByTestId('download-content')).toHaveText('正在为您更新，请耐心等待')
  const progress = download.getByTestId('download-progress')
  await expect(progress).toHaveText(/^已下载\d+%$/)
  await expectAccessible(page, 'the download dialog')
  await page.screenshot({ path: 'test-results/update-download-android.png', animations: 'disabled' })
  // the values shown until the installer takes over, sampled in the page
  const shown: number[] = []
  await expect
    .poll(
      async () => {
        const text = await page.evaluate(() => document.querySelector('[data-testid="download-progress"]')?.textContent?.trim() ?? '')
        const match = /^已下载(\d+)%$/.exec(text)
        if (match && Number(match[1]) !== shown.at(-1)) shown.push(Number(match[1]))
        return page.getByText('安装更新（模拟）').isVisible()
      },
      { intervals: [50], timeout: 30_000 },
    )
    .toBe(true)
  expect(shown.length).toBeGreaterThan(2)
  for (let i = 1; i < shown.length; i++) expect(shown[i]! - shown[i - 1]!).toBeGreaterThanOrEqual(2)
  // the installer took the package; the dialog has closed
  await expect(page.getByText('安装更新（模拟）')).toBeVisible()
  await expect(download).toHaveCount(0)
  await expect(page.locator('.orv-update')).toHaveCount(0)
})

test('ios: the store dialog, and "暂不升级" keeps it away until the interval has passed', async ({ page, request }) => {
  await signInAs(page, request, '13800000001', 'TeacherStaff')
  await switchOn(page, { iosLastVersion: 5020 })
  await page.goto('/?platform=ios')
  const store = page.getByTestId('store-update-dialog')
  await expect(store.getByRole('dialog', { name: '发现新版本(5020)' })).toBeVisible()
  await expect(store.getByText('1.修正了一些已知的BUG.')).toBeVisible()
  await expectAccessible(page, 'the store dialog')
  await page.screenshot({ path: 'test-results/update-store-ios.png', animations: 'disabled' })

  await store.getByRole('button', { name: '暂不升级' }).tap()
  await expect(store).toHaveCount(0)
  const nextCancelTime = await page.evaluate(() => Number(JSON.parse(localStorage.getItem('nextCancelTime') ?? '0')))
  expect(nextCancelTime).toBeGreaterThan(Date.now() + 3500 * 1000)

  // a new start within the hour makes no check
  let asked = 0
  page.on('request', (r) => {
    if (r.url().includes('/app/client/system/property/by/1')) asked++
  })
  // the start asks for the unread count just before it would check: once that is answered, no check went out
  const counted = page.waitForResponse((r) => r.url().includes('/app/client/message/count/unread'))
  await page.reload()
  await expect(page.getByRole('tab', { name: '首页' })).toBeVisible()
  await counted
  expect(asked).toBe(0)
  await expect(store).toHaveCount(0)
})
