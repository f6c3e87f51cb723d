// The long-list part of `npm run bench`: the inbox and the to-do list of the demo teacher on a
// portal whose demo holds a thousand messages and a thousand to-do items (portal/bench/long-lists.ts).
// Each list is scrolled to its end page after page, fifty pages; then the elements in the document
// are counted, and the longest task the browser ran while the pages after the first were appended
// is taken from its long-task entries (those of 50 ms or more), with the CPU slowed 4x.
import { execFileSync } from 'node:child_process'
import { mkdirSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { ROOT } from './lib.mjs'

const PAGES = 50
const LISTS = [
  { name: 'inbox', route: 'pages/inform/index', request: '/app/client/message/search', row: '[data-testid="message-row"]' },
  { name: 'to-do list', route: 'pages/matter/matter', request: '/app/client/workflow/to-do?', row: '#s-tab-panel-0 [data-testid="todo-row"]' },
]

/** A fresh copy of the grown demo in `dir`; its file name. */
export function growLongLists(dir) {
  mkdirSync(dir, { recursive: true })
  const file = join(dir, 'long-lists.sqlite')
  for (const suffix of ['', '-wal', '-shm']) rmSync(`${file}${suffix}`, { force: true })
  execFileSync(process.execPath, ['--import', 'tsx', join('bench', 'long-lists.ts'), file], { cwd: join(ROOT, 'portal'), stdio: 'inherit' })
  return file
}

async function newPage(browser, storage) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 3, locale: 'zh-CN' })
  await context.addInitScript((values) => {
    if (values) for (const [key, value] of Object.entries(values)) localStorage.setItem(key, JSON.stringify(value))
    window.__longTasks = []
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) window.__longTasks.push({ start: entry.startTime, duration: entry.duration })
    }).observe({ type: 'longtask', buffered: true })
  }, storage ?? null)
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  return { context, page }
}

const elementCount = (page) => page.evaluate(() => document.getElementsByTagName('*').length)

async function scrollThrough(browser, origin, storage, list) {
  const { context, page } = await newPage(browser, storage)
  try {
    let finished = 0
    page.on('requestfinished', (request) => {
      if (request.url().includes(list.request)) finished++
    })
    await page.goto(`${origin}/#/${list.route}`, { waitUntil: 'load' })
    await page.locator(list.row).first().waitFor({ timeout: 30_000 })
    const from = await page.evaluate(() => performance.now())
    for (let n = 2; n <= PAGES; n++) {
      const asked = Date.now()
      while (finished < n && Date.now() - asked < 10_000) {
        // the end of the list into view: the scroll area the rows are in, taken to its bottom
        await page.locator(list.row).last().evaluate((row) => {
          let box = row.parentElement
          while (box && !(box.scrollHeight > box.clientHeight + 1 && /auto|scroll/.test(getComputedStyle(box).overflowY))) box = box.parentElement
          if (box) box.scrollTop = box.scrollHeight
        })
        await page.waitForTimeout(100)
      }
      if (finished < n) break
    }
    // the last page's rows drawn
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))))
    await page.waitForTimeout(300)
    const longestTask = await page.evaluate((since) => Math.max(0, ...window.__longTasks.filter((t) => t.start >= since).map((t) => t.duration)), from)
    return { pages: finished, rows: await page.locator(list.row).count(), elements: await elementCount(page), longestTask }
  } finally {
    await context.close()
  }
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

/** Medians of `runs` scrolls through each list, and the element count of the empty Vant page. */
export async function measureLongLists(browser, { origin, baseline, storage, runs }) {
  const { context, page } = await newPage(browser)
  await page.goto(`${baseline}/`, { waitUntil: 'load' })
  await page.getByRole('button').waitFor()
  const baselineElements = await elementCount(page)
  await context.close()
  const results = new Map(LISTS.map((l) => [l.name, []]))
  for (let run = 0; run < runs; run++) for (const list of LISTS) results.get(list.name).push(await scrollThrough(browser, origin, storage, list))
  const figures = new Map(
    [...results].map(([name, list]) => [name, Object.fromEntries(['pages', 'rows', 'elements', 'longestTask'].map((k) => [k, median(list.map((r) => r[k]))]))]),
  )
  return { baselineElements, figures }
}
