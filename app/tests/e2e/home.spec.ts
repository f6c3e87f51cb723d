/*
 * Covers the three forms of the home tab, for a guest, for an account that is signed in but not
 * verified, and for a verified one, and then the editing of favourites that fills the verified
 * home. Storage seeded before goto decides which form appears. The drag test goes from the home
 * grid to the editor and back, comparing the order at each stop, with centre supplying the points
 * and longPressDrag the touch.
 */
import { expect, type Page, test } from '@playwright/test'
import { devSession, expectAccessible, GUIDE_DONE, seedStorage, signInAs } from './support'

/** A long press of a second on one point, carried to another and let go, as a finger does it. */
async function longPressDrag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
  // Touches are sent through the DevTools protocol, which Playwright offers for Chromium only, so
  // a test that uses this helper cannot run in another browser. A touchEnd carries an empty list
  // of points.
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at?: { x: number; y: number }) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: at ? [{ x: at.x, y: at.y }] : [] })
  await touch('touchStart', from)
  // The finger rests for a second before its first move; moving at once would be a swipe and not a
  // long press.
  await page.waitForTimeout(1000)
  // Five equal moves, the last exactly on the target: from x 40 to 240 they are 80, 120, 160, 200
  // and 240.
  for (let step = 1; step <= 5; step++) await touch('touchMove', { x: from.x + ((to.x - from.x) * step) / 5, y: from.y + ((to.y - from.y) * step) / 5 })
  await touch('touchEnd')
}

const centre = async (page: Page, testId: string, index: number) => {
  // The box is null when the element is not visible, and the error then names it. The position
  // holds only until the layout moves, so take it right before the touch.
  const box = await page.getByTestId(testId).nth(index).boundingBox()
  if (!box) throw new Error(`${testId} ${index} not on screen`)
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 }
}

