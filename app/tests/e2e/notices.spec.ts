import { expect, type Page, test } from '@playwright/test'
import { devSession, expectAccessible, GUIDE_DONE, seedStorage } from './support'

async function signedIn(page: Page, request: Parameters<typeof devSession>[0], phone: string, userType: string) {
  const session = await devSession(request, phone)
  await seedStorage(page, { ...GUIDE_DONE, token: session.token, accountId: session.accountId, hasLogin: true, hasRealAuth: true, userInfo: session.userInfo, userType })
}

for (const platform of ['android', 'ios'] as const) {
  test(`${platform}: search the notices and open one with attachments`, async ({ page, request }) => {
    await signedIn(page, request, '13800000001', 'TeacherStaff')
    await page.goto(`/?platform=${platform}#/pages/notify-more/index`)
    const rows = page.getByTestId('notice-row')
    await expect(rows).toHaveCount(15)
    await expect(page.getByRole('heading', { name: '通知公告' })).toBeVisible()
    await expectAccessible(page, 'the notice list')

    const search = page.getByPlaceholder('通知|公告 名称')
    await search.fill('没有这样的通知')
    await search.press('Enter')
    await expect(page.getByText('暂无通知|公告')).toBeVisible()
    await expect(rows).toHaveCount(0)

    await search.fill('寒假')
    await search.press('Enter')
    await expect(rows).toHaveCount(2)
    // fewer than five rows: no end text
    await expect(page.getByText('暂无更多通知|公告')).toHaveCount(0)
    const target = rows.filter({ hasText: '春季学期开学安排' })
    await expect(target.getByRole('img', { name: '未读' })).toBeVisible()
    await page.screenshot({ path: `test-results/notices-search-${platform}.png`, animations: 'disabled' })

    // a double tap opens one detail
    await target.dblclick()
    await expect(page).toHaveURL(/#\/pages\/notify-detail\/index\?afficheId=n1001$/)
    await expect(page.getByRole('heading', { name: /春季学期开学安排/ })).toBeVisible()
    await expect(page.getByTestId('publisher')).toContainText('王晓敏')
    await expect(page.getByTestId('publisher')).toContainText('教务处')
    await expect(page.getByRole('heading', { name: '附件' })).toBeVisible()
    const files = page.getByTestId('attachment')
    await expect(files).toHaveCount(2)
    await expect(files.first()).toContainText('2026年寒假值班安排表.xlsx')
    await expect(files.first().locator('img')).toHaveAttribute('src', '/static/svg/excel.svg')
    await expect(files.nth(1).locator('img')).toHaveAttribute('src', '/static/svg/word.svg')
    await expect(files.first().getByRole('button', { name: /^下载/ })).toBeVisible()
    await expect(files.first().getByRole('button', { name: /^预览/ })).toBeVisible()
    // the body's px lengths are screen-relative: 28px of the editor is 28/750 of the width
    const size = await page.locator('.orv-rich-text p').first().evaluate((p) => getComputedStyle(p).fontSize)
    expect(Number.parseFloat(size)).toBeCloseTo((32 * 390) / 750, 0)
    const stored = await page.evaluate(() => localStorage.getItem('notice-n1001'))
    expect(JSON.parse(stored ?? '{}')).toMatchObject({ publisher: '王晓敏' })
    await expectAccessible(page, 'the notice detail')
    await page.screenshot({ path: `test-results/notices-detail-${platform}.png`, animations: 'disabled' })

    // back on the list, the opened row reads as read
    await page.getByRole('button', { name: '返回' }).click()
    await expect(target.getByRole('img', { name: '已读' })).toBeVisible()
    expect(await page.locator('[data-route="pages/notify-detail/index"]').count()).toBe(0)
  })
}

test('a student sees the publisher without department, a notice without files has no attachment section, and a reload keeps the detail', async ({ page, request }) => {
  await signedIn(page, request, '13800000002', 'Student')
  await page.goto('/#/pages/notify-detail/index?afficheId=n1023')
  await expect(page.getByRole('heading', { name: '关于无部门信息通知的测试' })).toBeVisible()
  await expect(page.getByTestId('publisher')).toHaveText('系统管理员')
  await expect(page.getByText('附件')).toHaveCount(0)
  await page.reload()
  await expect(page.getByRole('heading', { name: '关于无部门信息通知的测试' })).toBeVisible()
})

test('a search without network keeps the list and says so; it works again once back online', async ({ page, request, context }) => {
  await signedIn(page, request, '13800000002', 'Student')
  await page.goto('/#/pages/notify-more/index')
  const rows = page.getByTestId('notice-row')
  await expect(rows).toHaveCount(15)
  await context.setOffline(true)
  const search = page.getByPlaceholder('通知|公告 名称')
  await search.fill('图书馆')
  await search.press('Enter')
  await expect(page.getByText('请检查网络配置')).toBeVisible()
  await expect(rows).toHaveCount(15)
  await expect(page.getByText('搜索中...')).toHaveCount(0)
  await context.setOffline(false)
  await search.press('Enter')
  await expect(rows).toHaveCount(1)
  await expect(rows.first()).toContainText('图书馆寒假开放时间调整')
})
