/*
 * Takes the forgotten-password and unlock flows through the real screens, reloads at the
 * new-password step and checks that each still finishes. Each journey registers an account of its
 * own over the portal's API, because one changes the password and the other locks the account,
 * which would disturb journeys sharing a demo account. Texted codes are read back from the
 * portal's dev helper, so every send has to be answered before its code is looked up. Only the API
 * set-up enciphers a password here; the screens are given plain text.
 */
import { type APIRequestContext, expect, test } from '@playwright/test'
import { createCipheriv, randomInt } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { auth, pathOf, registration, safety, SMS_TYPE } from '@orvanta/contract'
import { expectAccessible, GUIDE_DONE, seedStorage, topScreen } from './support'

/** A reload of the new-password step keeps the texted code, which the address never shows. */

const CIPHER_KEY = (() => {
  // The path is resolved from this module and not from the working directory, so it points to
  // `app/.env` wherever the run is started.
  const line = readFileSync(new URL('../../.env', import.meta.url), 'utf8')
    .split(/\r?\n/)
    .find((l) => l.startsWith('VITE_CIPHER_KEY='))
  // The environment variable wins over the file. Cutting off the prefix by its length, and not
  // splitting at `=`, keeps a value that contains that sign whole: `VITE_CIPHER_KEY=ab=c` gives
  // `ab=c`.
  return process.env.PORTAL_CIPHER_KEY ?? line?.slice('VITE_CIPHER_KEY='.length).trim() ?? ''
})()

const encipher = (password: string) => {
  // AES-128 takes a key of exactly 16 bytes and `createCipheriv` throws on another length; ECB
  // uses no initialisation vector, hence the null. Padding fills the last block, so the 9 bytes of
  // `Start2026` become 16, or 24 base64 characters.
  const cipher = createCipheriv('aes-128-ecb', Buffer.from(CIPHER_KEY, 'utf8'), null)
  return Buffer.concat([cipher.update(password, 'utf8'), cipher.final()]).toString('base64')
}


/**
 * Gives the latest message for this phone and type, so calling it before the send has been
 * answered could find nothing or an older code.
 */
async function lastCode(request: APIRequestContext, phone: string, type: string): Promise<string> {
  const body = await (await request.get(`/dev/sms/last?phone=${phone}&type=${type}`)).json()
  return body.content.code
}

/** An account of the journey's own, with a password, made through the portal. */
async function freshAccount(request: APIRequestContext): Promise<string> {
  // The upper bound is exclusive, so the number has at most eight digits, and padding keeps the
  // phone at eleven: 42 becomes 13900000042.
  const phone = `139${String(randomInt(0, 100_000_000)).padStart(8, '0')}`
  await request.get(pathOf(auth.smsCode, { type: SMS_TYPE.register, phone }))
  const registered = await (
    await request.post(registration.register.pattern, { data: { phoneNumber: phone, verificationCode: await lastCode(request, phone, SMS_TYPE.register) } })
  ).json()
  const set = await (
    // the registration's answer carries the set-up secret, which the next step sends back as its token
    await request.post(registration.setPassword.pattern, {
      headers: { token: registered.token },
      data: { accountId: registered.content.accountId, phoneNumber: phone, password: encipher('Start2026'), isLogin: false },
    })
  ).json()
  // The outcome is read from the answer's body, so a refused password stops the journey here and
  // not at a puzzling later step.
  expect(set.content.code).not.toBe(registration.SET_PASSWORD_OUTCOME.refused)
  return phone
}

test('the forgotten-password step still sends the texted code after a reload', async ({ page, request }) => {
  const phone = await freshAccount(request)
  await seedStorage(page, GUIDE_DONE)
  await page.goto('/#/pages/safe-center/forget/index')
  await topScreen(page).getByLabel('手机号码').fill(phone)
  // The wait is set up before the click, because an answer that came first would be missed.
  const sent = page.waitForResponse((r) => r.url().endsWith(pathOf(auth.smsCode, { type: SMS_TYPE.resetPassword, phone })))
  await topScreen(page).getByRole('button', { name: '获取验证码' }).click()
  await sent
  const code = await lastCode(request, phone, SMS_TYPE.resetPassword)
  await topScreen(page).getByLabel('验证码').fill(code)
  await topScreen(page).getByRole('button', { name: '下一步' }).click()
  // The pattern ends right after the phone, so an address that also carried the code would fail.
  await expect(page).toHaveURL(new RegExp(`#/pages/safe-center/forget/password\\?phone=${phone}$`))

  await page.reload()
  await expect(page).toHaveURL(new RegExp(`#/pages/safe-center/forget/password\\?phone=${phone}$`))
  await expect(topScreen(page).getByText('设置新密码')).toBeVisible()
  await expectAccessible(page, 'the new-password step')
  await page.screenshot({ path: 'test-results/second-step-reloaded.png', animations: 'disabled' })
  // The label 确认密码 contains 密码, so without `exact` both fields would match.
  await topScreen(page).getByLabel('密码', { exact: true }).fill('Renew2026')
  await topScreen(page).getByLabel('确认密码').fill('Renew2026')
  const change = page.waitForRequest((r) => r.url().endsWith(safety.resetPassword.pattern))
  await topScreen(page).getByRole('button', { name: '确定' }).click()
  // The code was typed only before the reload, so finding it in this request proves that it was
  // kept. `toMatchObject` lets the request carry further fields.
  expect((await change).postDataJSON()).toMatchObject({ phoneNumber: phone, verificationCode: code })
  await expect(page.getByText('设置密码成功，请继续登录')).toBeVisible()

  // the step is over: the code is not kept for the tab any longer
  await expect.poll(() => page.evaluate(() => Object.keys(sessionStorage).filter((k) => k.includes('forget/password')))).toEqual([])
})

