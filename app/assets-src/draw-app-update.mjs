// Renders the picture at the top of the update dialogs (124 x 80, drawn at twice that for sharp
// screens) to PNG with Chromium. Run: node assets-src/draw-app-update.mjs  (needs chromium on
// PATH). The output is committed.
// The lower half of the picture stands on the dialog's white body, the upper half on the dim
// layer, so the badge carries its own ground and a white rim.
import { chromium } from '@playwright/test'
import { execFileSync } from 'node:child_process'
import { mkdirSync } from 'node:fs'

const BLUE = '#1a6cf3'
const LIGHT = '#5b9bff'
const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="248" height="160" viewBox="0 0 124 80">
  <defs>
    <linearGradient id="g" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${LIGHT}"/><stop offset="1" stop-color="${BLUE}"/>
    </linearGradient>
  </defs>
  <circle cx="22" cy="50" r="3" fill="${LIGHT}" opacity=".55"/>
  <circle cx="104" cy="30" r="4" fill="${LIGHT}" opacity=".55"/>
  <circle cx="98" cy="60" r="2.5" fill="${BLUE}" opacity=".45"/>
  <path d="M16 26 l2.5 5 l5 2.5 l-5 2.5 l-2.5 5 l-2.5 -5 l-5 -2.5 l5 -2.5 z" fill="#ffd45e"/>
  <circle cx="62" cy="41" r="37" fill="#fff"/>
  <circle cx="62" cy="41" r="33" fill="url(#g)"/>
  <rect x="48" y="19" width="28" height="44" rx="5" fill="none" stroke="#fff" stroke-width="3"/>
  <line x1="57" y1="57" x2="67" y2="57" stroke="#fff" stroke-width="2.5" stroke-linecap="round"/>
  <path d="M62 47 V30 M55 36 L62 29 L69 36" fill="none" stroke="#fff" stroke-width="3.5" stroke-linecap="round" stroke-linejoin="round"/>
</svg>`

const executablePath = process.env.CHROMIUM_PATH ?? execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim()
const browser = await chromium.launch({ executablePath })
const out = new URL('../public/static/images/app-update/', import.meta.url)
mkdirSync(out, { recursive: true })
const page = await browser.newPage({ viewport: { width: 248, height: 160 }, deviceScaleFactor: 1 })
await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`)
await page.locator('svg').screenshot({ path: new URL('system-update.png', out).pathname, omitBackground: true })
await browser.close()
