/*
 * Walks through the ways to sign in: a password, a texted code and a simulated WeChat identity,
 * plus the offer to reset after repeated wrong passwords. Each journey starts signed out, with
 * only the guide's flags stored, and opens its route directly. The agreement is ticked before a
 * sign-in is sent. The two successful ones end on the home tab, while the WeChat one ends on the
 * binding screen with its identity in the address.
 */
import { expect, type Page, test } from '@playwright/test'
import { auth, SMS_TYPE } from '@orvanta/contract'
import { expectAccessible, GUIDE_DONE, seedStorage } from './support'

async function openSignIn(page: Page, route = 'pages/login-next/index') {
  await seedStorage(page, GUIDE_DONE)
  await page.goto(`/#/${route}`)
}

/**
 * A click toggles the box, so this is called once per visit; a second call would take the
 * agreement back.
 */
const agree = (page: Page) => page.getByRole('checkbox', { name: '同意协议' }).click()
/**
 * Covered screens stay mounted and may hold a button of the same class, so the search is limited
 * to the one on top.
 */
const submit = (page: Page) => page.locator('.orv-screen:not(.orv-screen--hidden) button.orv-sign-button').click()

test('a verified teacher signs in with a password and lands on the home tab', async ({ page }) => {
  await openSignIn(page)
  await expect(page.getByLabel('手机号码')).toBeVisible()
  await expectAccessible(page, 'the password sign-in')
  await page.getByLabel('手机号码').fill('13800000001')
  await page.getByLabel('密码').fill('Teach2026')
  await agree(page)
  await submit(page)
  await expect(page).toHaveURL(/#\/pages\/main\/index$/)
  // the verified variant of the tab bar
  await expect(page.getByRole('tab').nth(1)).toContainText('事项')
  expect(await page.evaluate(() => [localStorage.getItem('hasLogin'), JSON.parse(localStorage.getItem('userInfo') ?? '{}').phoneNumber])).toEqual([
    'true',
    '13800000001',
  ])
})

test('a third wrong password in a row offers to reset the password', async ({ page }) => {
  await openSignIn(page)
  // No other journey in this file signs in with this phone, so their attempts do not mix with the
  // three in a row.
  await page.getByLabel('手机号码').fill('13800000006')
  await agree(page)
  for (let i = 1; i <= 3; i++) {
    await page.getByLabel('密码').fill('Wrong111')
    // Each round waits for the answer and then for the emptied field. Without that, the late
    // handling of one refusal could clear the password typed for the next.
    const answer = page.waitForResponse((r) => r.url().endsWith(auth.signIn.pattern))
    await submit(page)
    await answer
    // the password is emptied after each refusal
    await expect(page.getByLabel('密码')).toHaveValue('')
  }
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('温馨提示')
  await expect(dialog).toContainText('您已连续三次输入错误密码，是否重置密码?')
  await page.screenshot({ path: 'test-results/sign-in-reset-dialog.png', animations: 'disabled' })
  await dialog.getByRole('button', { name: '确认' }).click()
  await expect(page).toHaveURL(/#\/pages\/safe-center\/forget\/index$/)
})

test('signs in with a texted code', async ({ page, request }) => {
  await openSignIn(page, 'pages/login-next/sms/index')
  await expect(page.getByLabel('手机号码')).toBeVisible()
  await expectAccessible(page, 'the SMS sign-in')
  await page.getByLabel('手机号码').fill('13800000002')
  await page.getByRole('button', { name: '获取验证码' }).click()
  await expect(page.getByText('60秒后重新发送')).toBeVisible()
  await expect(page.getByText('已成功发送短信')).toBeVisible()
  // The code is fetched after the success message, when the text for this phone is known to have
  // been sent.
  const last = await (await request.get(`/dev/sms/last?phone=13800000002&type=${SMS_TYPE.signIn}`)).json()
  await page.getByLabel('验证码').fill(last.content.code)
  await agree(page)
  await submit(page)
  await expect(page).toHaveURL(/#\/pages\/main\/index$/)
  await expect(page.getByRole('tab').nth(1)).toContainText('事项')
})

test('a WeChat identity bound to no account is sent on to bind one', async ({ page }) => {
  await openSignIn(page)
  await agree(page)
  await page.getByRole('button', { name: '微信登录' }).click()
  const sheet = page.getByRole('dialog', { name: '微信授权（模拟）' })
  // The journey stops at the binding screen without binding anything, so this identity stays
  // unbound and the test can be repeated.
  await sheet.getByLabel('模拟身份').fill('e2e-newcomer')
  await sheet.getByRole('button', { name: '授权', exact: true }).click()
  await expect(page.getByText('该微信尚未绑定账号，请先绑定账号')).toBeVisible()
  // The uid is the typed identity with wx_ in front, while the name only has to be present.
  await expect(page).toHaveURL(/#\/pages\/login-next\/three-login\/index\?uid=wx_e2e-newcomer&name=[^&]+&type=wechat$/)
  await expectAccessible(page, 'the account binding after a provider sign-in')
})
