import type { APIRequestContext, Locator, Page } from '@playwright/test'

/** Opens a session for a demo account through the portal's dev helper. */
export async function devSession(request: APIRequestContext, phone: string) {
  const response = await request.post('/dev/session', { data: { phone } })
  const body = await response.json()
  return body.content as { token: string; accountId: string; userInfo: Record<string, unknown> }
}

/** Puts values into the app's storage before it starts (each key JSON-encoded, as the app keeps them). */
export async function seedStorage(page: Page, values: Record<string, unknown>) {
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem('e2e-seeded')) return
    sessionStorage.setItem('e2e-seeded', '1')
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, JSON.stringify(value))
  }, values)
}

/** Storage of a user who has been through the guide once. */
export const GUIDE_DONE = { launchFlag: true, privacy: true }

/** The screen on top: the one screen of the stack that is not hidden. */
export const topScreen = (page: Page) => page.locator('.orv-screen:not(.orv-screen--hidden)')

/**
 * The app starts signed in as a demo account, past the guide: the session comes from the portal's
 * dev helper, and the stored record says what the account is (its `userType` and whether it is
 * verified) unless the journey names a user type of its own.
 */
export async function signInAs(page: Page, request: APIRequestContext, phone: string, userType?: string) {
  const session = await devSession(request, phone)
  const userInfo = session.userInfo as { realName?: boolean; type?: string }
  await seedStorage(page, {
    ...GUIDE_DONE,
    token: session.token,
    accountId: session.accountId,
    hasLogin: true,
    hasRealAuth: userInfo.realName === true,
    userInfo,
    userType: userType ?? userInfo.type ?? '',
  })
  return session
}

/**
 * The accessibility pass of a journey: fails on serious and critical violations of the screen as
 * it stands. Call it once a screen has drawn its content; a dialog, sheet or toast may be open.
 * Popups fade in: the pass waits for the fades that are running to end, so that it judges the
 * colours as they stay and not a toast's text half faded in. It leaves alone spinners, which never
 * end, and what is not drawn: the browser settles no animation under a hidden screen (it skips that
 * content), so a transition left running on the screen below would be waited for without end.
 */
export async function expectAccessible(page: Page, what = 'screen') {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => Number.isFinite(animation.effect?.getComputedTiming().endTime ?? Infinity))
        .filter((animation) => (animation.effect as KeyframeEffect | null)?.target?.checkVisibility({ visibilityProperty: true }) ?? false)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  )
  const { default: AxeBuilder } = await import('@axe-core/playwright')
  const result = await new AxeBuilder({ page }).analyze()
  const bad = result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')
  if (bad.length > 0) {
    const lines = bad.map((v) => `${v.impact} ${v.id}: ${v.help} — ${v.nodes.slice(0, 3).map((n) => n.target.join(' ')).join(' | ')}`)
    throw new Error(`accessibility of ${what}:\n${lines.join('\n')}`)
  }
}

/**
 * The row that tells how many rows a long list holds: such a list draws only the rows near the
 * viewport, and each drawn row carries the full count in `aria-setsize`.
 */
export const rowsHeld = (rows: Locator) => rows.first().locator('xpath=ancestor::li[@aria-setsize][1]')
