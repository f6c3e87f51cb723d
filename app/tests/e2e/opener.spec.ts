import { expect, test } from '@playwright/test'
import { devSession, GUIDE_DONE, seedStorage } from './support'

// A page of another origin opens the app in a new window and then tries to steer it by setting
// the window's location to one of the app's screens.
test('a page of another origin that opened the app cannot switch its screens', async ({ page, context, request, baseURL }) => {
  const session = await devSession(request, '13800000001')
  const app = new URL('/', baseURL).href
  const stranger = `http://localhost:${new URL(app).port}/opener-test.html`
  await context.route(stranger, (route) =>
    route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: `<!doctype html><button id="open" onclick="window.opened = window.open('${app}#/pages/main/index', '_blank')">open</button>`,
    }),
  )
  await page.goto(stranger)
  const [popup] = await Promise.all([context.waitForEvent('page'), page.click('#open')])
  await seedStorage(popup, { ...GUIDE_DONE, token: session.token, accountId: session.accountId, hasLogin: true, hasRealAuth: true, userInfo: session.userInfo, userType: 'TeacherStaff' })
  await popup.reload()
  await expect(popup.getByRole('tab', { name: '首页' })).toHaveAttribute('aria-selected', 'true')

  // the handle the opener kept no longer reaches the app's window
  expect(await page.evaluate(() => (window as unknown as { opened: Window }).opened.closed)).toBe(true)
  await page.evaluate((target) => {
    try {
      ;(window as unknown as { opened: Window }).opened.location.href = target
    } catch {
      // a severed handle may refuse outright: the app stays where it is either way
    }
  }, `${app}#/pages/account/destroy/index`)
  await popup.waitForTimeout(500)
  expect(new URL(popup.url()).hash).toBe('#/pages/main/index')
  await expect(popup.getByText('注销账号')).toHaveCount(0)
  expect(await popup.evaluate(() => window.opener)).toBeNull()
})
