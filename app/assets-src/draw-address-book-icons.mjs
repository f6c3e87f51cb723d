// Renders the address book's list icons (our own drawings) to PNG with Chromium.
// Run: node assets-src/draw-address-book-icons.mjs  (needs chromium on PATH)
import { chromium } from '@playwright/test'
import { execFileSync } from 'node:child_process'
import { mkdirSync } from 'node:fs'

const icons = {
  // a person on a blue tile
  user: `<rect width="64" height="64" rx="14" fill="#4c8dff"/><circle cx="32" cy="25" r="10" fill="#fff"/><path d="M14 52c2-10 9-15 18-15s16 5 18 15z" fill="#fff"/>`,
  // a building of offices on an orange tile
  dep: `<rect width="64" height="64" rx="14" fill="#ff9f2e"/><path d="M18 50V20l14-7 14 7v30z" fill="#fff"/><path d="M25 25h4v4h-4zM35 25h4v4h-4zM25 34h4v4h-4zM35 34h4v4h-4z" fill="#ff9f2e"/><path d="M29 50v-7h6v7z" fill="#ff9f2e"/>`,
}

const executablePath = process.env.CHROMIUM_PATH ?? execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim()
const browser = await chromium.launch({ executablePath })
const page = await browser.newPage({ viewport: { width: 96, height: 96 }, deviceScaleFactor: 1 })
const out = new URL('../public/static/images/dep/', import.meta.url)
mkdirSync(out, { recursive: true })
for (const [name, drawing] of Object.entries(icons)) {
  await page.setContent(`<html><body style="margin:0;background:transparent"><svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 64 64">${drawing}</svg></body></html>`)
  await page.screenshot({ path: new URL(`${name}.png`, out).pathname, omitBackground: true })
}
await browser.close()
