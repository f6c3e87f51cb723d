import { expect, type APIRequestContext, type Page, test } from '@playwright/test'
import { expectAccessible, GUIDE_DONE, seedStorage } from './support'

/**
 * Both the default account of `student` and the default receiver of `push`.
 */
const PHONE = '13800000002'
// read all runs beside the push journey; with an account of its own it cannot read the pushed message first
const TEACHER = '13800000001'

/** A verified user (the student by default) whose simulated phone has a push client id the portal knows. */
async function student(page: Page, request: APIRequestContext, clientId: string, phone = PHONE) {
  const session = (await (await request.post('/dev/session', { data: { phone, clientId } })).json()).content
  const userType = phone === PHONE ? 'Student' : 'TeacherStaff'
  await seedStorage(page, { ...GUIDE_DONE, token: session.token, accountId: session.accountId, hasLogin: true, hasRealAuth: true, userInfo: session.userInfo, userType })
  // An init script runs before the page's own scripts on every load, so the client id is in place
  // when the app starts and is set again after a reload.
  await page.addInitScript((id) => localStorage.setItem('orvanta.sim.clientid', id), clientId)
  return session as { token: string }
}

/** A push into the box of the account the token is for (the dev helper posts only into the caller's own box). */
async function push(request: APIRequestContext, token: string, data: Record<string, unknown>) {
  return (await (await request.post('/dev/push', { headers: { token }, data })).json()).content as { delivered: number; messageId: string | null }
}

/** Waits until the page listens on the push channel (a probe without content posts nothing). */
async function listening(request: APIRequestContext, token: string) {
  await expect.poll(async () => (await push(request, token, { title: '', content: '', inbox: false })).delivered, { timeout: 15_000 }).toBeGreaterThan(0)
}

const unreadOf = async (request: APIRequestContext, token: string) =>
  (await (await request.get('/app/client/message/count/unread', { headers: { token } })).json()).content as number

test('a pushed message arrives, the badge counts it, and tapping it in the inbox marks it read and opens its target', async ({ page, request }, info) => {
  const clientId = `sim-e2e-${info.workerIndex}-${Date.now()}`
  const { token } = await student(page, request, clientId)
  await page.goto('/')
  await expect(page.getByRole('tab').first()).toHaveAttribute('aria-selected', 'true')
  await listening(request, token)

  await push(request, token, { title: '期末考试时间调整通知', content: '请查看最新的期末考试安排', urlType: 'relative', url: '/webapps/exam/index.html?view=schedule' })
  const banner = page.getByRole('alert').filter({ hasText: '期末考试时间调整通知' })
  await expect(banner).toBeVisible()
  await expect(banner).toContainText('请查看最新的期末考试安排')
  await page.screenshot({ path: 'test-results/push-banner.png', animations: 'disabled' })

  // back in the foreground the badge counts it
  const unread = await unreadOf(request, token)
  await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')))
  await expect(page).toHaveTitle(`(${unread}) Orvanta`)

  // the tap opens the inbox 650 ms later
  await banner.getByRole('button').first().click()
  await expect(page).toHaveURL(/#\/pages\/inform\/index$/)
  const rows = page.getByTestId('message-row')
  const pushed = rows.filter({ hasText: '期末考试时间调整通知' })
  await expect(pushed).toBeVisible()
  await expect(rows.first()).toContainText('期末考试时间调整通知')
  await expect(pushed.getByRole('img', { name: '未读' })).toBeVisible()
  await expectAccessible(page, 'the inbox')
  await page.screenshot({ path: 'test-results/push-inbox.png', animations: 'disabled' })

  const read = page.waitForRequest((r) => r.method() === 'PUT' && /\/app\/client\/message\/read\/m-/.test(r.url()))
  await pushed.click()
  await read
  await expect(page).toHaveURL(/#\/pages\/web-view\/index\?/)
  expect(decodeURIComponent(new URL(page.url()).hash)).toContain('weburl=/webapps/exam/index.html?view=schedule')
  await expect(page.getByRole('heading', { name: '期末考试时间调整通知' })).toBeVisible()
  await expect(page).toHaveTitle(`(${unread - 1}) Orvanta`)

  // back in the inbox, it reloads and the row reads as read
  await page.getByRole('button', { name: '返回' }).first().click()
  await expect(page).toHaveURL(/#\/pages\/inform\/index$/)
  await expect(pushed.getByRole('img', { name: '已读' })).toBeVisible()
})

test('read all asks first, and the inbox back arrow goes to the home tab', async ({ page, request }) => {
  const { token } = await student(page, request, `sim-e2e-all-${Date.now()}`, TEACHER)
  await page.goto('/#/pages/inform/index')
  await expect(page.getByTestId('message-row').first()).toBeVisible()
  await page.getByRole('button', { name: '一键已读' }).click()
  const dialog = page.getByRole('dialog')
  await expect(dialog).toContainText('一键已读')
  await expect(dialog).toContainText('确定全部标记为已读状态?')
  await expectAccessible(page, 'the read-all dialog')
  await dialog.getByRole('button', { name: '取消' }).click()
  await expect(dialog).toBeHidden()
  // Cancelling must leave messages unread. It also proves there was something to mark, without
  // which the zero below would mean nothing.
  expect(await unreadOf(request, token)).toBeGreaterThan(0)
  await page.getByRole('button', { name: '一键已读' }).click()
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(dialog).toBeHidden()
  await expect(page.getByTestId('message-row').getByRole('img', { name: '未读' })).toHaveCount(0)
  // At zero the title loses its bracketed count altogether instead of showing `(0)`.
  await expect(page).toHaveTitle('Orvanta')
  expect(await unreadOf(request, token)).toBe(0)
  await page.getByRole('button', { name: '返回首页' }).click()
  await expect(page).toHaveURL(/#\/pages\/main\/index$/)
})
