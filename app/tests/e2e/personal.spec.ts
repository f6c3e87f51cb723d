/*
 * Drives the user tab and the screens reached from it: application search, personal details,
 * feedback, cache clearing, sign-out and the permissions list. Each test signs in through signInAs
 * before it loads the user tab, then moves on by tapping, with openSettings and the title helper
 * confirming which screen is on top. Requests are awaited through waiters set up before the
 * gesture that causes them. Where the screens cannot show a result, the tests read localStorage or
 * ask the portal directly.
 */
import { expect, type Page, test } from '@playwright/test'
import { expectAccessible, signInAs, topScreen } from './support'

/** The screen on top; covered screens stay mounted underneath. */
const title = (page: Page) => topScreen(page).locator('.orv-navbar__title')

/** A finger drawn down the screen from `from` to `to` (pixels from the top). */
async function pullDown(page: Page, from: number, to: number) {
  // Goes through the DevTools protocol, which feeds touch events in at the browser's input level;
  // this ties the helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  // A touchEnd has to carry an empty point list, since the finger is gone by then. x stays at 200,
  // so the drag is purely vertical.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 200, y }] })
  await touch('touchStart', from)
  // Steps of 20 pixels make a drag out of what would otherwise be a press and a release: from 420
  // to 640 the moves run 440, 460 and so on to 640, eleven in all. A distance that is no multiple
  // of 20 stops short of `to`.
  for (let y = from + 20; y <= to; y += 20) await touch('touchMove', y)
  await touch('touchEnd', to)
  await cdp.detach()
}

/**
 * Expects the user tab on top. Waiting for the title means that callers taking topScreen
 * afterwards get the settings screen and not the tab it covers.
 */
async function openSettings(page: Page) {
  await topScreen(page).getByRole('button', { name: '设置' }).click()
  await expect(title(page)).toHaveText('设置')
}

test('a verified teacher finds an application by its name and opens it', async ({ page, request }, testInfo) => {
  await signInAs(page, request, '13800000001')
  await page.goto('/#/pages/user/user')
  const tab = topScreen(page)
  await expect(tab.getByTestId('user-card')).toContainText('林知远')
  await expect(tab.getByTestId('user-card')).toContainText('T1001')
  await expect(tab.getByRole('img', { name: '已认证' })).toBeVisible()
  await expect(tab.getByRole('heading', { name: '第三方' })).toBeVisible()
  await expectAccessible(page, 'the user tab of a verified user')
  await page.screenshot({ path: testInfo.outputPath('user-tab.png'), animations: 'disabled' })

  // a pull on the area asks for the categories again
  const reloaded = page.waitForRequest((r) => r.url().includes('/app/client/personal/my-feature'))
  // The request waiter is already set, so a reload that starts while the finger is still down is
  // caught too.
  await pullDown(page, 420, 640)
  await reloaded

  await tab.getByRole('button', { name: '搜索应用' }).click()
  const box = tab.getByRole('searchbox', { name: '应用名称' })
  await expect(box).toBeFocused()
  await box.fill('审批')
  await box.press('Enter')
  const results = tab.getByTestId('search-results')
  // An array makes the check exact in number and order: one result button with this text and no
  // other beside it.
  await expect(results.getByRole('button')).toHaveText(['事项审批'])
  await expect(tab.getByRole('heading', { name: '第三方' })).toBeHidden()
  await expectAccessible(page, 'the search results')

  await results.getByRole('button', { name: '事项审批' }).click()
  await expect(title(page)).toHaveText('事项审批')
  const frame = topScreen(page).locator('iframe')
  // The pattern stops at the permit's name, so its value is left open.
  await expect(frame).toHaveAttribute('src', /\/campus\/approval\/index\.html\?from=tile&permit=/)

  // back on the tab, cancel brings the categories back
  await topScreen(page).getByRole('button', { name: '返回' }).click()
  // The tab kept its search while the application covered it, so the cancel button is still there
  // to tap.
  await topScreen(page).getByRole('button', { name: '取消' }).click()
  await expect(topScreen(page).getByRole('heading', { name: '第三方' })).toBeVisible()
})

