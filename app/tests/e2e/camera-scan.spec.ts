import { expect, type Page, test } from '@playwright/test'
import { execFileSync } from 'node:child_process'
import { mkdirSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import QRCode from 'qrcode'
import { expectAccessible, signInAs } from './support'

const SHOTS = process.env.SHOTS_DIR
const shot = async (page: Page, name: string) => {
  if (SHOTS) await page.screenshot({ path: `${SHOTS}/${name}.png`, animations: 'disabled' })
}

/**
 * A video for Chromium's fake camera: a QR code of `text`, black on white, in the middle of a
 * 640x480 picture (YUV4MPEG2, 4:2:0). One frame is enough; the browser shows it over and over.
 */
function qrVideo(text: string, path: string): void {
  const width = 640
  const height = 480
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const size = qr.modules.size
  const cell = Math.floor(Math.min(width, height) / (size + 8))
  const left = Math.floor((width - size * cell) / 2)
  const top = Math.floor((height - size * cell) / 2)
  const luma = Buffer.alloc(width * height, 235)
  for (let y = 0; y < size * cell; y++) {
    for (let x = 0; x < size * cell; x++) {
      if (qr.modules.get(Math.floor(y / cell), Math.floor(x / cell))) luma[(top + y) * width + left + x] = 16
    }
  }
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128)
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\n`)
  writeFileSync(path, Buffer.concat([header, Buffer.from('FRAME\n'), luma, chroma]))
}

// the code on the classroom's sign: a new one each run, so only the camera can have read it
const CODE = `ROOM-B${Date.now() % 100000}`
const dir = join(tmpdir(), `orvanta-camera-${process.env.E2E_PORT ?? '8799'}`)
mkdirSync(dir, { recursive: true })
const video = join(dir, `${process.pid}.y4m`)
qrVideo(CODE, video)

const chromium = process.env.CHROMIUM_PATH || execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim()

test.use({
  permissions: ['camera'],
  launchOptions: {
    executablePath: chromium,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--use-fake-device-for-media-stream', `--use-file-for-fake-video-capture=${video}`],
  },
})

test('check-in with the camera: the code the camera shows reaches the pre-redirect and the page it opens', async ({ page, request }) => {
  const session = await signInAs(page, request, '13800000002', 'Student')
  // every sheet the app opens, as it opens: the camera's may close again within a moment
  await page.addInitScript(() => {
    const seen: { label: string | null; video: boolean }[] = []
    Object.assign(window, { openedSheets: seen })
    new MutationObserver((changes) => {
      for (const change of changes)
        for (const node of change.addedNodes)
          if (node instanceof HTMLElement && node.getAttribute('role') === 'dialog') seen.push({ label: node.getAttribute('aria-label'), video: node.querySelector('video') !== null })
    }).observe(document, { childList: true, subtree: true })
  })
  const wasm: string[] = []
  page.on('request', (r) => {
    if (r.url().endsWith('.wasm')) wasm.push(r.url())
  })
  const preRedirects: Record<string, unknown>[] = []
  page.on('request', (r) => {
    if (r.url().endsWith('/app/client/pre-redirect')) preRedirects.push(r.postDataJSON())
  })
  await page.goto(`/?platform=android#/pages/web-view/index?title=${encodeURIComponent('课堂签到')}&weburl=${encodeURIComponent('/campus/checkin/index.html?x=1')}`)
  const frame = page.locator('iframe[title="课堂签到"]')
  const app = page.frameLocator('iframe[title="课堂签到"]')
  await app.getByRole('button', { name: '获取位置' }).click()
  await expect(app.getByRole('heading', { name: '第二步：扫码' })).toBeVisible()
  const scanAddress = new URL((await frame.getAttribute('src')) ?? '')

  await app.getByRole('button', { name: '扫描签到码' }).click()
  await shot(page, 'camera-scan')
  await expect(app.getByRole('heading', { name: '签到成功' })).toBeVisible({ timeout: 20_000 })
  // it was the camera that read it, not the typed sheet, and its sheet has closed
  expect(await page.evaluate(() => (window as unknown as { openedSheets: unknown[] }).openedSheets)).toEqual([{ label: '扫一扫', video: true }])
  await expect(page.getByRole('dialog', { name: '扫一扫' })).toHaveCount(0)
  await expect(app.getByText(CODE)).toBeVisible()
  expect(preRedirects.at(-1)).toMatchObject({ type: 'scan', systemCode: 'checkin', checkin: scanAddress.searchParams.get('checkin'), params: { scan: CODE, tri: expect.any(Number) } })
  expect(new URL((await frame.getAttribute('src')) ?? '').searchParams.get('permit')).toBe(session.token)
  // Linux Chromium has no barcode detector of its own: the polyfill's decoder came from the app itself
  expect(wasm.length).toBeGreaterThan(0)
  for (const url of wasm) expect(new URL(url).origin).toBe(new URL(page.url()).origin)
  // the camera is off again
  expect(await page.evaluate(() => document.querySelectorAll('video').length)).toBe(0)
  await expectAccessible(page, 'the check-in result after a camera scan')
  await shot(page, 'camera-scan-done')
})
