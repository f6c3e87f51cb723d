// Renders the finish screen's picture (our own drawing) to PNG with Chromium.
// Run: node assets-src/draw-finish.mjs  (needs chromium on PATH)
import { chromium } from '@playwright/test'
import { execFileSync } from 'node:child_process'
import { mkdirSync } from 'node:fs'

/**
 * The drawing is laid out on a 120-unit square and shown at 240 pixels, so one unit is two pixels:
 * the green disc of radius 40 comes out 160 pixels wide.
 */
const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 120 120">
  <circle cx="60" cy="60" r="52" fill="#e8f7ef"/>
  <circle cx="60" cy="60" r="40" fill="#1fa463"/>
  <path d="m42 61 12 12 24-26" fill="none" stroke="#fff" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>
  <circle cx="16" cy="30" r="3" fill="#8fd3b0"/><circle cx="104" cy="24" r="4" fill="#8fd3b0"/><circle cx="100" cy="98" r="3" fill="#8fd3b0"/>
</svg>`

const executablePath = process.env.CHROMIUM_PATH ?? execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim()
const browser = await chromium.launch({ executablePath })
/**
 * The viewport has the same 240 x 240 as the svg, and the screenshot takes exactly the viewport. A
 * larger svg needs a larger viewport, or its edges are cut off.
 */
const page = await browser.newPage({ viewport: { width: 240, height: 240 }, deviceScaleFactor: 1 })
const out = new URL('../public/static/images/icons/', import.meta.url)
mkdirSync(out, { recursive: true })
await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`)
// Without omitBackground Chromium would paint white behind the transparent body.
await page.screenshot({ path: new URL('finish.png', out).pathname, omitBackground: true })
await browser.close()
