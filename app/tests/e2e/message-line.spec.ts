import { expect, type Locator, type Page, test } from '@playwright/test'
import { randomInt } from 'node:crypto'
import { auth, pathOf, SMS_TYPE } from '@orvanta/contract'
import { expectAccessible, GUIDE_DONE, seedStorage, topScreen } from './support'

/**
 * A tap right after correcting the phone number: leaving the field clears its message, and the
 * send control must still be under the finger when the tap lands.
 */

// a number the portal does not know: the journey needs the request, not the account
const unknownPhone = () => `139${String(randomInt(0, 100_000_000)).padStart(8, '0')}`

/** A finger goes down where the control is seen, whatever moves while it lands. */
async function tapWhereItIs(page: Page, target: Locator) {
  const box = await target.boundingBox()
  if (!box) throw new Error('the control is not on screen')
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2)
}

for (const form of [
  { name: 'the SMS sign-in screen', route: 'pages/login-next/sms/index', type: SMS_TYPE.signIn },
  { name: 'the forgotten-password form', route: 'pages/safe-center/forget/index', type: SMS_TYPE.resetPassword },
]) {
  test(`${form.name}: the first tap after correcting the number sends the code`, async ({ page }) => {
    const phone = unknownPhone()
    await seedStorage(page, GUIDE_DONE)
    await page.goto(`/#/${form.route}`)
    const field = topScreen(page).getByLabel('手机号码')
    const send = topScreen(page).getByRole('button', { name: '获取验证码' })

    await field.fill(phone.slice(0, 10))
    await tapWhereItIs(page, send)
    await expect(topScreen(page).getByText('请填写正确的11位手机号码')).toBeVisible()
    await expectAccessible(page, form.name)
    await page.screenshot({ path: `test-results/message-line-${form.type}.png`, animations: 'disabled' })

    await tapWhereItIs(page, field)
    await page.keyboard.press('End')
    await page.keyboard.type(phone.slice(10))
    const sent = page.waitForRequest((r) => r.url().endsWith(pathOf(auth.smsCode, { type: form.type, phone })), { timeout: 5000 })
    await tapWhereItIs(page, send)
    await expect(topScreen(page).getByText('60秒后重新发送')).toBeVisible()
    await sent
    await expect(topScreen(page).getByText('请填写正确的11位手机号码')).toHaveCount(0)
    await page.screenshot({ path: `test-results/message-line-${form.type}-sent.png`, animations: 'disabled' })
  })
}
