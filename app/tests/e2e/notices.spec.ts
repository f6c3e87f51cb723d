/*
 * Drives the notice screens in a browser against a running portal: searching the list, opening a
 * detail, reloading it, and recovering from lost network or a refused page. Each test signs in
 * before its first navigation and then works through the hash routes. The list tests wait for
 * loaded rows or an outcome line before they go on, so a later count is not taken from a screen
 * still loading. The search journey runs once per platform with its own row of expectations, while
 * the other tests stand alone.
 */
import { expect, test } from '@playwright/test'
import { expectAccessible, rowsHeld, signInAs, topScreen } from './support'

// The two platforms run side by side with the same account, and opening a notice marks it read,
// so each opens a notice of its own.
const CASES = {
  android: {
    search: '寒假',
    rows: 2,
    subject: '春季学期开学安排',
    id: 'n1001',
    publisher: '王晓敏',
    dep: '教务处',
    files: [['2026年寒假值班安排表.xlsx', '/static/svg/excel.svg'], ['春季学期返校报到须知.docx', '/static/svg/word.svg']],
    // the first paragraph's font size in px of the editor's 750-wide page
    size: 32,
  },
  ios: {
    search: '国际',
    rows: 1,
    subject: '国际护理交流项目',
    id: 'n1008',
    publisher: '张雅文',
    dep: '国际交流处',
    files: [['国际交流项目指南2026.pdf', '/static/svg/pdf.svg'], ['合作院校校园.jpg', '/static/svg/image.svg']],
    size: 28,
  },
} as const

// The loop runs while the file loads and registers one test per platform, so the titles must
// differ; the platform goes into the query string, ahead of the hash route.
for (const platform of ['android', 'ios'] as const) {
  const c = CASES[platform]
  test(`${platform}: search the notices and open one with attachments`, async ({ page, request }) => {
    await signInAs(page, request, '13800000001', 'TeacherStaff')
    await page.goto(`/?platform=${platform}#/pages/notify-more/index`)
    const rows = page.getByTestId('notice-row')
    await expect(rowsHeld(rows)).toHaveAttribute('aria-setsize', '15')
    await expect(page.getByRole('heading', { name: '通知公告' })).toBeVisible()
    await expectAccessible(page, 'the notice list')

    const search = page.getByPlaceholder('通知|公告 名称')
    // A search without hits comes first: it empties the list, so the rows counted after the next
    // search cannot be left over from the full list.
    await search.fill('没有这样的通知')
    await search.press('Enter')
    await expect(page.getByText('暂无通知|公告')).toBeVisible()
    await expect(rows).toHaveCount(0)

    await search.fill(c.search)
    await search.press('Enter')
    await expect(rows).toHaveCount(c.rows)
    // fewer than five rows: no end text
    await expect(page.getByText('暂无更多通知|公告')).toHaveCount(0)
    // A locator is looked up anew at each use, so this one also finds the row after the return
    // from the detail. The notice must still be unread for this account when the test starts.
    const target = rows.filter({ hasText: c.subject })
    await expect(target.getByRole('img', { name: '未读' })).toBeVisible()
    await page.screenshot({ path: `test-results/notices-search-${platform}.png`, animations: 'disabled' })

    // a double tap opens one detail
    await target.dblclick()
    // The doubled backslash leaves `\?` in the pattern, a literal question mark, and `$` stops a
    // longer id from matching.
    await expect(page).toHaveURL(new RegExp(`#/pages/notify-detail/index\\?afficheId=${c.id}$`))
    await expect(page.getByRole('heading', { name: new RegExp(c.subject) })).toBeVisible()
    await expect(page.getByTestId('publisher')).toContainText(c.publisher)
    await expect(page.getByTestId('publisher')).toContainText(c.dep)
    await expect(page.getByRole('heading', { name: '附件' })).toBeVisible()
    const files = page.getByTestId('attachment')
    await expect(files).toHaveCount(c.files.length)
    // Attachments are compared by position, so the detail must show them in the order of the
    // table.
    for (const [i, [name, icon]] of c.files.entries()) {
      await expect(files.nth(i)).toContainText(name)
      await expect(files.nth(i).locator('img')).toHaveAttribute('src', icon)
    }
    await expect(files.first().getByRole('button', { name: /^下载/ })).toBeVisible()
    await expect(files.first().getByRole('button', { name: /^预览/ })).toBeVisible()
    // the body's px lengths are screen-relative: n px of the editor is n/750 of the width
    const size = await page.locator('.orv-rich-text p').first().evaluate((p) => getComputedStyle(p).fontSize)
    // With a 390 px wide screen, 32 becomes 16.64 px and 28 becomes 14.56 px; precision 0 accepts
    // a difference below half a pixel.
    expect(Number.parseFloat(size)).toBeCloseTo((c.size * 390) / 750, 0)
    const stored = await page.evaluate((id) => localStorage.getItem(`notice-${id}`), c.id)
    // A missing entry parses as an empty object, so it fails here on the absent publisher; further
    // stored fields are allowed.
    expect(JSON.parse(stored ?? '{}')).toMatchObject({ publisher: c.publisher })
    await expectAccessible(page, 'the notice detail')
    await page.screenshot({ path: `test-results/notices-detail-${platform}.png`, animations: 'disabled' })

    // back on the list, the opened row reads as read
    await page.getByRole('button', { name: '返回' }).click()
    await expect(target.getByRole('img', { name: '已读' })).toBeVisible()
    // `count()` does not retry, so it follows the awaited row above. A second detail opened by the
    // double tap would still be mounted after one step back.
    expect(await page.locator('[data-route="pages/notify-detail/index"]').count()).toBe(0)
  })
}

