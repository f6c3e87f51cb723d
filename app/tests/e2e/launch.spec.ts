/*
 * Covers how the app starts: the guide and its pictures on Android, the privacy consent laid over
 * the guide on iOS, leaving the app after a refusal, and an address that names a screen too early.
 * Nothing is seeded, because each test gets a fresh browser context whose empty storage makes its
 * first load a true first start. Later loads within the same test keep that storage, which is how
 * the second starts are checked. The flags left in localStorage are read directly to confirm each
 * decision.
 */
import { expect, type Page, test } from '@playwright/test'
import { expectAccessible } from './support'

/** A finger swipe from right to left across the screen (the guide listens to touches only). */
async function swipeLeft(page: Page) {
  // Raw touch events need a DevTools protocol session, which exists in Chromium only.
  const cdp = await page.context().newCDPSession(page)
  const y = 420
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1 }] })
  await touch('touchStart', 330)
  // The finger goes down at x 330 and makes seven moves, 300, 260 and so on to 60, which is 270 px
  // to the left at a constant height. A single jump would give the guide no movement to follow.
  for (let x = 300; x >= 60; x -= 40) await touch('touchMove', x)
  await touch('touchEnd', 60)
  await cdp.detach()
}

const home = (page: Page) => page.locator('section[data-route="pages/main/index"]')
const guidePage = (page: Page, n: number) => page.getByTestId(`guide-page-${n}`)

async function pictureLoaded(page: Page, n: number) {
  // `complete` is also true for an image that failed to load, so the natural width has to be above
  // zero as well. Polling is needed because evaluate() reads the state only once.
  await expect
    .poll(() => guidePage(page, n).locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
    .toBe(true)
}

test('first start on Android: the three guide pages, then home with the tab bar a guest needs to reach sign-in; a second start goes straight home', async ({ page }) => {
  const pictures: string[] = []
  // Listens before the first navigation, otherwise the earliest picture requests would be missed.
  // The pattern keeps the bare name whether a hash or the extension follows:
  // `/guide/guide_2-ab12.png` and `/guide/guide_2.png` both give `guide_2`.
  page.on('request', (r) => {
    const name = /\/guide\/(guide_\d)[-.]/.exec(r.url())?.[1]
    if (name) pictures.push(name)
  })
  await page.goto('/')
  // The ratio asks for nine tenths of the page in view, so a swipe that stops halfway does not
  // pass.
  await expect(guidePage(page, 1)).toBeInViewport({ ratio: 0.9 })
  await pictureLoaded(page, 1)
  await pictureLoaded(page, 2)
  // the third picture waits until the second page is in view
  await page.waitForLoadState('networkidle')
  // An exact comparison: a third picture fetched early, a picture requested twice or the reverse
  // order would all fail.
  expect(pictures).toEqual(['guide_1', 'guide_2'])
  await expect(page.getByRole('button', { name: '跳过' }).first()).toBeVisible()
  await page.screenshot({ path: 'test-results/launch-guide-1.png', animations: 'disabled' })
  await expectAccessible(page, 'the guide')

  await swipeLeft(page)
  await expect(guidePage(page, 2)).toBeInViewport({ ratio: 0.9 })
  await page.screenshot({ path: 'test-results/launch-guide-2.png', animations: 'disabled' })

  await swipeLeft(page)
  await expect(guidePage(page, 3)).toBeInViewport({ ratio: 0.9 })
  await pictureLoaded(page, 3)
  const start = page.getByRole('button', { name: '立即体验' })
  await expect(start).toBeVisible()
  await page.screenshot({ path: 'test-results/launch-guide-3.png', animations: 'disabled' })

  await start.click()
  await expect(home(page)).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/main\/index$/)
  // the guide hides the tab bar; the home page shows it again for a guest, whose only way to
  // sign-in is the "我的" tab
  await expect(page.getByRole('tab', { name: '我的' })).toBeVisible()
  expect(await page.evaluate(() => localStorage.getItem('launchFlag'))).toBe('true')

  // An address without a hash makes the browser load the page anew even though the path is the
  // same, so this is a real second start with the stored launchFlag.
  await page.goto('/')
  await expect(home(page)).toBeVisible()
  await expect(page.getByTestId('guide-page-1')).toHaveCount(0)
})

