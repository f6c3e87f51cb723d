/*
 * Takes the app in a browser through password recovery, a phone change, account deletion and
 * WeChat binding, while direct requests to the portal prepare the accounts. Text message codes are
 * read back from a development route of the portal, both during registration and when a screen
 * asks for one. Two journeys start signed in from a session planted in local storage, the other
 * two start at the sign-in screen. Each journey then checks the outcome by a sign-in or by what
 * local storage holds, and not just by the message shown.
 */
import { type APIRequestContext, expect, type Page, test } from '@playwright/test'
import { createCipheriv, randomInt } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { auth, pathOf, registration, SMS_TYPE } from '@orvanta/contract'
import { devSession, expectAccessible, GUIDE_DONE, seedStorage, topScreen } from './support'

/**
 * Recovery, account management and first-sign-in binding, each on an account of its own made for
 * the journey, so the journeys can run side by side against one portal.
 */

const CIPHER_KEY = (() => {
  // The path is resolved from this module, so the working directory does not matter. The file is
  // read even when PORTAL_CIPHER_KEY is set, so it has to exist for the spec to load.
  const line = readFileSync(new URL('../../.env', import.meta.url), 'utf8')
    .split(/\r?\n/)
    .find((l) => l.startsWith('VITE_CIPHER_KEY='))
  // The environment wins over the file. From the file, a line VITE_CIPHER_KEY=abc gives abc,
  // without blanks around it.
  return process.env.PORTAL_CIPHER_KEY ?? line?.slice('VITE_CIPHER_KEY='.length).trim() ?? ''
})()

/**
 * Gives the base64 text in which setPassword expects the password. The key must be exactly 16
 * bytes in UTF-8, or createCipheriv throws; this mode takes no initialisation vector, hence the
 * null. Padding is on by default, so the password may have any length.
 */
function encipher(password: string): string {
  const cipher = createCipheriv('aes-128-ecb', Buffer.from(CIPHER_KEY, 'utf8'), null)
  return Buffer.concat([cipher.update(password, 'utf8'), cipher.final()]).toString('base64')
}

/**
 * The upper bound is exclusive, so at most eight digits are drawn, and padding keeps the number at
 * eleven: 42 gives 13900000042. The deletion journey relies on the 139 in front.
 */
const freshPhone = () => `139${String(randomInt(0, 100_000_000)).padStart(8, '0')}`

/**
 * Ask only after the portal has answered the request for a code. The type is part of the query, so
 * a registration code is not mistaken for one of another purpose.
 */
async function lastCode(request: APIRequestContext, phone: string, type: string): Promise<string> {
  const body = await (await request.get(`/dev/sms/last?phone=${phone}&type=${type}`)).json()
  return body.content.code
}

/** Registers an account with a password (and no role yet) through the portal. */
async function freshAccount(request: APIRequestContext, password = 'Start2026'): Promise<{ phone: string; password: string }> {
  const phone = freshPhone()
  // Has to be finished before the next request, whose body is built from the code sent here.
  await request.get(pathOf(auth.smsCode, { type: SMS_TYPE.register, phone }))
  const registered = await (
    await request.post(registration.register.pattern, { data: { phoneNumber: phone, verificationCode: await lastCode(request, phone, SMS_TYPE.register) } })
  ).json()
  const accountId = registered.content.accountId
  const set = await (
    // the registration's answer carries the set-up secret, which the next step sends back as its token
    await request.post(registration.setPassword.pattern, {
      headers: { token: registered.token },
      data: { accountId, phoneNumber: phone, password: encipher(password), isLogin: false },
    })
  ).json()
  // Stops a refused password here in the preparation, where the cause is plain, and not later as a
  // sign-in that fails.
  expect(set.content.code).not.toBe(registration.SET_PASSWORD_OUTCOME.refused)
  return { phone, password }
}


/** Types a code that the portal texted, once the send control was tapped. */
async function requestAndTypeCode(page: Page, request: APIRequestContext, phone: string, type: string) {
  // The wait is set up before the tap, because an answer that came back quickly could otherwise be
  // missed.
  const sent = page.waitForResponse((r) => r.url().endsWith(pathOf(auth.smsCode, { type, phone })))
  await topScreen(page).getByRole('button', { name: '获取验证码' }).click()
  // Once the answer is in, the code exists; reading it earlier could give an older one or none.
  await sent
  await topScreen(page).getByLabel('验证码').fill(await lastCode(request, phone, type))
}

