import { expect, type Page, test } from '@playwright/test'
import { expectAccessible, signInAs } from './support'

const SHOTS = process.env.SHOTS_DIR

/** The host's address for a campus application, as a tile opens it. */
const hostOf = (title: string, path: string, platform: string) =>
  `/?platform=${platform}#/pages/web-view/index?title=${encodeURIComponent(title)}&weburl=${encodeURIComponent(path)}`

/**
 * Without SHOTS_DIR this does nothing, so a journey must not depend on the picture.
 */
const shot = async (page: Page, name: string) => {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png`, animations: 'disabled' })
}

// A browser outside the school's zone (UTC+8): the campus pages still show the school's times.
test.use({ timezoneId: 'America/New_York' })

// The journeys run side by side against one portal, and the matters journey approves the teacher's
// newest item: these approve one fixed item of the student each.
const APPROVED = { android: '寒假离校登记确认', ios: '临床实习单位意向填报' } as const

for (const platform of ['android', 'ios'] as const) {
  test(`${platform}: approve a matter in the approval application, count down on the finish screen and come back`, async ({ page, request }) => {
    const session = await signInAs(page, request, '13800000002', 'Student')
    const failed: string[] = []
    // the simulated push channel is no request of the page: it refuses a device the dev session
    // did not sign in, and the browser may cut that refusal off before its body has come
    const PUSH_CHANNEL = '/dev/push/stream'
    page.on('requestfailed', (r) => {
      const path = new URL(r.url()).pathname
      if (path !== PUSH_CHANNEL) failed.push(`${r.method()} ${path} ${r.failure()?.errorText}`)
    })
    await page.goto(hostOf('事项审批', '/campus/approval/index.html?from=tile', platform))
    await expect(page.getByRole('heading', { name: '事项审批', level: 1 }).first()).toBeVisible()
    const app = page.frameLocator('iframe[title="事项审批"]')
    const subject = APPROVED[platform]
    const card = app.locator('[data-item]').filter({ hasText: subject })
    await expect(card).toBeVisible()
    await expect(card).toContainText('申请人：')
    // the item's time reads as in the app's to-do list
    const listed = await (await request.get('/app/client/workflow/to-do', { headers: { token: session.token }, params: { page: 1, pageSize: 50, subject } })).json()
    const time = (listed.content.data as { subject: string; time: string }[]).find((row) => row.subject === subject)?.time
    expect(time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d$/)
    await expect(card).toContainText(` · ${time}`)
    // the page reached its API with the token it was given, and the token stayed in the portal's origin
    const src = await page.locator('iframe[title="事项审批"]').getAttribute('src')
    expect(new URL(src ?? '').searchParams.get('permit')).toBe(session.token)
    expect(new URL(src ?? '').searchParams.get('from')).toBe('tile')
    await expectAccessible(page, 'the host with the approval application')
    // none of the page's requests was cut off, the host's check of the page included
    expect(failed).toEqual([])
    await shot(page, `approval-${platform}`)

    // the card opens the item; the decision is confirmed before it is sent
    await card.click()
    await expect(app.locator('[data-detail]').getByRole('heading', { name: subject })).toBeVisible()
    await expectAccessible(page, 'the item in the approval application')
    await shot(page, `approval-item-${platform}`)
    await app.getByRole('button', { name: '同意', exact: true }).click()
    const confirm = app.getByRole('dialog', { name: '确认同意？' })
    await confirm.getByRole('textbox', { name: '审批意见（选填）' }).fill('已确认')
    await expectAccessible(page, 'the confirmation of the decision')
    await shot(page, `approval-confirm-${platform}`)
    await confirm.getByRole('button', { name: '确认同意' }).click()
    await expect(page.getByText('处理成功！')).toBeVisible()
    const back = page.getByRole('button', { name: /^返回\(\ds\)$/ })
    await expect(back).toHaveText('返回(5s)')
    await shot(page, `finish-${platform}`)
    await expect(back).toHaveText('返回(3s)', { timeout: 4000 })
    // it goes back by itself, about six seconds after it opened
    await expect(page.getByText('处理成功！')).toBeHidden({ timeout: 6000 })
    await expect(page).toHaveURL(/pages\/web-view\/index/)
    // the page shows the item again, handled, with the decision and its comment
    await expect(app.locator('[data-outcome]')).toHaveText('完结')
    await expect(app.getByText('意见：已确认')).toBeVisible()
    await expect(app.getByRole('button', { name: '同意', exact: true })).toHaveCount(0)

    // the approved matter is among the account's done matters, no longer among its to-do
    const headers = { token: session.token }
    const params = { page: 1, pageSize: 50, subject: '' }
    const done = await (await request.get('/app/client/workflow/done', { headers, params })).json()
    const todo = await (await request.get('/app/client/workflow/to-do', { headers, params })).json()
    expect(JSON.stringify(done.content)).toContain(subject)
    expect(JSON.stringify(todo.content)).not.toContain(subject)

    // the close button leaves the host
    await page.getByRole('button', { name: '关闭' }).click()
    await expect(page).not.toHaveURL(/pages\/web-view\/index/)
  })

  test(`${platform}: check in with the position and a scanned code, each next page opened with the token`, async ({ page, request }) => {
    const session = await signInAs(page, request, '13800000002', 'Student')
    await page.goto(hostOf('课堂签到', '/campus/checkin/index.html?x=1', platform))
    const frame = page.locator('iframe[title="课堂签到"]')
    const app = page.frameLocator('iframe[title="课堂签到"]')
    const preRedirects: Record<string, unknown>[] = []
    page.on('request', (r) => {
      if (r.url().endsWith('/app/client/pre-redirect')) preRedirects.push(r.postDataJSON())
    })

    await app.getByRole('button', { name: '获取位置' }).click()
    await expect(app.getByRole('heading', { name: '第二步：扫码' })).toBeVisible()
    expect(preRedirects[0]).toMatchObject({ type: 'location', systemCode: 'checkin', relativePath: '/campus/checkin/scan.html', params: { latitude: 30.2875, longitude: 120.1536, accuracy: 20 } })
    const scanAddress = new URL((await frame.getAttribute('src')) ?? '')
    expect(scanAddress.pathname).toBe('/campus/checkin/scan.html')
    expect(scanAddress.searchParams.get('permit')).toBe(session.token)
    await expect(app.getByRole('status')).toHaveText(/纬度 30\.28750，经度 120\.15360/)
    // the position is kept on the device
    expect(await page.evaluate(() => [localStorage.getItem('lat'), localStorage.getItem('lng'), localStorage.getItem('acc')])).toEqual(['30.2875', '120.1536', '20'])

    await app.getByRole('button', { name: '扫描签到码' }).click()
    const sheet = page.getByRole('dialog', { name: '扫一扫（模拟）' })
    await expect(sheet).toBeVisible()
    await shot(page, `checkin-scan-${platform}`)
    await sheet.getByRole('textbox').fill('A-301')
    await sheet.getByRole('button', { name: '确定' }).click()
    await expect(app.getByRole('heading', { name: '签到成功' })).toBeVisible()
    await expect(app.getByText('A-301')).toBeVisible()
    expect(preRedirects[1]).toMatchObject({ type: 'scan', systemCode: 'checkin', checkin: scanAddress.searchParams.get('checkin'), params: { scan: 'A-301', tri: expect.any(Number) } })
    expect(new URL((await frame.getAttribute('src')) ?? '').searchParams.get('permit')).toBe(session.token)
    await expectAccessible(page, 'the check-in result')
    await shot(page, `checkin-done-${platform}`)
  })

  test(`${platform}: an attachment downloaded twice from the documents application leaves one file in the file centre`, async ({ page, request }) => {
    await signInAs(page, request, '13800000001', 'TeacherStaff')
    await page.goto(hostOf('资料下载', '/campus/documents/index.html?x=1', platform))
    const app = page.frameLocator('iframe[title="资料下载"]')
    const get = app.getByRole('button', { name: '下载2026学生手册.pdf' })
    for (let round = 0; round < 2; round++) {
      await get.click()
      const dialog = page.getByRole('dialog').filter({ hasText: '下载成功' })
      await expect(dialog).toContainText('请您在 "我的->用户详情->文件管理中心"，查看已下载成功的文件')
      if (round === 0) await shot(page, `download-done-${platform}`)
      await dialog.getByRole('button', { name: '关闭' }).click()
      await expect(dialog).toBeHidden()
    }
    await app.getByRole('button', { name: '下载校园平面图.jpg' }).click()
    await page.getByRole('dialog').filter({ hasText: '下载成功' }).getByRole('button', { name: '关闭' }).click()

    // the file centre, opened afresh: the list and the files outlive the page
    await page.goto('about:blank')
    await page.goto(`/?platform=${platform}#/pages/file-manage/index`)
    await expect(page.getByRole('heading', { name: '文件管理中心' })).toBeVisible()
    const rows = page.getByTestId('file-row')
    await expect(rows).toHaveCount(2)
    await expect(rows.nth(0)).toContainText('校园平面图.jpg')
    await expect(rows.nth(1)).toContainText('2026学生手册.pdf')
    await expect(rows.nth(1)).toContainText('5天')
    await expect(rows.nth(1).locator('img[src="/static/svg/pdf.svg"]')).toHaveCount(1)
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('files') ?? '[]') as { name: string }[])
    expect(stored.map((f) => f.name)).toEqual(['校园平面图.jpg', '2026学生手册.pdf'])
    await expectAccessible(page, 'the file centre')
    await shot(page, `file-centre-${platform}`)

    // a kept file opens in a new tab, from the app's own file area
    const viewer = page.context().waitForEvent('page')
    await rows.nth(1).getByRole('button', { name: '2026学生手册.pdf', exact: true }).click()
    expect((await viewer).url()).toMatch(/^blob:http:\/\/127\.0\.0\.1:\d+\//)
    await (await viewer).close()

    await rows.nth(0).getByRole('button', { name: '删除校园平面图.jpg' }).click()
    const ask = page.getByRole('dialog').filter({ hasText: '确定删除校园平面图.jpg?' })
    await ask.getByRole('button', { name: '确定' }).click()
    await expect(page.getByText('文件校园平面图.jpg删除成功')).toBeVisible()
    await expect(rows).toHaveCount(1)
    expect(await page.evaluate(() => (JSON.parse(localStorage.getItem('files') ?? '[]') as { name: string }[]).map((f) => f.name))).toEqual(['2026学生手册.pdf'])
  })
}

