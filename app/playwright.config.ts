/*
 * Sets up the browser tests: Playwright starts the test server, waits for its health address and
 * then drives Chromium as a Chinese-language phone. One port links the server, the health check,
 * the base address and the output folder, so runs on different ports keep their results apart. The
 * browser's path is looked up while the config loads, so a missing Chromium stops the run early.
 */
import { defineConfig, devices } from '@playwright/test'
import { execFileSync } from 'node:child_process'

const port = Number(process.env.E2E_PORT ?? 8799)

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  try {
    return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim()
  } catch {
    throw new Error('The browser tests need Chromium on PATH (Debian: apt-get install chromium) or CHROMIUM_PATH.')
  }
}

/**
 * The viewport stands after the spread device preset, so 390 x 844 replaces the preset's own size.
 */
export default defineConfig({
  testDir: 'tests/e2e',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: 0,
  reporter: process.env.PLAYWRIGHT_JSON_OUTPUT_NAME ? [['list'], ['json']] : [['list']],
  outputDir: `test-results/run-${port}`,
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    browserName: 'chromium',
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    trace: 'retain-on-failure',
  },
  webServer: {
    command: 'node ../scripts/e2e-server.mjs',
    url: `http://127.0.0.1:${port}/dev/health`,
    reuseExistingServer: false,
    timeout: 120_000,
    env: { E2E_PORT: String(port) },
  },
})