test('first start on iOS: the privacy consent over the guide, decline and back, agree, then home', async ({ page }) => {
  await page.goto('/?platform=ios')
  const consent = page.getByRole('dialog', { name: '隐私声明' })
  await expect(consent).toBeVisible()
  await expect(consent).toContainText('感谢您信任并使用“Orvanta”')
  await expect(consent.getByText('《隐私政策》')).toBeVisible()
  await pictureLoaded(page, 1)
  await page.screenshot({ path: 'test-results/launch-consent.png', animations: 'disabled' })
  await expectAccessible(page, 'the privacy consent')

  // the policy opens above the launch screen and the consent is still there on the way back
  await consent.getByText('《隐私政策》').click()
  await expect(page.locator('.orv-navbar__title').filter({ hasText: '隐私政策' })).toBeVisible()
  // The consent must give way while the policy is on top, or it would cover the text the user
  // asked to read.
  await expect(consent).toBeHidden()
  await page.locator('.orv-navbar__back').click()
  await expect(consent).toBeVisible()

  await consent.getByRole('button', { name: '暂不同意' }).click()
  const decline = page.getByRole('dialog').filter({ hasText: '温馨提示' })
  await expect(decline).toContainText('很抱歉，若您不同意，我们将无法为您继续提供基础服务。')
  // `second` marks a refusal that is still open: it is set while the decline dialog is shown and
  // is gone again once the user returns to the consent.
  expect(await page.evaluate(() => localStorage.getItem('second'))).toBe('true')
  await page.screenshot({ path: 'test-results/launch-decline.png', animations: 'disabled' })
  await expectAccessible(page, 'the decline dialog')

  await decline.getByRole('button', { name: '去同意' }).click()
  await expect(consent).toBeVisible()
  expect(await page.evaluate(() => localStorage.getItem('second'))).toBeNull()

  // `exact` is needed because the name of the other button, 暂不同意, contains 同意 and would match as
  // well.
  await consent.getByRole('button', { name: '同意', exact: true }).click()
  await expect(consent).toBeHidden()
  expect(await page.evaluate(() => localStorage.getItem('privacy'))).toBe('true')
  await page.getByRole('button', { name: '跳过' }).first().click()
  await expect(home(page)).toBeVisible()

  await page.goto('/?platform=ios')
  await expect(home(page)).toBeVisible()
  // A count of zero also holds on a page that has not rendered yet, so home has to be visible
  // before this says anything.
  await expect(page.getByRole('dialog', { name: '隐私声明' })).toHaveCount(0)
})

test('iOS "退出应用" ends the app, and the simulation offers a restart that asks again', async ({ page }) => {
  await page.goto('/?platform=ios')
  await page.getByRole('dialog', { name: '隐私声明' }).getByRole('button', { name: '暂不同意' }).click()
  await page.getByRole('dialog').filter({ hasText: '温馨提示' }).getByRole('button', { name: '退出应用' }).click()
  const ended = page.locator('.orv-sim-sheet')
  await expect(ended).toContainText('应用已结束运行')
  await page.screenshot({ path: 'test-results/launch-exit.png', animations: 'disabled' })
  await ended.getByRole('button', { name: '重新打开' }).click()
  // Refusing left no agreement behind, so the restarted app has to ask for it again.
  await expect(page.getByRole('dialog', { name: '隐私声明' })).toBeVisible()
})

test('an address naming a screen does not skip the guide or the consent of a start that needs them', async ({ page }) => {
  // a reload on the policy page opened from the consent
  await page.goto('/?platform=ios#/pages/privacy/index')
  const consent = page.getByRole('dialog', { name: '隐私声明' })
  await expect(consent).toBeVisible()
  // The guide lies under the consent although the address names the policy page: what a first
  // start still owes goes before the route.
  await expect(guidePage(page, 1)).toBeInViewport({ ratio: 0.9 })

  await consent.getByRole('button', { name: '同意', exact: true }).click()
  await page.getByRole('button', { name: '跳过' }).first().click()
  await expect(home(page)).toBeVisible()

  // once both are done, the address is honoured (only the hash changes, so load the page again)
  await page.goto('/?platform=ios#/pages/privacy/index')
  await page.reload()
  await expect(page.locator('.orv-navbar__title').filter({ hasText: '隐私政策' })).toBeVisible()
  await expect(consent).toHaveCount(0)
})