test('a contact page asks for a call; a number the host does not accept says so', async ({ page, request }) => {
  await signInAs(page, request, '13800000001', 'TeacherStaff')
  await page.goto(hostOf('校园电话', '/campus/contact/index.html?x=1', 'android'))
  const app = page.frameLocator('iframe[title="校园电话"]')
  await expect(app.getByRole('button', { name: '拨打教务处' })).toBeVisible()
  await expectAccessible(page, 'the contact application')
  await app.getByRole('button', { name: '拨打教务处' }).click()
  const call = page.getByRole('dialog', { name: '拨打电话（模拟）' })
  await expect(call).toContainText('0571-88880001')
  await expectAccessible(page, 'the call sheet')
  await shot(page, 'contact-call')
  await call.getByRole('button', { name: '取消' }).click()
  await expect(call).toBeHidden()
  await app.getByRole('button', { name: '拨打图书馆（校内短号）' }).click()
  // a modal without a title is named by its message
  const dialog = page.getByRole('dialog', { name: '不是正确的手机或座机号码' })
  await expect(dialog).toBeVisible()
  await expectAccessible(page, 'a modal without a title')
  await dialog.getByRole('button').click()
  await expect(dialog).toBeHidden()
})

test('offline after the page loaded, asking for the position still keeps it and says the network is missing', async ({ page, request }) => {
  await signInAs(page, request, '13800000001', 'TeacherStaff')
  await page.goto(hostOf('课堂签到', '/campus/checkin/index.html?x=1', 'ios'))
  const app = page.frameLocator('iframe[title="课堂签到"]')
  await expect(app.getByRole('button', { name: '获取位置' })).toBeVisible()
  // the device functions came with the page
  await page.waitForFunction(() => performance.getEntriesByType('resource').some((e) => e.name.includes('/assets/device-extras')))
  await page.context().setOffline(true)
  await app.getByRole('button', { name: '获取位置' }).click()
  await expect(page.getByText('请检查网络配置')).toBeVisible()
  expect(await page.evaluate(() => localStorage.getItem('lat'))).toBe('30.2875')
  await expect(app.getByRole('heading', { name: '第一步：定位' })).toBeVisible()
  await expect(page.getByText('系统配置出错！')).toHaveCount(0)
})

test('a page that cannot be loaded shows the local 404 page', async ({ page, request }) => {
  await signInAs(page, request, '13800000001', 'TeacherStaff')
  await page.goto(hostOf('不存在', '/campus/nothing/index.html?x=1', 'android'))
  await expect(page.getByText('您访问的页面已经离开地球！')).toBeVisible()
  // no loading bar left hanging over the error page
  await expect(page.getByRole('progressbar')).toHaveCount(0)
  await shot(page, 'load-error')
  await expectAccessible(page, 'the load-error page')
})