async function signInWithPassword(page: Page, phone: string, password: string) {
  await topScreen(page).getByLabel('手机号码').fill(phone)
  await topScreen(page).getByLabel('密码', { exact: true }).fill(password)
  await topScreen(page).getByRole('checkbox', { name: '同意协议' }).click()
  await topScreen(page).locator('button.orv-sign-button').click()
}

/**
 * Skips the sign-in form: the session of an existing phone comes from the portal and is seeded
 * before the page is opened, so the app already finds it when it starts.
 */
async function openSignedIn(page: Page, request: APIRequestContext, phone: string, route: string) {
  const session = await devSession(request, phone)
  await seedStorage(page, { ...GUIDE_DONE, token: session.token, accountId: session.accountId, hasLogin: true, userInfo: session.userInfo })
  await page.goto(`/#/${route}`)
}

/** A fresh start of the app at the sign-in screen (the address alone does not move a running app). */
async function restartAtSignIn(page: Page) {
  await page.goto('/#/pages/login-next/index')
  await page.reload()
}

/**
 * Two nulls mean that the entries are gone. A stored false would come back as the text 'false' and
 * not pass.
 */
const signedOut = (page: Page) => page.evaluate(() => [localStorage.getItem('hasLogin'), localStorage.getItem('token')])

test('a forgotten password is replaced by SMS and the new password signs in', async ({ page, request }) => {
  const account = await freshAccount(request)
  await seedStorage(page, GUIDE_DONE)
  await page.goto('/#/pages/login-next/index')
  await topScreen(page).getByRole('button', { name: '忘记|解锁密码' }).click()
  await topScreen(page).getByText('忘记密码').click()
  await expect(page).toHaveURL(/#\/pages\/safe-center\/forget\/index$/)

  await topScreen(page).getByLabel('手机号码').fill(account.phone)
  await requestAndTypeCode(page, request, account.phone, SMS_TYPE.resetPassword)
  await topScreen(page).getByRole('button', { name: '下一步' }).click()
  // Not anchored at the end, unlike the address before it, so a query after the path is accepted.
  await expect(page).toHaveURL(/#\/pages\/safe-center\/forget\/password/)
  // Labels match by substring unless exact is set, and 密码 is also part of 确认密码, which would make
  // two fields match.
  await topScreen(page).getByLabel('密码', { exact: true }).fill('Renew2026')
  await topScreen(page).getByLabel('确认密码').fill('Renew2026')
  await topScreen(page).getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('设置密码成功，请继续登录')).toBeVisible()
  await page.screenshot({ path: 'test-results/account-forget-done.png', animations: 'disabled' })

  // two screens back: the list and the sign-in screen it was opened from
  await expect(page).toHaveURL(/#\/pages\/login-next\/index$/)
  await signInWithPassword(page, account.phone, 'Renew2026')
  await expect(page).toHaveURL(/#\/pages\/main\/index$/)
  expect(await page.evaluate(() => localStorage.getItem('hasLogin'))).toBe('true')
})

test('a phone change ends signed out and the new number signs in', async ({ page, request }) => {
  const account = await freshAccount(request)
  // Only drawn, not registered, so the number is new to the portal when the change asks for it.
  const newPhone = freshPhone()
  await openSignedIn(page, request, account.phone, 'pages/account/index')
  await topScreen(page).getByText('更换手机号码').click()
  // The mask keeps the first three and the last four digits: 13900000042 is shown as 139****0042.
  await expect(topScreen(page).getByText(`已绑定手机号码：${account.phone.slice(0, 3)}****${account.phone.slice(-4)}`)).toBeVisible()
  await expectAccessible(page, 'the phone change screen')
  await topScreen(page).getByRole('button', { name: '确定更换' }).click()
  await expect(page).toHaveURL(/#\/pages\/account\/phone\/update$/)

  await topScreen(page).getByLabel('手机号码').fill(newPhone)
  // The code goes to the new number, not to the one the session was opened with.
  await requestAndTypeCode(page, request, newPhone, SMS_TYPE.changePhone)
  await topScreen(page).getByRole('button', { name: '确定' }).click()
  // the confirmation is the app's modal, drawn over the whole page rather than inside the screen
  const dialog = page.getByRole('dialog').filter({ hasText: '温馨提示' })
  await expect(dialog).toContainText('变更手机将会退出当前登录，确认变更手机号码?')
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('变更手机号码成功')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/main\/index$/)
  expect(await signedOut(page)).toEqual([null, null])

  await restartAtSignIn(page)
  // The password is still the one from the registration, so this shows that the same account moved
  // to the new number.
  await signInWithPassword(page, newPhone, account.password)
  await expect(page).toHaveURL(/#\/pages\/main\/index$/)
  // With nothing stored, the fallback object gives undefined and a readable mismatch instead of an
  // error inside the page.
  expect(await page.evaluate(() => JSON.parse(localStorage.getItem('userInfo') ?? '{}').phoneNumber)).toBe(newPhone)
})

test('account deletion ends signed out and the account can no longer sign in', async ({ page, request }) => {
  const account = await freshAccount(request)
  await openSignedIn(page, request, account.phone, 'pages/account/index')
  await topScreen(page).getByText('注销账号').click()
  await expect(topScreen(page).getByText(`已绑定 ${account.phone.slice(0, 3)}****${account.phone.slice(-4)} 手机号码`)).toBeVisible()
  // nothing to type or go on with before a code was asked for
  await expect(topScreen(page).getByLabel('验证码')).toBeDisabled()
  await expect(topScreen(page).getByRole('button', { name: '下一步' })).toBeDisabled()
  await expectAccessible(page, 'the deletion screen')

  await requestAndTypeCode(page, request, account.phone, SMS_TYPE.deleteAccount)
  await expect(topScreen(page).getByText(/^已成功向 139\*{4}\d{4} 发送验证码$/)).toBeVisible()
  await topScreen(page).getByRole('button', { name: '下一步' }).click()
  // the code travels in the screen's query but stays out of the address bar
  await expect(page).toHaveURL(/#\/pages\/account\/destroy\/next$/)
  await topScreen(page).getByLabel('密码').fill(account.password)
  await topScreen(page).getByRole('button', { name: '确定' }).click()
  // the confirmation is the app's modal, drawn over the whole page rather than inside the screen
  const dialog = page.getByRole('dialog', { name: '温馨提示' })
  await expect(dialog).toContainText('注销账号会清空所有信息及数据，是否确定注销账户?')
  await expectAccessible(page, 'the deletion confirmation')
  await page.screenshot({ path: 'test-results/account-destroy-confirm.png', animations: 'disabled' })
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('账号注销成功')).toBeVisible()
  await expect(page).toHaveURL(/#\/pages\/main\/index$/)
  expect(await signedOut(page)).toEqual([null, null])

  await restartAtSignIn(page)
  // The wait is set up before the form is sent, so that the portal's own answer can be checked and
  // not only the screen.
  const answer = page.waitForResponse((r) => r.url().endsWith(auth.signIn.pattern))
  await signInWithPassword(page, account.phone, account.password)
  expect((await (await answer).json()).content.code).toBe(10001)
  // This would also hold before the sign-in had been answered, so it has to come after the answer
  // was read.
  await expect(page).not.toHaveURL(/#\/pages\/main\/index$/)
})

test('a first WeChat sign-in of an unknown identity is bound by phone and code and ends on the home tab', async ({ page, request }) => {
  const account = await freshAccount(request)
  // A new identity for each run: the journey ends with it bound to an account, so using it again
  // would no longer be a first sign-in.
  const identity = `e2e-bind-${randomInt(0, 1_000_000)}`
  await seedStorage(page, GUIDE_DONE)
  await page.goto('/#/pages/login-next/index')
  await topScreen(page).getByRole('checkbox', { name: '同意协议' }).click()
  await topScreen(page).getByRole('button', { name: '微信登录' }).click()
  const sheet = page.getByRole('dialog', { name: '微信授权（模拟）' })
  await sheet.getByLabel('模拟身份').fill(identity)
  await sheet.getByRole('button', { name: '授权', exact: true }).click()
  await expect(page).toHaveURL(/#\/pages\/login-next\/three-login\/index\?uid=/)
  await expect(topScreen(page).getByText('首次登录请绑定账号')).toBeVisible()
  await expectAccessible(page, 'the first-sign-in binding')

  await topScreen(page).getByLabel('手机号码').fill(account.phone)
  await requestAndTypeCode(page, request, account.phone, SMS_TYPE.bind)
  await topScreen(page).getByRole('button', { name: '下一步' }).click()
  await expect(page).toHaveURL(/#\/pages\/main\/index$/)
  // The hasLogin entry is compared as raw text, while userInfo is parsed. The portal puts wx_
  // before the identity, so e2e-bind-42 becomes wx_e2e-bind-42.
  expect(await page.evaluate(() => [localStorage.getItem('hasLogin'), JSON.parse(localStorage.getItem('userInfo') ?? '{}').wechatId])).toEqual([
    'true',
    `wx_${identity}`,
  ])
})
