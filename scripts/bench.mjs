// npm run bench: builds the client and reports what the home tab costs a phone: the gzip size of
// the JS and CSS it needs, and the time to its first paint in Chromium at a phone viewport with
// 4x CPU throttling and a slow 4G network (median of 5 cold loads).
import { chromium } from '@playwright/test'
import { spawn } from 'node:child_process'
import { readFileSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { buildClient } from './build-client.mjs'
import { ROOT, ensureChromium, ensureNodeModules, log } from './lib.mjs'

ensureNodeModules()
const executablePath = ensureChromium()
const port = Number(process.env.BENCH_PORT ?? 8797)
const outDir = join(ROOT, 'app', 'dist-bench')
await buildClient({ urlConfig: `http://127.0.0.1:${port}`, outDir, simulate: false })

// what index.html pulls in before the home tab can paint
const html = readFileSync(join(outDir, 'index.html'), 'utf8')
const initial = [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1])
const gz = (file) => gzipSync(readFileSync(join(outDir, file)), { level: 9 }).length
const initialBytes = initial.reduce((sum, file) => sum + gz(file), 0) + gzipSync(html).length
const chunks = readdirSync(join(outDir, 'assets')).filter((f) => f.endsWith('.js'))

const portal = spawn('npx', ['--no-install', 'tsx', 'src/main.ts'], {
  cwd: join(ROOT, 'portal'),
  stdio: 'ignore',
  env: { ...process.env, PORTAL_PORT: String(port), PORTAL_DEV: 'true', PORTAL_DB: ':memory:', PORTAL_CLIENT_DIR: outDir },
})
const base = `http://127.0.0.1:${port}`
for (let i = 0; i < 100; i++) {
  const up = await fetch(`${base}/dev/health`).then((r) => r.ok, () => false)
  if (up) break
  await new Promise((r) => setTimeout(r, 200))
}

const browser = await chromium.launch({ executablePath, args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'] })
const paints = []
let transferred = 0
for (let run = 0; run < 5; run++) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 3 })
  await context.addInitScript(() => localStorage.setItem('launchFlag', 'true'))
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await cdp.send('Network.enable')
  // the mobile profile of Lighthouse: 150 ms round trips, 1.6 Mbit/s down, 750 kbit/s up
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 })
  let bytes = 0
  cdp.on('Network.loadingFinished', (e) => (bytes += e.encodedDataLength))
  await page.goto(`${base}/`, { waitUntil: 'networkidle' })
  await page.getByRole('tab').first().waitFor()
  const fcp = await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN)
  paints.push(fcp)
  transferred = bytes
  await context.close()
}
await browser.close()
portal.kill()

paints.sort((a, b) => a - b)
const median = paints[2]
log(`home tab, initial JS+CSS+HTML (gzip): ${(initialBytes / 1024).toFixed(1)} KiB in ${initial.length + 1} files`)
log(`home tab, bytes over the wire at first load: ${(transferred / 1024).toFixed(1)} KiB`)
log(`home tab, first contentful paint (390x844, 4x CPU, slow 4G, median of 5): ${median.toFixed(0)} ms  [${paints.map((p) => p.toFixed(0)).join(', ')}]`)
log(`separate JS chunks in the build: ${chunks.length}`)
