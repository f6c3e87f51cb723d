import { type Browser, expect, type Page, test } from '@playwright/test'
import { devSession, expectAccessible, GUIDE_DONE, signInAs, topScreen, rowsHeld } from './support'

/** The screen on top; covered screens stay mounted underneath. */
const SHOTS = process.env.SHOTS_DIR ?? 'test-results'

/** A finger pulling the list down from near its top and letting go. */
async function pullDown(page: Page, list: ReturnType<Page['locator']>) {
  // The pull starts 20 px below the top of the list and goes down in eight moves of 25 px, 200 px
  // in all: for a list at y 100 from 120 to 320. The list should be scrolled to its top, or the
  // same movement merely scrolls it.
  const box = (await list.boundingBox())!
  const cdp = await page.context().newCDPSession(page)
  const x = box.x + box.width / 2
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: box.y + 20, id: 1 }] })
  for (let step = 1; step <= 8; step++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: box.y + 20 + step * 25, id: 1 }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

// The journeys of this file count the teacher's open items: one at a time.
test.describe.configure({ mode: 'serial' })

test('a teacher approves a to-do item in the approval application and comes back to a to-do list without it', async ({ page, request }) => {
  const session = await signInAs(page, request, '13800000001', 'TeacherStaff')
  await page.goto('/#/pages/matter/matter')
  const tab = topScreen(page)
  const todo = tab.locator('#s-tab-panel-0')
  const done = tab.locator('#s-tab-panel-1')

  const open = (await (await request.get('/app/client/workflow/to-do?page=1&pageSize=100', { headers: { token: session.token } })).json()).content
  await expect(tab.getByRole('tab', { name: /待办/ })).toContainText(String(open.tag))
  await expect(rowsHeld(todo.getByTestId('todo-row'))).toHaveAttribute('aria-setsize', '15')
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

/** A second phone: a browser context of its own, as the configured device. */
async function secondPhone(browser: Browser) {
  const use = test.info().project.use
  return browser.newContext({ baseURL: use.baseURL, viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, locale: 'zh-CN', deviceScaleFactor: use.deviceScaleFactor })
}

test('the whole loop: a leave request from 新建 reaches the head teacher, who rejects it with a comment, and the student sees 驳回', async ({ page, request, browser }) => {
  test.setTimeout(120_000)
  // 许嘉言 of 康复2401班, whose head teacher is the demo teacher too: the demo student's inbox and
  // lists belong to journeys that run beside this one and look at their newest rows
  const student = await signInAs(page, request, '13800000022')
  const teacherTodo = async () => (await (await request.get('/app/client/workflow/to-do?page=1&pageSize=1', { headers: { token: teacher.token } })).json()).content.tag as number
  // the teacher's phone, whose simulated push client the portal knows
  const teacherPhone = await secondPhone(browser)
  const desk = await teacherPhone.newPage()
  const clientId = `sim-e2e-loop-${Date.now()}`
  const teacher = (await (await request.post('/dev/session', { data: { phone: '13800000001', clientId } })).json()).content
  await desk.addInitScript(
    ([values, id]) => {
      for (const [key, value] of Object.entries(values)) localStorage.setItem(key, JSON.stringify(value))
      localStorage.setItem('orvanta.sim.clientid', id)
    },
    [{ ...GUIDE_DONE, token: teacher.token, accountId: teacher.accountId, hasLogin: true, hasRealAuth: true, userInfo: teacher.userInfo, userType: 'TeacherStaff' }, clientId] as const,
  )
  await desk.goto('/')
  await page.bringToFront()
  await expect(desk.getByRole('tab').first()).toHaveAttribute('aria-selected', 'true')
  // its push channel is open once a probe without content reaches it
  await expect
    .poll(async () => (await (await request.post('/dev/push', { headers: { token: teacher.token }, data: { title: '', content: '', inbox: false } })).json()).content.delivered, { timeout: 15_000 })
    .toBeGreaterThan(0)
  const openBefore = await teacherTodo()

  // the student starts a leave request from 新建
  await page.goto('/#/pages/matter/matter')
  const tab = topScreen(page)
  await tab.getByRole('tab', { name: '新建' }).click()
  await tab.locator('#s-tab-panel-2').getByTestId('flow-row').filter({ hasText: '请假申请' }).click()
  const form = page.frameLocator('.web-view__frame iframe')
  await expect(form.getByRole('heading', { name: '请假申请', level: 1 })).toBeVisible()
  await expect(form.getByText('提交后由班主任 林知远 审批')).toBeVisible()
  const today = (await (await request.get('/campus/api/approval/flows/leave', { headers: { token: student.token } })).json()).content.today as string
  const tomorrow = new Date(Date.parse(`${today}T00:00:00Z`) + 24 * 3600 * 1000).toISOString().slice(0, 10)
  // the page checks the form before it sends it
  await form.getByRole('button', { name: '提交申请' }).click()
  await expect(form.getByRole('alert')).toHaveText('请选择请假类型')
  await form.getByLabel('请假类型').selectOption('事假')
  await form.getByLabel('开始日期').fill(today)
  await form.getByLabel('结束日期').fill(tomorrow)
  await form.getByLabel('请假事由').fill('家中有事，需回家处理')
  await expectAccessible(page, 'the leave request form')
  await page.screenshot({ path: `${SHOTS}/loop-form.png`, animations: 'disabled' })
  await form.getByRole('button', { name: '提交申请' }).click()
  await expect(page.getByText('处理成功！')).toBeVisible()
  await page.getByRole('button', { name: /返回/ }).click()
  // back in the host, the page shows the request, running
  await expect(form.locator('[data-outcome]')).toHaveText('运行中')
  await page.screenshot({ path: `${SHOTS}/loop-submitted.png`, animations: 'disabled' })

  // the teacher: the message arrives on the phone, the to-do count is one higher, the red dot on
  // (the phone in front: a page behind another draws no frames and ends no animation)
  await desk.bringToFront()
  await expect(desk.getByRole('alert').filter({ hasText: '您有一条新的请假申请待审批' })).toBeVisible()
  await desk.screenshot({ path: `${SHOTS}/loop-pushed.png`, animations: 'disabled' })
  await desk.goto('/#/pages/inform/index')
  await expect(desk.getByTestId('message-row').first()).toContainText('您有一条新的请假申请待审批')
  await desk.goto('/#/pages/matter/matter')
  const desktop = topScreen(desk)
  await expect(desktop.getByRole('tab', { name: /待办/ })).toContainText(String(Math.min(openBefore + 1, 99)))
  expect(await teacherTodo()).toBe(openBefore + 1)
  await expect(desk.getByTestId('tab-red-dot')).toBeVisible()
  const row = desktop.locator('#s-tab-panel-0').getByTestId('todo-row').first()
  await expect(row).toContainText('许嘉言')
  await row.click()

  // opens the item, rejects it with a comment, and returns through the finish screen
  const item = desk.frameLocator('.web-view__frame iframe')
  await expect(item.locator('[data-detail]')).toContainText('康复2401班许嘉言请假申请')
  await expect(item.getByText('家中有事，需回家处理')).toBeVisible()
  await item.getByRole('button', { name: '驳回', exact: true }).click()
  const confirm = item.getByRole('dialog', { name: '确认驳回？' })
  await confirm.getByRole('textbox', { name: '审批意见（选填）' }).fill('期末考试周，请考后再请假')
  await expectAccessible(desk, 'the rejection to confirm')
  await desk.screenshot({ path: `${SHOTS}/loop-reject.png`, animations: 'disabled' })
  await confirm.getByRole('button', { name: '确认驳回' }).click()
  await expect(desk.getByText('处理成功！')).toBeVisible()
  await desk.getByRole('button', { name: /返回/ }).click()
  await expect(item.locator('[data-outcome]')).toHaveText('驳回')
  // the host's own close (the pushed banner has one of its own)
  await desk.locator('#app').getByRole('button', { name: '关闭' }).click()
  await expect(desktop.getByRole('tab', { name: /待办/ })).toContainText(String(Math.min(openBefore, 99)))
  await teacherPhone.close()

  // the student: the outcome in the inbox, and 驳回 in the done list after a pull
  await page.bringToFront()
  await page.goto('/#/pages/inform/index')
  const outcome = page.getByTestId('message-row').filter({ hasText: '您的请假申请被驳回' })
  await expect(outcome).toBeVisible()
  await expect(outcome).toContainText('期末考试周，请考后再请假')
  await page.goto('/#/pages/matter/matter')
  await topScreen(page).getByRole('tab', { name: '已办' }).click()
  // the tab was built when the request was started: its done list is the one of before, until a pull
  const done = topScreen(page).locator('#s-tab-panel-1')
  await expect(done.getByText('暂无已办数据')).toBeVisible()
  await pullDown(page, done.locator('[data-paged-scroll]'))
  const mine = done.getByTestId('done-row').filter({ hasText: `请假申请（` }).first()
  await expect(mine).toContainText('驳回')
  await expectAccessible(page, 'the done list with the rejected request')
  await page.screenshot({ path: `${SHOTS}/loop-done.png`, animations: 'disabled' })
})

test('the to-do list keeps its place and its rows across the strip and the tab bar', async ({ page, request }) => {
  await signInAs(page, request, '13800000001', 'TeacherStaff')
  await page.goto('/#/pages/matter/matter')
  const tab = topScreen(page)
  const todo = tab.locator('#s-tab-panel-0')
  const rows = todo.getByTestId('todo-row')
  await expect(rowsHeld(rows)).toHaveAttribute('aria-setsize', '15')
  const box = todo.locator('[data-paged-scroll]')
  await box.evaluate((el) => el.scrollTo(0, 300))
  await expect.poll(() => box.evaluate((el) => el.scrollTop)).toBe(300)
  const first = (await rows.first().textContent()) ?? ''

  await tab.getByRole('tab', { name: '已办' }).click()
  await expect(tab.locator('#s-tab-panel-1')).toBeVisible()
  await tab.getByRole('tab', { name: /待办/ }).click()
  await expect.poll(() => box.evaluate((el) => el.scrollTop)).toBe(300)
  await expect(rows.first()).toHaveText(first)

  await page.getByRole('tab', { name: '首页', exact: true }).click()
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/main/index')
  await page.getByRole('tab', { name: '事项', exact: true }).click()
  await expect.poll(() => box.evaluate((el) => el.scrollTop)).toBe(300)
  await expect(rows.first()).toHaveText(first)
})
