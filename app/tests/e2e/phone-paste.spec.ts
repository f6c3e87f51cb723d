/*
 * Puts text on the browser's clipboard, pastes it with real key presses on the SMS sign-in screen
 * and compares what the field keeps with the expected digits.
 */
import { expect, type Page, test } from '@playwright/test'
import { GUIDE_DONE, seedStorage, topScreen } from './support'

/** Numbers and codes pasted from elsewhere are read as digits, not cut at the field's length. */


async function paste(page: Page, label: string, text: string) {
  await page.evaluate((t) => navigator.clipboard.writeText(t), text)
  const field = topScreen(page).getByLabel(label)
  // Emptied first, or the paste would land beside the value left by the previous round.
  await field.fill('')
  await field.focus()
  await page.keyboard.press('ControlOrMeta+V')
}

test('a pasted phone number or code keeps its digits', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write'])
  await seedStorage(page, GUIDE_DONE)
  await page.goto('/#/pages/login-next/sms/index')
  for (const [text, kept] of [
    ['+86 138 0000 0001', '13800000001'],
    ['138-0000-0001', '13800000001'],
    ['１３８ ００００ ０００１', '13800000001'],
  ]) {
    // The first round turns +86 138 0000 0001 into 13800000001: the blanks, the plus sign and the
    // country code all go.
    await paste(page, '手机号码', text)
    await expect(topScreen(page).getByLabel('手机号码')).toHaveValue(kept)
  }
  // the code row opens for a valid number
  for (const [text, kept] of [
    ['12 34 56', '123456'],
    ['验证码：654321。', '654321'],
  ]) {
    await paste(page, '验证码', text)
    await expect(topScreen(page).getByLabel('验证码')).toHaveValue(kept)
  }
  await topScreen(page).getByLabel('验证码').pressSequentially('x')
  await expect(topScreen(page).getByLabel('验证码')).toHaveValue('654321')
})
