// npm run bench: what the client costs a phone, beside an almost empty Vant page (bench-baseline/)
// built, served and measured in the same run, so every figure comes with its ratio to that page.
// Each start is loaded cold in Chromium at 390x844 (3x) with 4x CPU throttling and Lighthouse's
// slow 4G (150 ms round trips, 1.6 Mbit/s down), BENCH_RUNS times (5 by default) with the starts
// interleaved; the median is printed, with the layout shift (CLS) each start made. Two byte figures: what the page itself loaded (what Lighthouse
// counts), and everything that crossed the wire until the network went quiet, the offline worker's
// install included, counted by a proxy in front of each portal. Then the long lists
// (bench-long-lists.mjs): the inbox and the to-do list on a demo grown to a thousand rows each.
// The portals run in process groups of their own, ended when the bench is done, fails or is stopped.
import { chromium } from '@playwright/test'
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs'
import { connect, createServer } from 'node:net'
import { join } from 'node:path'
import { buildClient } from './build-client.mjs'
import { growLongLists, measureLongLists } from './bench-long-lists.mjs'
import { precompress } from './precompress.mjs'
import { ROOT, ensureChromium, ensureNodeModules, log, portFrom, requireFreePort, startServer } from './lib.mjs'

ensureNodeModules()
const executablePath = ensureChromium()
const port = portFrom('BENCH_PORT', 8797)
const runs = Math.max(1, Number(process.env.BENCH_RUNS ?? 5))
const outDir = join(ROOT, 'app', 'dist-bench')
const baselineDir = join(ROOT, '.bench', 'baseline')
await requireFreePort(port, 'BENCH_PORT')

// ---------------------------------------------------------------- the portals, behind counting proxies
/** A port nothing listens on at this moment. */
function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer()
    probe.once('error', reject)
    probe.listen({ port: 0, host: '127.0.0.1' }, () => {
      const { port: free } = probe.address()
      probe.close(() => resolve(free))
    })
  })
}

/** Passes connections on `listenOn` to `counter.target` (`target` at first) and counts the bytes that come back. */
function countingProxy(listenOn, target) {
  const counter = { bytes: 0, target }
  const server = createServer((client) => {
    const upstream = connect(counter.target, '127.0.0.1')
    upstream.on('data', (chunk) => (counter.bytes += chunk.length))
    client.pipe(upstream)
    upstream.pipe(client)
    const end = () => {
      client.destroy()
      upstream.destroy()
    }
    for (const side of [client, upstream]) side.on('error', end).on('close', end)
  })
  return new Promise((resolve, reject) => {
    server.once('error', reject)
    server.listen({ port: listenOn, host: '127.0.0.1' }, () => resolve({ counter, port: server.address().port, server }))
  })
}

// Each in a process group of its own, ended with the bench however it ends (done, failed,
// stopped): tsx runs as a loader of node itself, and the group takes whatever it starts.
async function startPortal(listenOn, clientDir, publicPort, database = ':memory:') {
  const child = startServer(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: join(ROOT, 'portal'),
    stdio: 'ignore',
    env: { ...process.env, PORTAL_PORT: String(listenOn), PORTAL_DEV: 'true', PORTAL_DB: database, PORTAL_CLIENT_DIR: clientDir, PORTAL_HOSTS: `127.0.0.1:${publicPort},127.0.0.1:${listenOn}` },
  })
  for (let i = 0; i < 150; i++) {
    if (child.exitCode !== null) break
    if (await fetch(`http://127.0.0.1:${listenOn}/dev/health`).then((r) => r.ok, () => false)) return listenOn
    await new Promise((r) => setTimeout(r, 200))
  }
  throw new Error(`the portal on port ${listenOn} did not start`)
}

// ---------------------------------------------------------------- builds
await buildClient({ urlConfig: `http://127.0.0.1:${port}`, outDir, simulate: false })
const { build } = await import('vite')
await build({
  configFile: false,
  root: join(ROOT, 'scripts', 'bench-baseline'),
  logLevel: 'warn',
  build: { outDir: baselineDir, emptyOutDir: true, target: 'es2020', cssCodeSplit: true, modulePreload: { polyfill: false } },
})
await precompress(baselineDir)

// what index.html names: the first bundle, with the script that asks for the opened screen's files
const html = readFileSync(join(outDir, 'index.html'), 'utf8')
const initial = [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1])
// the brotli copy the portal serves, or the file itself when none was written (too small to pay)
const served = (file) => {
  const path = join(outDir, file)
  return existsSync(`${path}.br`) ? statSync(`${path}.br`).size : statSync(path).size
}
const initialBytes = ['index.html', ...initial].reduce((sum, file) => sum + served(file), 0)
const chunks = readdirSync(join(outDir, 'assets')).filter((f) => f.endsWith('.js'))