test('a student sees the publisher without department, a notice without files has no attachment section, and a reload keeps the detail', async ({ page, request }) => {
  await signInAs(page, request, '13800000002', 'Student')
  await page.goto('/#/pages/notify-detail/index?afficheId=n1023')
  await expect(page.getByRole('heading', { name: '关于假期校园网服务时间的说明' })).toBeVisible()
  // The whole text is compared, so a department added after the name would fail.
  await expect(page.getByTestId('publisher')).toHaveText('系统管理员')
  // Zero matches would also pass on a blank page, which is why the heading and publisher are
  // awaited first.
  await expect(page.getByText('附件')).toHaveCount(0)
  await page.reload()
  await expect(page.getByRole('heading', { name: '关于假期校园网服务时间的说明' })).toBeVisible()
})

test('a search without network keeps the list and says so; it works again once back online', async ({ page, request, context }) => {
  await signInAs(page, request, '13800000002', 'Student')
  await page.goto('/#/pages/notify-more/index')
  const rows = page.getByTestId('notice-row')
  await expect(rowsHeld(rows)).toHaveAttribute('aria-setsize', '15')
  // The network goes once the first page is in, so there are rows for the failed search to keep.
  await context.setOffline(true)
  const search = page.getByPlaceholder('通知|公告 名称')
  await search.fill('图书馆')
  await search.press('Enter')
  await expect(page.getByText('请检查网络配置')).toBeVisible()
  await expect(rowsHeld(rows)).toHaveAttribute('aria-setsize', '15')
  await expect(page.getByText('搜索中...')).toHaveCount(0)
  await context.setOffline(false)
  // The field still holds the query, so Enter alone repeats it.
  await search.press('Enter')
  await expect(rows).toHaveCount(1)
  await expect(rows.first()).toContainText('图书馆寒假开放时间调整')
})

test('a page the portal refused says so in the list, and a tap on that line asks for it again', async ({ page, request }) => {
  await signInAs(page, request, '13800000001', 'TeacherStaff')
  // Set before the navigation so that the first page request meets it. The reply has HTTP status
  // 200, the default, and the refusal is in the body.
  await page.route('**/app/client/notice/page', (r) => r.fulfill({ json: { success: false, code: 500, message: '' } }))
  await page.goto('/#/pages/notify-more/index')
  const retry = topScreen(page).getByText('加载失败，点击重试')
  await expect(retry).toBeVisible()
  await expect(topScreen(page).getByText('暂无通知|公告')).toHaveCount(0)
  await expectAccessible(page, 'a notice list whose page failed')

  // The handler must go before the tap, or the retry would get the same refusal.
  await page.unroute('**/app/client/notice/page')
  await retry.click()
  await expect(topScreen(page).getByTestId('notice-row').first()).toBeVisible()
  await expect(retry).toHaveCount(0)
})