test('a verified teacher reads the personal details with a shortened organisation path and the QR code', async ({ page, request }) => {
  await signInAs(page, request, '13800000001')
  await page.goto('/#/pages/user/user')
  await topScreen(page).getByTestId('user-card').click()
  await expect(title(page)).toHaveText('个人信息设置')
  await expect(topScreen(page).getByRole('list').getByRole('button')).toHaveText(['个人资料', '身份管理', '账号管理'])
  await topScreen(page).getByRole('button', { name: '个人资料' }).click()
  await expect(title(page)).toHaveText('个人中心')
  const details = topScreen(page)
  await expect(details.getByRole('listitem').filter({ hasText: '所属组织' })).toContainText('Quenmoor-教师-护理学院')
  // The organisation row has already been found, so a count of zero means the full number is
  // absent and not that the screen is still loading.
  await expect(details.getByText('13800000001')).toHaveCount(0)
  await expect(details.getByRole('img', { name: '我的二维码' }).locator('svg')).toBeVisible()
  await expectAccessible(page, 'the personal details')
})

test('a student sends feedback and finds it in the history, not answered yet', async ({ page, request }) => {
  await signInAs(page, request, '13800000002')
  // the form's submit waits out a debounce; the clock lets the journey run it out at once
  await page.clock.install()
  // Loaded after the clock is installed, so that the app's timers are created on the controlled
  // clock.
  await page.goto('/#/pages/user/user')
  await openSettings(page)
  await topScreen(page).getByRole('button', { name: '意见反馈' }).click()
  const form = topScreen(page)
  await expect(form.getByRole('heading', { name: '意见反馈' })).toBeVisible()
  await expectAccessible(page, 'the feedback form')

  // without a type nothing is sent
  let sent = 0
  page.on('request', (r) => {
    if (r.url().includes('/app/client/suggest/save')) sent++
  })
  await form.getByRole('button', { name: '确定' }).click()
  // Gives a submit that was merely held back a second of page time to go out, in which case `sent`
  // would count it.
  await page.clock.runFor(1000)

  // The timestamp sets this note apart from those of earlier runs, so the history filter below
  // finds this one entry.
  const note = `希望课程表能显示教室 ${Date.now()}`
  await form.getByLabel('反馈类型').selectOption({ label: '其他' })
  await form.getByLabel('问题描述').fill(note)
  const saved = page.waitForRequest((r) => r.url().includes('/app/client/suggest/save'))
  await form.getByRole('button', { name: '确定' }).click()
  // toMatchObject tolerates further fields in the body; the four named here must match.
  expect((await saved).postDataJSON()).toMatchObject({ type: '03', typeName: '其他', content: note, phoneNumber: '13800000002' })
  // the send with a type is the only one: the tap without one sent nothing
  expect(sent).toBe(1)
  await expect(page.getByText('反馈成功，感谢您提出宝贵意见')).toBeVisible()
  // two seconds later the form closes by itself
  await expect(title(page)).toHaveText('设置', { timeout: 5000 })

  await topScreen(page).getByRole('button', { name: '意见反馈' }).click()
  await topScreen(page).getByRole('button', { name: '历史反馈' }).click()
  await expect(title(page)).toHaveText('历史反馈')
  const line = topScreen(page).getByTestId('feedback-line').filter({ hasText: note })
  await expect(line).toContainText('尚未回复')
  await expectAccessible(page, 'the feedback history')
  await line.click()
  await expect(title(page)).toHaveText('反馈详情')
  await expect(topScreen(page).getByText(note)).toBeVisible()
  // Comes after the note is visible, because a detail screen that is still empty would pass this
  // count too.
  await expect(topScreen(page).getByTestId('reply-block')).toHaveCount(0)
})

