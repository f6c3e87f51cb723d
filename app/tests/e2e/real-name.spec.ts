/*
 * Takes people through registration, the simulated face check, a change of identity and the choice
 * of a role. registerUpToRole carries a new phone number through code and password to the role
 * step; the tests for an existing person skip that by seeding storage with a development session.
 * The stored helper reads the sign-in flags once without waiting, so its callers first wait for
 * the home tab's address.
 */
import { type APIRequestContext, expect, type Page, test } from '@playwright/test'
import { ROSTER_PEOPLE } from '../../../portal/src/domains/real-name/seed'
import { auth, pathOf, SMS_TYPE } from '@orvanta/contract'
import { devSession, expectAccessible, GUIDE_DONE, seedStorage, topScreen } from './support'

/** The screen on top; covered screens stay mounted underneath. */

const stored = (page: Page) =>
  page.evaluate(() => ({
    hasLogin: localStorage.getItem('hasLogin'),
    hasRealAuth: localStorage.getItem('hasRealAuth'),
    userType: JSON.parse(localStorage.getItem('userType') ?? '""'),
  }))

/** Registers `phone` with a texted code and sets `password`: the role step is on top after it. */
async function registerUpToRole(page: Page, request: APIRequestContext, phone: string, password: string) {
  await seedStorage(page, GUIDE_DONE)
  await page.goto('/#/pages/login-next/index')
  await topScreen(page).getByRole('button', { name: '去注册' }).click()

  const top = topScreen(page)
  await expect(top.getByRole('heading', { name: '注册账号' })).toBeVisible()
  await top.getByLabel('手机号码').fill(phone)
  // Set up before the tap, since a response that arrived earlier than the waiter would be missed.
  const sent = page.waitForResponse((r) => r.url().endsWith(pathOf(auth.smsCode, { type: SMS_TYPE.register, phone })))
  await top.getByRole('button', { name: '获取验证码' }).click()
  await sent
  await expect(top.getByText('秒后重新发送')).toBeVisible()
  // Needs the response awaited above: asked any sooner, the portal might not hold a message for
  // this phone yet.
  const code = (await (await request.get(`/dev/sms/last?phone=${phone}&type=${SMS_TYPE.register}`)).json()).content.code as string
  await top.getByLabel('验证码').fill(code)
  await top.getByRole('checkbox', { name: '同意协议' }).click()
  await top.getByRole('button', { name: '注册' }).click()

  await expect(topScreen(page).getByRole('heading', { name: '设置密码' })).toBeVisible()
  // Labels match by substring unless told otherwise, and 确认密码 contains 密码, so without exact this
  // would match both fields and fail.
  await topScreen(page).getByLabel('密码', { exact: true }).fill(password)
  await topScreen(page).getByLabel('确认密码').fill(password)
  await topScreen(page).getByRole('button', { name: '下一步' }).click()
  // Shows that the role step is on top with teacher preselected; a caller that wants a student has
  // to change the tab.
  await expect(topScreen(page).getByRole('tab', { name: '我是教师' })).toHaveAttribute('aria-selected', 'true')
}

