/*
 * Follows a visitor without a session through the two kinds of content open to guests, club
 * activities and information posts, from list to detail. Both tests seed only GUIDE_DONE and then
 * move by taps, so each step depends on the screen the previous one left on top. How many entries
 * a list holds is read from aria-setsize on the rowsHeld locator, while small search results are
 * counted as elements.
 */
import { expect, type Page, test } from '@playwright/test'
import { expectAccessible, GUIDE_DONE, seedStorage, topScreen, rowsHeld } from './support'

/** The screen on top; covered screens stay mounted underneath. */
const title = (page: Page) => topScreen(page).locator('.orv-navbar__title')

test('a guest goes from the home tab to the club centre, pages through it and opens an activity', async ({ page }) => {
  await seedStorage(page, GUIDE_DONE)
  await page.goto('/')
  await expect(page.getByRole('heading', { name: '最新社团信息' })).toBeVisible()
  await topScreen(page).getByRole('button', { name: '更多' }).click()
  await expect(title(page)).toHaveText('社团中心')
  const cards = topScreen(page).getByTestId('club-card')
  // aria-setsize states the size of the whole set, which can be larger than the number of rows
  // present in the page at that moment.
  await expect(rowsHeld(cards)).toHaveAttribute('aria-setsize', '20')
  await expectAccessible(page, 'the club centre')
  await page.screenshot({ path: 'test-results/guest-club-centre.png', animations: 'disabled' })

  // the end of the list brings the next page, once
  await topScreen(page).getByTestId('club-list').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  // The second page adds 4 entries to the first 20. Had it been loaded twice, the size would have
  // grown past 24.
  await expect(rowsHeld(cards)).toHaveAttribute('aria-setsize', '24')
  // the end reached again asks for the page after, which is empty: once it is answered, nothing was added
  const third = page.waitForResponse((r) => r.url().includes('/app/client/school-life/1/page') && r.request().postDataJSON()?.page === 3)
  await topScreen(page).getByTestId('club-list').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  // The size is 24 before this answer as well, so without the wait the next check would pass
  // before the third page could add anything.
  await third
  await expect(rowsHeld(cards)).toHaveAttribute('aria-setsize', '24')

  const first = cards.first()
  // The name is read before the tap, so the detail is compared with the card that was really
  // opened, whichever activity comes first.
  const name = (await first.locator('.club-card__name').innerText()).trim()
  await first.click()
  await expect(title(page)).toHaveText('社团详情')
  const detail = topScreen(page)
  await expect(detail.getByRole('heading', { name })).toBeVisible()
  await expect(detail.getByText(/开始时间：/)).toBeVisible()
  await expect(detail.getByText(/^已报名\d+人$/)).toBeVisible()
  await expect(detail.getByText(/活动地点：/)).toBeVisible()
  // the portal writes 23px; the detail shows it as 23 x 1.25 rpx of the 390 px wide screen, body text of about 15 CSS px
  const fontSize = await detail.locator('.club-detail__text p').first().evaluate((p) => getComputedStyle(p).fontSize)
  // 23 × 1.25 × 390 / 750 = 14.95 px, accepted within 0.05. The next check keeps a lower bound of
  // 14 px apart from the formula.
  expect(Number.parseFloat(fontSize)).toBeCloseTo((23 * 1.25 * 390) / 750, 1)
  expect(Number.parseFloat(fontSize)).toBeGreaterThanOrEqual(14)
  await expectAccessible(page, 'a club activity')
  await page.screenshot({ path: 'test-results/guest-club-detail.png', animations: 'disabled' })
})

test('a guest searches the information posts on the matters tab and reads one with its comments', async ({ page }) => {
  await seedStorage(page, GUIDE_DONE)
  await page.goto('/')
  await page.getByRole('tab', { name: '信息' }).click()
  const list = topScreen(page).getByTestId('info-card')
  await expect(rowsHeld(list)).toHaveAttribute('aria-setsize', '20')
  await expect(topScreen(page).getByPlaceholder('请输入关键字')).toBeVisible()
  await expectAccessible(page, 'the information posts')
  await page.screenshot({ path: 'test-results/guest-infos.png', animations: 'disabled' })

  const search = topScreen(page).getByPlaceholder('请输入关键字')
  await search.fill('没有这样的信息')
  await search.press('Enter')
  await expect(topScreen(page).getByText('暂无查询到相关信息')).toBeVisible()
  // The locator is evaluated anew at each use, so the same list stands for the full list, the
  // empty result and the single match in turn.
  await expect(list).toHaveCount(0)

  await search.fill('晚会')
  await search.press('Enter')
  await expect(list).toHaveCount(1)
  await expect(list.first()).toContainText('迎新晚会节目征集')
  await expect(list.first()).toContainText('团委')

  // cancelling shows the first page alone again
  await topScreen(page).getByRole('button', { name: '取消' }).click()
  // Cancelling has two effects, checked one by one: the field is emptied and the list goes back
  // from 1 match to 20 entries.
  await expect(search).toHaveValue('')
  await expect(rowsHeld(list)).toHaveAttribute('aria-setsize', '20')

  await search.fill('晚会')
  await search.press('Enter')
  await list.first().click()
  await expect(title(page)).toHaveText('信息详情')
  const detail = topScreen(page)
  await expect(detail.getByRole('heading', { name: '迎新晚会节目征集' })).toBeVisible()
  await expect(detail.getByText(/发布时间:/)).toBeVisible()
  await expect(detail.getByText('共2条评论')).toBeVisible()
  const comments = detail.getByTestId('info-comment')
  // The rows are counted as well as the line above them, so a total of 2 that does not match the
  // comments drawn would be noticed.
  await expect(comments).toHaveCount(2)
  await expect(comments.first()).toContainText('许嘉言')
  await expect(comments.first()).toContainText('合唱团会报一个节目！')
  await expectAccessible(page, 'an information post')
  await page.screenshot({ path: 'test-results/guest-info-detail.png', animations: 'disabled', fullPage: true })
})
