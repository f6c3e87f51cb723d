import { expect, test } from '@playwright/test'
import { ROSTER_PEOPLE } from '../../../portal/src/domains/real-name/seed'
import { expectAccessible, GUIDE_DONE, seedStorage, topScreen } from './support'

// A first set-up has no session yet: the portal grants its steps only to the client that passed
// the check it started from, by a secret it hands out in the answer's token. These journeys go
// through the screens exactly as before and show that the secret reaches every step.


test('a job number whose account has no password chooses one, passes the face check and lands verified', async ({ page }) => {
  const student = ROSTER_PEOPLE.find((p) => p.id === 'p-qian')!
  await seedStorage(page, GUIDE_DONE)
  await page.goto('/#/pages/login/login')
  await expect(topScreen(page).getByRole('heading', { name: '工号登录' })).toBeVisible()
  await expectAccessible(page, 'the job-number sign-in')
  // T1002 is bound to an account that has neither a password nor a role
  await topScreen(page).getByPlaceholder('请输入工号|学号').fill('T1002')
  await topScreen(page).getByPlaceholder('请输入密码').fill('Job2026')
  await topScreen(page).getByRole('checkbox', { name: '同意协议' }).click()
  const signIn = page.waitForResponse((r) => r.url().endsWith('/app/client/system/new/login'))
  await topScreen(page).getByRole('button', { name: '登录', exact: true }).click()
  expect((await (await signIn).json()).token).toMatch(/^su\./)

  await expect(topScreen(page).getByRole('heading', { name: '设置密码' })).toBeVisible()
  await expectAccessible(page, 'the first password')
  await topScreen(page).getByLabel('密码', { exact: true }).fill('Qian2026')
  await topScreen(page).getByLabel('确认密码').fill('Qian2026')
  const setPassword = page.waitForRequest((r) => r.url().endsWith('/app/client/auth/register/phone/register/set-password'))
  await topScreen(page).getByRole('button', { name: '下一步' }).click()
  // the request layer kept the secret from the sign-in's answer until this step
  expect((await setPassword).headers().token).toMatch(/^su\./)

  await expect(topScreen(page).getByRole('tab', { name: '我是学生' })).toBeVisible()
  await topScreen(page).getByRole('tab', { name: '我是学生' }).click()
  await topScreen(page).getByLabel('姓名').fill(student.name)
  await topScreen(page).getByLabel('身份证').fill(student.idCard)
  await topScreen(page).getByRole('button', { name: '实名认证' }).click()
  const capture = page.getByRole('dialog', { name: '人脸采集（模拟）' })
  await expect(capture).toBeVisible()
  await capture.getByRole('button', { name: '完成' }).click()

  await expect(page).toHaveURL(/#\/pages\/main\/index$/)
  await expect(page.getByRole('tab').nth(1)).toContainText('事项')
  expect(
    await page.evaluate(() => ({
      hasLogin: localStorage.getItem('hasLogin'),
      hasRealAuth: localStorage.getItem('hasRealAuth'),
      userType: JSON.parse(localStorage.getItem('userType') ?? '""'),
      // a session token now, no set-up secret left behind
      token: JSON.parse(localStorage.getItem('token') ?? '""'),
    })),
  ).toEqual({ hasLogin: 'true', hasRealAuth: 'true', userType: 'Student', token: expect.not.stringMatching(/^su\./) })
  await expectAccessible(page, 'the home tab after a first set-up')
})