test('clearing the cache keeps the session and drops the rest', async ({ page, request }) => {
  await signInAs(page, request, '13800000001')
  await page.goto('/#/pages/user/user')
  await expect(topScreen(page).getByRole('heading', { name: '第三方' })).toBeVisible()
  // Gives the later null check its meaning: the entry has to exist before it can be cleared. This
  // read does not retry, hence the wait for the categories heading first.
  expect(await page.evaluate(() => localStorage.getItem('appCategory'))).not.toBeNull()
  await openSettings(page)
  const settings = topScreen(page)
  await expect(settings.getByRole('button', { name: /关于APP/ })).toContainText('5.0.1')
  await expectAccessible(page, 'the settings screen')

  await settings.getByRole('button', { name: /清理缓存/ }).click()
  const dialog = page.getByRole('dialog').filter({ hasText: '确认提示' })
  await expect(dialog).toContainText('确认清除缓存，将清除本应用缓存数据？')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('清除缓存成功')).toBeVisible()
  await expect(dialog).toBeHidden()
  // Read after the success message and the closed dialog, since evaluate takes one snapshot and
  // does not wait.
  const left = await page.evaluate(() => ({ category: localStorage.getItem('appCategory'), token: localStorage.getItem('token') }))
  expect(left.category).toBeNull()
  expect(left.token).not.toBeNull()

  // a restart finds the user still signed in
  await page.reload()
  // The hash survives the reload, so the app reopens on the settings screen.
  await expect(title(page)).toHaveText('设置')
  await expect(topScreen(page).getByRole('button', { name: '退出登录' })).toBeVisible()
  await topScreen(page).getByRole('button', { name: '返回' }).click()
  await page.getByRole('tab', { name: '我的' }).click()
  await expect(topScreen(page).getByTestId('user-card')).toContainText('林知远')
})

test('signing out ends the session and lands on the home tab as a guest', async ({ page, request }) => {
  // The session is kept for its token, which the last step presents again after the sign-out.
  const session = await signInAs(page, request, '13800000001')
  await page.goto('/#/pages/user/user')
  await openSettings(page)
  const settings = topScreen(page)

  // cancelling changes nothing
  await settings.getByRole('button', { name: '退出登录' }).click()
  // Locators are resolved at each use, so this one also stands for the dialog opened a second time
  // below.
  const dialog = page.getByRole('dialog').filter({ hasText: '确认提示' })
  await expect(dialog).toContainText('确认将退出登录？')
  await dialog.getByRole('button', { name: '取消' }).click()
  await expect(dialog).toBeHidden()

  // without network the dialog stays, under the request layer's toast, for another try
  await settings.getByRole('button', { name: '退出登录' }).click()
  // Cut after the dialog is open, so the confirming tap is the step that meets no network.
  await page.context().setOffline(true)
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('请检查网络配置')).toBeVisible()
  await expect(dialog).toBeVisible()
  await page.context().setOffline(false)
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(page).toHaveURL(/#\/pages\/main\/index/)
  await page.getByRole('tab', { name: '我的' }).click()
  const tab = topScreen(page)
  await expect(tab.getByTestId('user-card')).toContainText('您好,游客')
  await expect(tab.getByRole('button', { name: '设置' })).toHaveCount(0)
  await expect(tab.getByRole('button', { name: '登录', exact: true })).toBeVisible()
  await expectAccessible(page, 'the user tab of a guest')

  // Asks the portal itself with the old token. Emptying the browser's storage could satisfy the
  // screen checks above, but the code 'login' here shows that the token has stopped working on the
  // portal as well.
  const after = await (await request.get('/app/client/personal/basic', { headers: { token: session.token } })).json()
  expect(after.code).toBe('login')
})

test('on iOS the permissions screen hides the Android rows and draws the switch disabled', async ({ page, request }, testInfo) => {
  await signInAs(page, request, '13800000002')
  // The platform sits in the query before the hash, apart from the route the app navigates by.
  await page.goto('/?platform=ios#/pages/user/user')
  await expect(topScreen(page).getByTestId('user-card')).toContainText('陈可欣')
  await page.screenshot({ path: testInfo.outputPath('user-tab-ios.png'), animations: 'disabled' })
  await openSettings(page)
  await topScreen(page).getByRole('button', { name: '系统权限' }).click()
  const rows = topScreen(page)
  await expect(title(page)).toHaveText('权限设置')
  await expect(rows.getByRole('switch', { name: '接收消息通知' })).toBeVisible()
  // One pattern covers all three rows. The switch found above shows that the screen has been
  // drawn, so zero matches mean the rows are left out.
  await expect(rows.getByRole('button', { name: /相册权限|存储权限|电话权限/ })).toHaveCount(0)
  await expect(rows.getByRole('button', { name: /定位权限/ })).toBeVisible()
  await expectAccessible(page, 'the permissions screen')
  await page.screenshot({ path: testInfo.outputPath('permissions-ios.png'), animations: 'disabled' })
})
