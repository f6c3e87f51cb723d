// Renders the tab bar icons (our own simple line drawings) to PNG with Chromium.
// Run: node assets-src/draw-tab-icons.mjs  (needs chromium on PATH)
import { chromium } from '@playwright/test'
import { execFileSync } from 'node:child_process'
import { mkdirSync } from 'node:fs'

const GREY = '#8a8f99'
const BLUE = '#1a6cf3'
const shapes = {
  home: (c) => `<path d="M10 30 32 12l22 18v22a3 3 0 0 1-3 3H13a3 3 0 0 1-3-3z" fill="none" stroke="${c}" stroke-width="4" stroke-linejoin="round"/><path d="M26 55V40h12v15" fill="none" stroke="${c}" stroke-width="4"/>`,
  metter: (c) => `<rect x="13" y="10" width="38" height="46" rx="4" fill="none" stroke="${c}" stroke-width="4"/><path d="M22 24h20M22 34h20M22 44h12" stroke="${c}" stroke-width="4" stroke-linecap="round"/>`,
  list: (c) => `<circle cx="32" cy="24" r="10" fill="none" stroke="${c}" stroke-width="4"/><path d="M13 54c2-10 10-16 19-16s17 6 19 16" fill="none" stroke="${c}" stroke-width="4" stroke-linecap="round"/>`,
  mine: (c) => `<circle cx="32" cy="32" r="21" fill="none" stroke="${c}" stroke-width="4"/><circle cx="32" cy="27" r="7" fill="none" stroke="${c}" stroke-width="4"/><path d="M19 47c3-6 8-9 13-9s10 3 13 9" fill="none" stroke="${c}" stroke-width="4"/>`,
  shetuan: (c) => `<path d="M14 52V14M14 16h30l-6 9 6 9H14" fill="none" stroke="${c}" stroke-width="4" stroke-linejoin="round" stroke-linecap="round"/><circle cx="46" cy="48" r="6" fill="none" stroke="${c}" stroke-width="4"/>`,
  auth: (c) => `<path d="M32 9 12 16v14c0 13 9 21 20 25 11-4 20-12 20-25V16z" fill="none" stroke="${c}" stroke-width="4" stroke-linejoin="round"/><path d="m23 32 7 7 12-13" fill="none" stroke="${c}" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>`,
}

const executablePath = process.env.CHROMIUM_PATH ?? execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim()
const browser = await chromium.launch({ executablePath })
const page = await browser.newPage({ viewport: { width: 81, height: 81 }, deviceScaleFactor: 1 })
const out = new URL('../public/static/tabbar/', import.meta.url)
mkdirSync(out, { recursive: true })
for (const [name, draw] of Object.entries(shapes)) {
  for (const [suffix, colour] of [['', GREY], ['-active', BLUE]]) {
    await page.setContent(`<html><body style="margin:0;background:transparent"><svg xmlns="http://www.w3.org/2000/svg" width="81" height="81" viewBox="0 0 64 64">${draw(colour)}</svg></body></html>`)
    await page.screenshot({ path: new URL(`${name}${suffix}.png`, out).pathname, omitBackground: true })
  }
}
await browser.close()
