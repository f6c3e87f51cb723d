import { type BrowserContext, expect, type Page, test } from '@playwright/test'
import { devSession, expectAccessible, GUIDE_DONE, seedStorage } from './support'

const NO_NETWORK = '请检查网络配置'

async function signInOffline(page: Page) {
  await page.getByLabel('手机号码').fill('13800000001')
  await page.getByLabel('密码').fill('Teach2026')
  await page.getByRole('checkbox', { name: '同意协议' }).click()
  await page.locator('.orv-screen:not(.orv-screen--hidden) button.orv-sign-button').click()
}

test.describe('without the offline worker', () => {
  // so that the aborted chunk below is really never served, not even by a worker's cache
  test.use({ serviceWorkers: 'block' })

  test('offline right after load, a tap still shows the no-network toast although the dialogs never arrived', async ({ page, context }) => {
    await page.route(/\/assets\/vant-dialogs-[^/]+\.(js|css)$/, (route) => route.abort('internetdisconnected'))
    await seedStorage(page, GUIDE_DONE)
    await page.goto('/#/pages/login-next/index')
    await expect(page.getByLabel('手机号码')).toBeVisible()
    await context.setOffline(true)

    const signIn = page.waitForRequest((r) => r.url().includes('/app/client/auth/login/login'), { timeout: 3000 }).then(
      () => 'sent',
      () => 'not sent',
    )
    await signInOffline(page)
    await expect(page.getByRole('alert')).toHaveText(NO_NETWORK)
    await page.screenshot({ path: 'test-results/offline-toast-without-dialogs.png', animations: 'disabled' })
    await expectAccessible(page, 'the sign-in with the plain no-network toast')
    // the request layer sends nothing without a network
    expect(await signIn).toBe('not sent')
  })
})

async function controlled(page: Page) {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 15_000 })
}

async function keptPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const paths: string[] = []
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) paths.push(new URL(request.url).pathname)
    }
    return paths
  })
}

test.describe('installed', () => {
  let context: BrowserContext
  test.beforeEach(async ({ playwright, baseURL }, testInfo) => {
    // installability is not judged in an incognito profile, which is what a plain context is
    const { viewport, isMobile, hasTouch, locale, deviceScaleFactor, userAgent, launchOptions } = testInfo.project.use
    context = await playwright.chromium.launchPersistentContext('', { ...launchOptions, baseURL, viewport, isMobile, hasTouch, locale, deviceScaleFactor, userAgent })
  })
  test.afterEach(async () => {
    await context.close()
  })

  test('the app installs, keeps its shell and none of the portal answers, and starts offline into the no-network behaviour', async ({ request }) => {
    const session = await devSession(request, '13800000001')
    const page = context.pages()[0] ?? (await context.newPage())
    await page.addInitScript(() => {
      if (sessionStorage.getItem('e2e-offline')) Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => false })
    })
    await seedStorage(page, {
      ...GUIDE_DONE,
      token: session.token,
      accountId: session.accountId,
      hasLogin: true,
      hasRealAuth: true,
      userInfo: session.userInfo,
      userType: 'TeacherStaff',
    })
    await page.goto('/')
    await expect(page.getByTestId('tab-red-dot')).toBeVisible()
    await controlled(page)

    const cdp = await context.newCDPSession(page)
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors')
    expect(installabilityErrors).toEqual([])
    const manifest = await cdp.send('Page.getAppManifest')
    expect(manifest.errors).toEqual([])

    const kept = await keptPaths(page)
    expect(kept).toContain('/')
    expect(kept.some((path) => /^\/assets\/index-[^/]+\.js$/.test(path))).toBe(true)
    expect(kept.filter((path) => path.startsWith('/app/') || path.startsWith('/dev/'))).toEqual([])

    await context.setOffline(true)
    // Chromium's offline emulation does not reach a document the worker served: navigator.onLine
    // stays true there while nothing gets through. A phone without a network says false.
    await page.evaluate(() => sessionStorage.setItem('e2e-offline', '1'))
    await page.reload()
    // the shell starts from the worker's copy; the start-up calls meet no network
    await expect(page.getByRole('tab')).toHaveCount(4)
    await expect(page.getByRole('alert').filter({ hasText: NO_NETWORK })).toBeVisible()
    await page.screenshot({ path: 'test-results/offline-start-verified.png', animations: 'disabled' })
    await expectAccessible(page, 'the offline start with its toast')
    // nothing from before passes for a fresh answer: the to-do count is simply not there
    await expect(page.getByTestId('tab-red-dot')).toHaveCount(0)
    await expect(page.getByText('服务更新维护中,请稍待...')).toHaveCount(0)
    // a tab never opened online still draws the app's own pictures
    await page.getByRole('tab').nth(3).click()
    await expect(page.getByRole('tab').nth(3)).toHaveAttribute('aria-selected', 'true')
    await expect
      .poll(() =>
        page.evaluate(() =>
          [...document.querySelectorAll<HTMLImageElement>('section:not(.orv-screen--hidden) img')]
            .filter((img) => new URL(img.currentSrc || img.src, location.href).pathname.startsWith('/static/'))
            .filter((img) => !img.complete || img.naturalWidth === 0)
            .map((img) => img.getAttribute('src')),
        ),
      )
      .toEqual([])

    // back online, the same window talks to the portal again
    await context.setOffline(false)
    await page.evaluate(() => sessionStorage.removeItem('e2e-offline'))
    await page.reload()
    await expect(page.getByTestId('tab-red-dot')).toBeVisible()
  })

  test('a first start that draws no icon does not fetch the icon font for the worker; the next start keeps it', async () => {
    const page = context.pages()[0] ?? (await context.newPage())
    // the context sees the worker's own requests too (a look into the browser's cache alone, which
    // finds nothing here, fails and is not counted)
    const fonts: string[] = []
    context.on('requestfinished', (r) => {
      if (r.url().endsWith('.woff2')) fonts.push(new URL(r.url()).pathname)
    })
    await page.goto('/')
    await expect(page.getByTestId('guide-page-1')).toBeVisible()
    await controlled(page)
    const first = await keptPaths(page)
    expect(first.filter((path) => path.startsWith('/static/tabbar/'))).toHaveLength(12)
    expect(first.filter((path) => path.endsWith('.woff2'))).toEqual([])
    expect(fonts).toEqual([])

    await page.reload()
    await expect(page.getByTestId('guide-page-1')).toBeVisible()
    await expect.poll(async () => (await keptPaths(page)).filter((path) => path.endsWith('.woff2'))).toHaveLength(1)
  })
})