// the client was built for BENCH_PORT: its proxy listens there, the portals on free ports
const appProxy = await countingProxy(port, await startPortal(await freePort(), outDir, port))
const baselinePort = await freePort()
const baselineProxy = await countingProxy(baselinePort, await startPortal(await freePort(), baselineDir, baselinePort))
const app = `http://127.0.0.1:${appProxy.port}`
const baseline = `http://127.0.0.1:${baselineProxy.port}`

// ---------------------------------------------------------------- one cold load
const session = (await (await fetch(`${app}/dev/session`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ phone: '13800000001' }) })).json()).content
const GUIDE_DONE = { launchFlag: true, privacy: true }
const signedIn = (s) => ({ ...GUIDE_DONE, token: s.token, accountId: s.accountId, hasLogin: true, hasRealAuth: true, userInfo: s.userInfo, userType: 'TeacherStaff' })
const VERIFIED = signedIn(session)
const STARTS = [
  { name: 'empty Vant page (baseline)', url: `${baseline}/`, proxy: baselineProxy, ready: (page) => page.getByRole('button').waitFor() },
  {
    name: 'first start (guide)',
    url: `${app}/`,
    proxy: appProxy,
    ready: (page) => page.locator('[data-testid="guide-page-1"] img').evaluate((img) => img.complete || new Promise((r) => img.addEventListener('load', r, { once: true }))),
  },
  { name: 'returning guest, home', url: `${app}/`, proxy: appProxy, storage: GUIDE_DONE, ready: (page) => page.getByRole('tab').first().waitFor() },
  {
    name: 'verified, home',
    url: `${app}/`,
    proxy: appProxy,
    storage: VERIFIED,
    ready: (page) => page.getByRole('tab').first().waitFor(),
  },
  { name: 'a notice detail', url: `${app}/#/pages/notify-detail/index?afficheId=n1001`, proxy: appProxy, storage: VERIFIED, ready: (page) => page.locator('.notify-detail__body').first().waitFor() },
  { name: 'matters tab', url: `${app}/#/pages/matter/matter`, proxy: appProxy, storage: VERIFIED, ready: (page) => page.getByTestId('todo-row').nth(5).waitFor() },
  { name: 'address book tab', url: `${app}/#/pages/lists/lists`, proxy: appProxy, storage: VERIFIED, ready: (page) => page.locator('.ab-line').nth(5).waitFor() },
]

const browser = await chromium.launch({ executablePath, args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'] })

/**
 * The bytes of a script that never ran, from V8's block coverage: a byte counts as run when the
 * innermost range around it was entered (ranges nest: a function, then its blocks).
 */
function unusedBytes(script) {
  const ranges = script.functions.flatMap((f) => f.ranges).sort((a, b) => a.startOffset - b.startOffset || b.endOffset - a.endOffset)
  const length = Math.max(0, ...ranges.map((r) => r.endOffset))
  const ran = new Uint8Array(length)
  for (const r of ranges) ran.fill(r.count > 0 ? 1 : 0, r.startOffset, r.endOffset)
  return { length, unused: length - ran.reduce((sum, b) => sum + b, 0) }
}

/**
 * The share of the code that never ran: in the first bundle (the entry chunk), and in all the
 * code of our own the start loaded (the entry and every chunk beside or after it).
 */
function unusedShares(coverage) {
  const ours = coverage.filter((script) => /\/assets\/[\w-]+\.js$/.test(script.url)).map((script) => ({ url: script.url, ...unusedBytes(script) }))
  const entry = ours.find((script) => /\/assets\/index-[\w-]+\.js$/.test(script.url))
  const total = ours.reduce((sum, script) => sum + script.length, 0)
  return {
    unusedEntry: entry && entry.length > 0 ? entry.unused / entry.length : NaN,
    unusedAll: total > 0 ? ours.reduce((sum, script) => sum + script.unused, 0) / total : NaN,
  }
}

async function measure(start) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 3, locale: 'zh-CN' })
  try {
    if (start.storage) {
      await context.addInitScript((values) => {
        for (const [key, value] of Object.entries(values)) localStorage.setItem(key, JSON.stringify(value))
      }, start.storage)
    }
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 })
    let pageBytes = 0
    cdp.on('Network.loadingFinished', (e) => (pageBytes += e.encodedDataLength))
    // which code of the first bundle ran by the time the page was done
    await cdp.send('Profiler.enable')
    await cdp.send('Profiler.startPreciseCoverage', { callCount: false, detailed: true })
    start.proxy.counter.bytes = 0
    await page.goto(start.url, { waitUntil: 'load' })
    await start.ready(page)
    // what waits for an idle moment (the dialogs, the worker's install) counts too
    await page.waitForTimeout(1500)
    await page.waitForLoadState('networkidle')
    const paint = await page.evaluate(
      () =>
        new Promise((resolve) => {
          const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN
          let lcp = NaN
          let cls = 0
          new PerformanceObserver((list) => {
            const entries = list.getEntries()
            lcp = entries[entries.length - 1]?.startTime ?? lcp
          }).observe({ type: 'largest-contentful-paint', buffered: true })
          // every shift not caused by input, summed (never less than the worst session window)
          new PerformanceObserver((list) => {
            for (const entry of list.getEntries()) if (!entry.hadRecentInput) cls += entry.value
          }).observe({ type: 'layout-shift', buffered: true })
          setTimeout(() => resolve({ fcp, lcp, cls }), 100)
        }),
    )
    const { result } = await cdp.send('Profiler.takePreciseCoverage')
    await cdp.send('Profiler.stopPreciseCoverage')
    return { pageBytes, wireBytes: start.proxy.counter.bytes, ...unusedShares(result), ...paint }
  } finally {
    await context.close()
  }
}

