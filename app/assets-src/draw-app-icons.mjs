// Renders the app's own icons (the ring of the favicon on the brand blue) to PNG with Chromium,
// for the web app manifest and the home screen. Run: node assets-src/draw-app-icons.mjs  (needs
// chromium on PATH). The output is committed.
// "any" icons are a rounded square on transparent ground; the "maskable" one fills its square and
// keeps the ring inside the middle 60 %, so every launcher mask leaves it whole.
import { chromium } from '@playwright/test'
import { execFileSync } from 'node:child_process'
import { mkdirSync } from 'node:fs'

const BLUE = '#1a6cf3'
const ring = (r, stroke, dot) => `<circle cx="32" cy="32" r="${r}" fill="none" stroke="#fff" stroke-width="${stroke}"/><circle cx="32" cy="32" r="${dot}" fill="#fff"/>`
const rounded = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><rect width="64" height="64" rx="14" fill="${BLUE}"/>${ring(16, 6, 5)}</svg>`
const maskable = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><rect width="64" height="64" fill="${BLUE}"/>${ring(12, 4.5, 3.8)}</svg>`
// iOS draws its own rounded corners over a full square
const touch = maskable

const icons = [
  ['icon-192.png', 192, rounded],
  ['icon-512.png', 512, rounded],
  ['icon-maskable-512.png', 512, maskable],
  ['apple-touch-icon.png', 180, touch],
]

const executablePath = process.env.CHROMIUM_PATH ?? execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim()
const browser = await chromium.launch({ executablePath })
const out = new URL('../public/static/app-icon/', import.meta.url)
mkdirSync(out, { recursive: true })
for (const [name, size, svg] of icons) {
  const page = await browser.newPage({ viewport: { width: size, height: size }, deviceScaleFactor: 1 })
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg.replace('<svg ', `<svg width="${size}" height="${size}" `)}</body></html>`)
  await page.screenshot({ path: new URL(name, out).pathname, omitBackground: true })
  await page.close()
}
await browser.close()
