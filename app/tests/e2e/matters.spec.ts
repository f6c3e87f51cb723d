import { expect, type Page, test } from '@playwright/test'
import { devSession, expectAccessible, GUIDE_DONE, signInAs, topScreen } from './support'

/** The screen on top; covered screens stay mounted underneath. */
const SHOTS = process.env.SHOTS_DIR ?? 'test-results'

/** A finger pulling the list down from near its top and letting go. */
async function pullDown(page: Page, list: ReturnType<Page['locator']>) {
  const box = (await list.boundingBox())!
  const cdp = await page.context().newCDPSession(page)
  const x = box.x + box.width / 2
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: box.y + 20, id: 1 }] })
  for (let step = 1; step <= 8; step++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: box.y + 20 + step * 25, id: 1 }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

test('a teacher approves a to-do item in the approval application and comes back to a to-do list without it', async ({ page, request }) => {
  const session = await signInAs(page, request, '13800000001', 'TeacherStaff')
  await page.goto('/#/pages/matter/matter')
  const tab = topScreen(page)
  const todo = tab.locator('#s-tab-panel-0')
  const done = tab.locator('#s-tab-panel-1')

  const open = (await (await request.get('/app/client/workflow/to-do?page=1&pageSize=100', { headers: { token: session.token } })).json()).content
  await expect(tab.getByRole('tab', { name: /待办/ })).toContainText(String(open.tag))
  await expect(todo.getByTestId('todo-row')).toHaveCount(15)
  await expectAccessible(page, 'the to-do list')
  await page.screenshot({ path: `${SHOTS}/matters-todo.png`, animations: 'disabled' })

  // the done list as it stands before the approval
  await tab.getByRole('tab', { name: '已办' }).click()
  await expect(done.getByTestId('done-row').first()).toBeVisible()
  const doneBefore = await done.getByTestId('done-row').allTextContents()
  await expectAccessible(page, 'the done list')
  await page.screenshot({ path: `${SHOTS}/matters-done.png`, animations: 'disabled' })

  // the newest open item, opened from the to-do tab
  await tab.getByRole('tab', { name: /待办/ }).click()
  const item = open.data[0] as { subject: string }
  await todo.getByTestId('todo-row').first().click()
  const frame = page.frameLocator('.web-view__frame iframe')
  // the item itself opens, with its applicant and its fields
  await expect(frame.locator('[data-detail]').getByRole('heading', { name: item.subject })).toBeVisible()
  await expect(frame.getByRole('heading', { name: '申请内容' })).toBeVisible()
  await page.screenshot({ path: `${SHOTS}/matters-approval.png`, animations: 'disabled' })
  await frame.getByRole('button', { name: '同意', exact: true }).click()
  const confirm = frame.getByRole('dialog', { name: '确认同意？' })
  await expect(confirm).toBeVisible()
  await confirm.getByRole('button', { name: '确认同意' }).click()

  // the finish screen counts down and returns to the host, then back to the tab
  await expect(topScreen(page).getByText('处理成功！')).toBeVisible()
  await page.screenshot({ path: `${SHOTS}/matters-finish.png`, animations: 'disabled' })
  await topScreen(page).getByRole('button', { name: /返回/ }).click()
  await expect(topScreen(page).locator('.web-view')).toBeVisible()
  await page.getByRole('button', { name: '关闭' }).click()

  await expect(todo.getByTestId('todo-row').first()).toBeVisible()
  await expect(todo.getByTestId('todo-row').filter({ hasText: item.subject.slice(0, 16) })).toHaveCount(0)
  await expect(tab.getByRole('tab', { name: /待办/ })).toContainText(String(open.tag - 1))
  await page.screenshot({ path: `${SHOTS}/matters-todo-after.png`, animations: 'disabled' })

  // the done list has not moved until it is pulled
  await tab.getByRole('tab', { name: '已办' }).click()
  await expect(done.getByTestId('done-row')).toHaveText(doneBefore)
  await pullDown(page, done.locator('[data-paged-scroll]'))
  await expect(done.getByTestId('done-row').first()).toContainText('完结')
  await expect(done.getByTestId('done-row').first()).toContainText(item.subject.slice(0, 16))
})

test('the new tab searches the workflows on the phone, and an unverified user sees the club activities', async ({ page, request }) => {
  await signInAs(page, request, '13800000001', 'TeacherStaff')
  await page.goto('/#/pages/matter/matter')
  const tab = topScreen(page)
  await tab.getByRole('tab', { name: '新建' }).click()
  const flows = tab.locator('#s-tab-panel-2')
  await expect(flows.getByTestId('flow-row').first()).toBeVisible()
  const all = await flows.getByTestId('flow-row').count()
  const box = flows.getByRole('searchbox', { name: '申请流程名称' })
  await box.fill('借用')
  await box.press('Enter')
  await expect(flows.getByTestId('flow-row')).toHaveText(['设备借用申请'])
  await expectAccessible(page, 'the new-flow list')
  await page.screenshot({ path: `${SHOTS}/matters-new.png`, animations: 'disabled' })
  await flows.getByRole('button', { name: '取消' }).click()
  await expect(flows.getByTestId('flow-row')).toHaveCount(all)

  const unverified = await devSession(request, '13800000003')
  const other = await page.context().newPage()
  await other.addInitScript((values) => {
    for (const [key, value] of Object.entries(values)) localStorage.setItem(key, JSON.stringify(value))
  }, { ...GUIDE_DONE, token: unverified.token, accountId: unverified.accountId, hasLogin: true, hasRealAuth: false, userInfo: unverified.userInfo })
  await other.goto('/#/pages/matter/matter')
  await expect(topScreen(other).getByTestId('club-card').first()).toBeVisible()
  await expect(topScreen(other).getByRole('tablist')).toHaveCount(0)
  await expectAccessible(other, 'the club activities of an unverified user')
  await other.screenshot({ path: `${SHOTS}/matters-unverified.png`, animations: 'disabled' })
})
