import { expect, test } from '@playwright/test'
import { wgs84ToGcj02 } from '../../src/platform/web/gcj02'
import { expectAccessible, seedStorage } from './support'

// The shells' adapter in Chromium, on the plugins' own web implementations (`?shell=native`): what
// the phone keeps goes through the plugins (preferences under "CapacitorStorage.", files in the
// file system plugin's store), so the app works the way it does inside the Android shell.
const PREFS = 'CapacitorStorage.'
// a position off the school's, so only the geolocation plugin can have brought it
const HERE = { longitude: 120.1412, latitude: 30.2655, accuracy: 8 }

test.use({ geolocation: HERE, permissions: ['geolocation'] })

test('the shell adapter: sign in, hand a position to a campus application, keep a download in the file centre, and keep the session over a reload', async ({ page }) => {
  await seedStorage(page, { [`${PREFS}launchFlag`]: true, [`${PREFS}privacy`]: true })
  await page.goto('/?platform=android&shell=native#/pages/login-next/index')
  await page.getByLabel('手机号码').fill('13800000002')
  await page.getByLabel('密码').fill('Study2026')
  await page.getByRole('checkbox', { name: '同意协议' }).click()
  await page.locator('.orv-screen:not(.orv-screen--hidden) button.orv-sign-button').click()
  await expect(page).toHaveURL(/#\/pages\/main\/index$/)
  await expect(page.getByRole('tab').nth(1)).toContainText('事项')
  const kept = await page.evaluate((prefix) => ({ token: localStorage.getItem(`${prefix}token`), bare: localStorage.getItem('token') }), PREFS)
  expect(kept.token).toMatch(/^".+"$/)
  expect(kept.bare).toBeNull()
  const token = JSON.parse(kept.token ?? '""') as string

  // the position comes from the geolocation plugin, in GCJ-02 as campus applications get it
  const preRedirects: Record<string, unknown>[] = []
  page.on('request', (r) => {
    if (r.url().endsWith('/app/client/pre-redirect')) preRedirects.push(r.postDataJSON())
  })
  await page.goto(`/?platform=android#/pages/web-view/index?title=${encodeURIComponent('课堂签到')}&weburl=${encodeURIComponent('/campus/checkin/index.html?x=1')}`)
  const checkin = page.frameLocator('iframe[title="课堂签到"]')
  await checkin.getByRole('button', { name: '获取位置' }).click()
  await expect(checkin.getByRole('heading', { name: '第二步：扫码' })).toBeVisible()
  const expected = wgs84ToGcj02(HERE.longitude, HERE.latitude)
  const params = preRedirects[0]?.params as { longitude: number; latitude: number; accuracy: number }
  expect(params.longitude).toBeCloseTo(expected.longitude, 6)
  expect(params.latitude).toBeCloseTo(expected.latitude, 6)
  expect(params.accuracy).toBe(HERE.accuracy)
  expect(new URL((await page.locator('iframe[title="课堂签到"]').getAttribute('src')) ?? '').searchParams.get('permit')).toBe(token)

  // a download lands in the file system plugin's store and is listed in the file centre (the shell
  // has no address bar: each screen is opened by a fresh start at its address)
  await page.goto('about:blank')
  await page.goto(`/?platform=android#/pages/web-view/index?title=${encodeURIComponent('资料下载')}&weburl=${encodeURIComponent('/campus/documents/index.html?x=1')}`)
  await page.frameLocator('iframe[title="资料下载"]').getByRole('button', { name: '下载2026学生手册.pdf' }).click()
  const done = page.getByRole('dialog').filter({ hasText: '下载成功' })
  await expect(done).toBeVisible()
  await done.getByRole('button', { name: '关闭' }).click()

  // a fresh start: the session, the list of files and the file itself are still there
  await page.goto('about:blank')
  await page.goto('/?platform=android#/pages/file-manage/index')
  await expect(page.getByRole('heading', { name: '文件管理中心' })).toBeVisible()
  const rows = page.getByTestId('file-row')
  await expect(rows).toHaveCount(1)
  await expect(rows.first()).toContainText('2026学生手册.pdf')
  // the kept file is in the file system plugin's data directory, under the path the list names
  const savedFiles = await page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const open = indexedDB.open('Disc')
        open.onerror = () => reject(open.error)
        open.onsuccess = () => {
          const all = open.result.transaction('FileStorage', 'readonly').objectStore('FileStorage').getAllKeys()
          all.onsuccess = () => resolve((all.result as string[]).filter((k) => k.startsWith('/DATA/saved/')))
        }
      }),
  )
  const list = await page.evaluate((prefix) => JSON.parse(localStorage.getItem(`${prefix}files`) ?? '[]') as { path: string }[], PREFS)
  expect(savedFiles).toEqual([`/DATA/${list[0]?.path.replace('_doc/', '')}`])
  await page.reload()
  await expect(rows.first()).toContainText('2026学生手册.pdf')
  await page.goto('about:blank')
  await page.goto('/?platform=android#/pages/main/index')
  await expect(page.getByRole('tab').nth(1)).toContainText('事项')
  await expectAccessible(page, 'home in the shell adapter')
})