for (const platform of ['android', 'ios'] as const) {
  test(`${platform}: a guest's home shows the newest club activities and the tab bar`, async ({ page }) => {
    await seedStorage(page, GUIDE_DONE)
    await page.goto(`/?platform=${platform}#/pages/main/index`)
    await expect(page.getByRole('heading', { name: '最新社团信息' })).toBeVisible()
    await expect(page.getByTestId('home-clubs').getByTestId('club-card')).toHaveCount(5)
    await expect(page.getByRole('navigation').getByText('信息')).toBeVisible()
    await expect(page.getByTestId('banner-item').first()).toBeVisible()
    await expectAccessible(page, 'the guest home')
    await page.screenshot({ path: `test-results/home-guest-${platform}.png`, animations: 'disabled' })

    await page.getByTestId('home-clubs').getByTestId('club-card').first().click()
    await expect(page).toHaveURL(/#\/pages\/no-login-main-detail\/index\?id=/)
  })
}

test('a signed-in account that is not verified sees the school introduction', async ({ page, request }) => {
  const session = await devSession(request, '13800000003')
  // Storage is written by hand because the case needs a mixed state: a valid session with hasLogin
  // true but hasRealAuth false.
  await seedStorage(page, { ...GUIDE_DONE, token: session.token, accountId: session.accountId, hasLogin: true, hasRealAuth: false, userInfo: session.userInfo })
  await page.goto('/?platform=ios#/pages/main/index')
  await expect(page.getByRole('heading', { name: '学院简介' })).toBeVisible()
  await expect(page.getByTestId('home-school')).toContainText('Quenmoor')
  await expect(page.getByRole('heading', { level: 3 })).toHaveCount(7)
  await expect(page.getByRole('tab', { name: '社团活动' })).toBeVisible()
  await expect(page.getByRole('tab', { name: '认证' })).toBeVisible()
  // Tiles belong to the verified home, so a single one here would mean that the wrong form was
  // drawn.
  await expect(page.getByTestId('home-tile')).toHaveCount(0)
  await expectAccessible(page, 'the school introduction')
  await page.screenshot({ path: 'test-results/home-unverified-ios.png', animations: 'disabled', fullPage: true })
})

for (const platform of ['android', 'ios'] as const) {
  test(`${platform}: a verified home shows tiles, the latest message and notices, and opens a tile`, async ({ page, request }) => {
  await signInAs(page, request, '13800000001', 'TeacherStaff')
  await page.goto(`/?platform=${platform}#/pages/main/index`)
  const tiles = page.getByTestId('home-tile')
  // The eight are seven features and the closing 更多常用 tile, which the drag test uses as its way to
  // all favourites.
  await expect(tiles).toHaveCount(8)
  await expect(tiles.last()).toHaveText('更多常用')
  await expect(tiles.first()).toHaveText('事项审批')
  await expect(page.getByTestId('home-latest')).toBeVisible()
  await expect(page.getByTestId('home-notices').getByRole('button')).toHaveCount(7)
  await expect(page.getByRole('button', { name: '更多', exact: true })).toBeVisible()
  // the icons come from the portal
  await expect.poll(() => tiles.first().locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  await expectAccessible(page, 'the verified home')
  await page.screenshot({ path: `test-results/home-verified-${platform}.png`, animations: 'disabled' })

  // a double tap opens one host
  await tiles.first().dblclick()
  await expect(page).toHaveURL(/#\/pages\/web-view\/index\?title=/)
  // Covered screens stay mounted, so a second host opened by the double tap would be counted even
  // when hidden under the first.
  expect(await page.locator('[data-route="pages/web-view/index"]').count()).toBe(1)
  })
}

test('drag the first favourite onto the third, save, and the order comes back on all favourites', async ({ page, request }) => {
  // This test saves a new order for its account, so it uses another one than the test above that
  // expects 事项审批 first.
  await signInAs(page, request, '13800000002', 'TeacherStaff')
  await page.goto('/#/pages/main/index')
  await page.getByTestId('home-tile').last().click()
  await expect(page.getByRole('heading', { name: '我的常用' })).toBeVisible()
  const grid = page.getByTestId('app-more-tile')
  await expect(grid.first()).toBeVisible()
  // The order is read and not assumed, because an earlier run may have saved a different one. At
  // least three favourites are needed for the drag.
  const before = await grid.allTextContents()
  await expectAccessible(page, 'all favourites')

  await page.getByRole('button', { name: '添加' }).click()
  await expect(page.getByRole('heading', { name: '管理常用功能' })).toBeVisible()
  const tiles = page.getByTestId('drag-tile')
  await expect(tiles).toHaveCount(before.length)
  // the loading indicator goes 650 ms after the answer
  await expect(page.getByText('加载中')).toBeHidden()
  await expectAccessible(page, 'the favourites editor')
  await longPressDrag(page, await centre(page, 'drag-tile', 0), await centre(page, 'drag-tile', 2))
  // The two tiles change places and nothing else moves: A B C D becomes C B A D, where an
  // insertion would give B C A D.
  const swapped = [before[2], before[1], before[0], ...before.slice(3)]
  await expect(tiles).toHaveText(swapped as string[])
  await page.screenshot({ path: 'test-results/home-editor.png', animations: 'disabled' })

  await page.getByRole('button', { name: '完成' }).click()
  await expect(page.getByText('确定保存已编辑常用应用?')).toBeVisible()
  await page.getByRole('button', { name: '确定' }).click()
  await expect(page.getByRole('heading', { name: '我的常用' })).toBeVisible()
  // The favourites page must show the saved order after the confirmation; the editor alone would
  // show it even without a save.
  await expect(grid).toHaveText(swapped as string[])
  // and the home grid follows on its next show
  await page.getByRole('button', { name: '返回' }).click()
  await expect(page.getByTestId('home-tile').first()).toHaveText(swapped[0] as string)
})

test('the editor holds twelve favourites at most', async ({ page, request }) => {
  await signInAs(page, request, '13800000001', 'TeacherStaff')
  await page.goto('/#/pages/app-config/app-config')
  const more = page.getByTestId('more-apps').getByRole('button')
  await expect(page.getByTestId('drag-tile')).toHaveCount(9)
  // The locator is resolved again for each tap, so it takes whichever app is first in the
  // remaining list at that moment: 9 + 3 = 12. The next tap is refused with a message and the
  // count stays. The test ends without 完成, the step that leads to saving.
  for (let i = 0; i < 3; i++) await more.first().click()
  await expect(page.getByTestId('drag-tile')).toHaveCount(12)
  await more.first().click()
  await expect(page.getByText('常用功能最多支持12个')).toBeVisible()
  await expect(page.getByTestId('drag-tile')).toHaveCount(12)
  await page.screenshot({ path: 'test-results/home-editor-full.png', animations: 'disabled' })
})