test('a new user registers, sets a password, passes the face check as a student and lands verified on the home tab', async ({ page, request }) => {
  // Name and ID card come from the portal's own seed, so they need no second copy here; the `!`
  // holds as long as the seed keeps this id.
  const student = ROSTER_PEOPLE.find((p) => p.id === 'p-zhao')!
  // Takes the last eight digits of the millisecond clock, so 1700000123456 gives 13900123456.
  // Registration needs a number that has no account yet.
  const phone = `139${String(Date.now()).slice(-8)}`
  await registerUpToRole(page, request, phone, 'Zhao2026')
  await topScreen(page).getByRole('tab', { name: '我是学生' }).click()
  await topScreen(page).getByLabel('姓名').fill(student.name)
  await topScreen(page).getByLabel('身份证').fill(student.idCard)
  // the screen itself, once the previous step's toast has gone
  await expect(page.locator('.van-toast')).toBeHidden()
  await expectAccessible(page, 'the role set-up')
  await topScreen(page).getByRole('button', { name: '学校' }).click()
  const schools = page.getByRole('dialog', { name: '选择学校' })
  await expect(schools).toBeVisible()
  await expectAccessible(page, 'the school picker')
  await schools.getByRole('button', { name: '取消' }).click()
  await expect(schools).toBeHidden()
  // Cancelling the picker leaves a school in place, so the form can go on to the face check.
  await expect(topScreen(page).getByRole('button', { name: '学校' })).toContainText('Quenmoor')
  await topScreen(page).getByRole('button', { name: '实名认证' }).click()

  const capture = page.getByRole('dialog', { name: '人脸采集（模拟）' })
  await expect(capture).toBeVisible()
  await page.screenshot({ path: 'test-results/real-name-capture.png', animations: 'disabled' })
  await capture.getByRole('button', { name: '完成' }).click()

  await expect(page).toHaveURL(/#\/pages\/main\/index$/)
  await expect(page.getByRole('tab').nth(1)).toContainText('事项')
  // hasLogin and hasRealAuth come back as raw storage text, hence the quoted 'true', while
  // userType has been parsed from JSON.
  expect(await stored(page)).toEqual({ hasLogin: 'true', hasRealAuth: 'true', userType: 'Student' })
  expect(await page.evaluate(() => localStorage.getItem('camera'))).toBe('true')
})

test('a verified person switches to the second identity and lands on the home tab under it', async ({ page, request }) => {
  const session = await devSession(request, '13800000021')
  await seedStorage(page, {
    ...GUIDE_DONE,
    token: session.token,
    accountId: session.accountId,
    hasLogin: true,
    hasRealAuth: true,
    userInfo: session.userInfo,
    userType: 'TeacherStaff',
  })
  await page.goto('/#/pages/identity/index')
  const cards = topScreen(page).getByTestId('identity-card')
  await expect(cards).toHaveCount(2)
  await expect(cards.nth(0)).toContainText('已认证：教师')
  await expect(cards.nth(0).getByTestId('identity-current')).toBeVisible()
  // The identity in use offers no switch; the button is expected on the other card.
  await expect(cards.nth(0).getByRole('button', { name: '切换身份' })).toHaveCount(0)
  await page.screenshot({ path: 'test-results/real-name-identities.png', animations: 'disabled' })
  await expectAccessible(page, 'the identity list')

  await cards.nth(1).getByRole('button', { name: '切换身份' }).click()
  // Checked before the address, since the message belongs to the passage between the two screens.
  await expect(page.getByText('身份切换中...')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/main\/index$/, { timeout: 10_000 })
  await expect(page.getByRole('tab').nth(1)).toContainText('事项')
  expect(await stored(page)).toEqual({ hasLogin: 'true', hasRealAuth: 'true', userType: 'Student' })
  // the old token was replaced by the refreshed one
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""'))).not.toBe(session.token)
})

test('a reload on the role step ends the face check on the password sign-in with the phone filled in, and the chosen password signs in', async ({ page, request }) => {
  const student = ROSTER_PEOPLE.find((p) => p.id === 'p-sun')!
  // Starts with 137 where the other registration uses 139, so the two cannot collide even in the
  // same millisecond.
  const phone = `137${String(Date.now()).slice(-8)}`
  await registerUpToRole(page, request, phone, 'Sun2026a')
  // The role step has to come back after this without the code or the password being entered
  // again.
  await page.reload()
  await expect(topScreen(page).getByRole('tab', { name: '我是教师' })).toBeVisible()
  await topScreen(page).getByRole('tab', { name: '我是学生' }).click()
  await topScreen(page).getByLabel('姓名').fill(student.name)
  // a number pasted with blanks around it
  await topScreen(page).getByLabel('身份证').fill(` ${student.idCard} `)
  // The field has dropped the blanks by itself, before anything is submitted.
  await expect(topScreen(page).getByLabel('身份证')).toHaveValue(student.idCard)
  await topScreen(page).getByRole('button', { name: '实名认证' }).click()
  await page.getByRole('dialog', { name: '人脸采集（模拟）' }).getByRole('button', { name: '完成' }).click()

  // Unlike the first journey, which reaches the home tab directly, this one ends on the sign-in
  // screen with the phone carried in the address.
  await expect(page).toHaveURL(/#\/pages\/login-next\/index\?phone=/)
  await expect(topScreen(page).getByLabel('手机号码')).toHaveValue(phone)
  // pasted with a trailing blank
  await topScreen(page).getByLabel('密码').fill('Sun2026a ')
  await topScreen(page).getByRole('checkbox', { name: '同意协议' }).click()
  await topScreen(page).locator('button.orv-sign-button').click()
  // Getting here shows that the trailing blank did not count: 'Sun2026a ' is accepted for the
  // password set as 'Sun2026a'.
  await expect(page).toHaveURL(/#\/pages\/main\/index$/)
  expect(await stored(page)).toEqual({ hasLogin: 'true', hasRealAuth: 'true', userType: 'Student' })
})

test('adding an identity picks its role from a named sheet', async ({ page, request }) => {
  const session = await devSession(request, '13800000021')
  await seedStorage(page, { ...GUIDE_DONE, token: session.token, accountId: session.accountId, hasLogin: true, hasRealAuth: true, userInfo: session.userInfo, userType: 'TeacherStaff' })
  await page.goto('/#/pages/identity/role/index')
  // The same locator serves before and after the choice, so the button's name must keep 角色 while
  // its text changes from the placeholder to 学生.
  const role = topScreen(page).getByRole('button', { name: '角色' })
  await expect(role).toContainText('请选择角色')
  await role.click()
  const roles = page.getByRole('dialog', { name: '选择角色' })
  await expect(roles).toBeVisible()
  await expectAccessible(page, 'the role picker')
  await roles.getByRole('button', { name: '学生' }).click()
  await roles.getByRole('button', { name: '确认' }).click()
  await expect(roles).toBeHidden()
  await expect(role).toContainText('学生')
})
