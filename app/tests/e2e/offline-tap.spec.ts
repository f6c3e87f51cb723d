/*
 * Takes the forgotten-password screen to its code check, taps next once without a network and once
 * with it, and compares the requests the page issued around each tap.
 */
import { expect, test } from '@playwright/test'
import { randomInt } from 'node:crypto'
import { auth, pathOf, safety, SMS_TYPE } from '@orvanta/contract'
import { GUIDE_DONE, seedStorage, topScreen } from './support'

/**
 * A tap that meets no network must leave the button usable: once the network is back, the next
 * tap sends the request.
 */


test('the forgotten-password code check: network off, tap, network on, tap again sends the check', async ({ page, context }) => {
  // randomInt leaves out its upper bound, so there are at most eight digits, and padding keeps the
  // number at eleven: 42 gives 13900000042.
  const phone = `139${String(randomInt(0, 100_000_000)).padStart(8, '0')}`
  await seedStorage(page, GUIDE_DONE)
  await page.goto('/#/pages/safe-center/forget/index')
  await topScreen(page).getByLabel('手机号码').fill(phone)
  const texted = page.waitForResponse((r) => r.url().endsWith(pathOf(auth.smsCode, { type: SMS_TYPE.resetPassword, phone })))
  await topScreen(page).getByRole('button', { name: '获取验证码' }).click()
  await texted
  await topScreen(page).getByLabel('验证码').fill('123456')

  // Filled by the listener from before the network goes, so a check sent during the offline tap
  // would show up here and fail the empty comparison.
  const checks: string[] = []
  page.on('request', (r) => {
    if (r.url().endsWith(safety.resetPasswordValidate.pattern)) checks.push(r.method())
  })
  await context.setOffline(true)
  await topScreen(page).getByRole('button', { name: '下一步' }).click()
  await expect(page.getByText('请检查网络配置')).toBeVisible()
  expect(checks).toEqual([])

  await context.setOffline(false)
  const check = page.waitForRequest((r) => r.url().endsWith(safety.resetPasswordValidate.pattern))
  await topScreen(page).getByRole('button', { name: '下一步' }).click()
  expect((await check).postDataJSON()).toEqual({ phoneNumber: phone, verificationCode: '123456' })
  expect(checks).toEqual(['POST'])
})