test('an unlock reloaded at its new-password step still ends on the sign-in screen it was started from', async ({ page, request }) => {
  const phone = await freshAccount(request)
  await seedStorage(page, GUIDE_DONE)
  await page.goto('/#/pages/login-next/index')
  // five wrong passwords lock the account; the offer to unlock it is put aside
  await topScreen(page).getByLabel('手机号码').fill(phone)
  await topScreen(page).getByRole('checkbox', { name: '同意协议' }).click()
  for (let i = 1; i <= 5; i++) {
    await topScreen(page).getByLabel('密码').fill('Wrong111')
    const answer = page.waitForResponse((r) => r.url().endsWith(auth.signIn.pattern))
    await topScreen(page).locator('button.orv-sign-button').click()
    await answer
    // The form empties the field after a refusal. Waiting for that keeps a late clearing from
    // wiping the next attempt's password.
    await expect(topScreen(page).getByLabel('密码')).toHaveValue('')
    // The third wrong password already brings up a dialog, which has to be closed before the form
    // can be used for the fourth.
    if (i === 3) await page.locator('.van-dialog').getByRole('button', { name: '取消' }).click()
  }
  await page.locator('.van-dialog').getByRole('button', { name: '取消' }).click()

  // The bar is part of the button's visible name; in a plain string it does not mean "either of
  // the two".
  await topScreen(page).getByRole('button', { name: '忘记|解锁密码' }).click()
  await expect(page).toHaveURL(/#\/pages\/safe-center\/index$/)
  await topScreen(page).getByText('解锁账号').click()
  await expect(page).toHaveURL(/#\/pages\/safe-center\/unlock\/index$/)
  await topScreen(page).getByLabel('手机号码').fill(phone)
  const sent = page.waitForResponse((r) => r.url().endsWith(pathOf(auth.smsCode, { type: SMS_TYPE.unlock, phone })))
  await topScreen(page).getByRole('button', { name: '获取验证码' }).click()
  await sent
  await topScreen(page).getByLabel('验证码').fill(await lastCode(request, phone, SMS_TYPE.unlock))
  await topScreen(page).getByRole('button', { name: '下一步' }).click()
  await expect(page).toHaveURL(new RegExp(`#/pages/safe-center/unlock/password\\?phone=${phone}$`))

  // the reload leaves one screen above the home tab: what lay under it is gone
  await page.reload()
  await expect(topScreen(page).getByText('设置新密码')).toBeVisible()
  await topScreen(page).getByLabel('密码', { exact: true }).fill('Unlock2026')
  await topScreen(page).getByLabel('确认密码').fill('Unlock2026')
  await topScreen(page).getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('设置密码成功，请继续登录')).toBeVisible()

  // the flow's two screens back land on the sign-in screen, not on the guest home
  await expect(page).toHaveURL(/#\/pages\/login-next\/index$/)
  // The address and the drawn screen are checked separately, since one could change without the
  // other.
  await expect(topScreen(page)).toHaveAttribute('data-route', 'pages/login-next/index')
  await page.screenshot({ path: 'test-results/unlock-reloaded-done.png', animations: 'disabled' })
  await topScreen(page).getByLabel('手机号码').fill(phone)
  await topScreen(page).getByLabel('密码').fill('Unlock2026')
  await topScreen(page).getByRole('checkbox', { name: '同意协议' }).click()
  // Signing in for real shows that the lock is lifted and the new password holds, which the
  // success message alone would not.
  await topScreen(page).locator('button.orv-sign-button').click()
  await expect(page).toHaveURL(/#\/pages\/main\/index$/)
})