const results = new Map(STARTS.map((s) => [s.name, []]))
let longLists
try {
  for (let run = 0; run < runs; run++) {
    for (const start of STARTS) results.get(start.name).push(await measure(start))
  }
  // the long lists on a portal of their own, its demo grown, behind the address the client was built for
  appProxy.counter.target = await startPortal(await freePort(), outDir, port, growLongLists(join(ROOT, '.bench')))
  const longSession = (await (await fetch(`${app}/dev/session`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ phone: '13800000001' }) })).json()).content
  longLists = await measureLongLists(browser, { origin: app, baseline, storage: signedIn(longSession), runs: Math.min(runs, 3) })
} finally {
  await browser.close()
}

// ---------------------------------------------------------------- report
const median = (values) => {
  const sorted = values.filter((v) => Number.isFinite(v)).sort((a, b) => a - b)
  if (sorted.length === 0) return NaN
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}
const KEYS = ['pageBytes', 'wireBytes', 'fcp', 'lcp', 'cls', 'unusedEntry', 'unusedAll']
const figures = new Map([...results].map(([name, list]) => [name, Object.fromEntries(KEYS.map((k) => [k, median(list.map((r) => r[k]))]))]))
const base = figures.get(STARTS[0].name)
const ratio = (value, of) => (Number.isFinite(value) && of > 0 ? `${(value / of).toFixed(2)}x` : '-')
const pad = (text, width) => String(text).padEnd(width)
const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`
const ms = (time) => `${Number.isFinite(time) ? time.toFixed(0) : '-'} ms`
const cell = (text, value, of) => pad(`${text} ${ratio(value, of)}`, 21)

log(`first bundle, the JS, CSS and HTML index.html names (brotli, as served): ${kib(initialBytes)} in ${initial.length + 1} files; ${chunks.length} JS chunks in the build`)
log(`390x844 at 3x, 4x CPU, slow 4G; median of ${runs} cold loads; ratios to the empty Vant page of the same run`)
log(`${pad('', 28)}${pad('page bytes', 21)}${pad('wire (with worker)', 21)}${pad('first paint (FCP)', 21)}${pad('largest paint (LCP)', 21)}${pad('layout shift (CLS)', 21)}${pad('unused: first bundle', 22)}all code loaded`)
for (const [name, f] of figures) {
  const share = (value) => (Number.isFinite(value) ? `${(value * 100).toFixed(0)} %` : '-')
  log(`${pad(name, 28)}${cell(kib(f.pageBytes), f.pageBytes, base.pageBytes)}${cell(kib(f.wireBytes), f.wireBytes, base.wireBytes)}${cell(ms(f.fcp), f.fcp, base.fcp)}${cell(ms(f.lcp), f.lcp, base.lcp)}${pad(f.cls.toFixed(3), 21)}${pad(share(f.unusedEntry), 22)}${share(f.unusedAll)}`)
}
log('')
log(`long lists, a thousand rows on the portal; median of ${Math.min(runs, 3)} runs; 4x CPU, no network throttling`)
log(`${pad('', 28)}${pad('pages', 8)}${pad('rows', 8)}${pad('DOM elements', 21)}longest task of a page append`)
const floorElements = longLists.baselineElements
for (const [name, f] of longLists.figures) {
  log(`${pad(name, 28)}${pad(f.pages, 8)}${pad(f.rows, 8)}${cell(f.elements, f.elements, floorElements)}${f.longestTask > 0 ? ms(f.longestTask) : 'none of 50 ms or more'}`)
}
log(`(the empty Vant page holds ${floorElements} elements)`)

// the portals' groups end with this process
process.exit(0)
