// npm test: install what is missing, then type-check, lint, run the unit tests of the portal and
// the client, sync the client into the app shells, and run the browser journeys. Ends with one line: "N passed, N failed".
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { ROOT, ensureChromium, ensureNodeModules, log, npx, portFrom, portIsFree, portTaken, run } from './lib.mjs'

// a run on its own E2E_PORT keeps its own results, so two runs on one machine do not collide
const results = join(ROOT, process.env.E2E_PORT ? `.test-results-${process.env.E2E_PORT}` : '.test-results')
rmSync(results, { recursive: true, force: true })
mkdirSync(results, { recursive: true })

ensureNodeModules()
const chromium = ensureChromium()
const env = { ...process.env, CHROMIUM_PATH: chromium }

const failedSteps = []
async function step(name, command) {
  log(`\n=== ${name}`)
  const code = await command()
  if (code !== 0) failedSteps.push(name)
}

await step('type-check contract', () => npx(['tsc', '--noEmit', '-p', 'contract']))
await step('type-check portal', () => npx(['tsc', '--noEmit', '-p', 'portal']))
await step('type-check app', () => npx(['vue-tsc', '--noEmit', '-p', 'app']))
await step('lint', () => npx(['eslint', '.']))
for (const root of ['portal', 'app']) {
  await step(`unit tests (${root})`, () =>
    npx(['vitest', 'run', '--root', root, '--reporter=default', '--reporter=json', `--outputFile=${join(results, `${root}.json`)}`], { env }),
  )
}
// the shells: the build synced into both projects (compiling them needs Android Studio or Xcode)
await step('native sync', () => run(process.execPath, [join(ROOT, 'scripts/native-sync.mjs')]))
// the browser journeys serve the client on E2E_PORT; a server left there would be taken for theirs
const e2ePort = portFrom('E2E_PORT', 8799)
await step('browser journeys', async () => {
  if (!(await portIsFree(e2ePort))) {
    log(portTaken(e2ePort, 'E2E_PORT'))
    return 1
  }
  return npx(['playwright', 'test', '-c', 'app/playwright.config.ts'], { env: { ...env, PLAYWRIGHT_JSON_OUTPUT_NAME: join(results, 'e2e.json') } })
})

let passed = 0
let failed = 0
for (const root of ['portal', 'app']) {
  const file = join(results, `${root}.json`)
  if (!existsSync(file)) continue
  const report = JSON.parse(readFileSync(file, 'utf8'))
  passed += report.numPassedTests ?? 0
  failed += (report.numFailedTests ?? 0) + (report.numRuntimeErrorTestSuites ?? 0)
}
const e2e = join(results, 'e2e.json')
if (existsSync(e2e)) {
  const stats = JSON.parse(readFileSync(e2e, 'utf8')).stats ?? {}
  passed += (stats.expected ?? 0) + (stats.flaky ?? 0)
  failed += stats.unexpected ?? 0
}
if (failedSteps.length > 0) log(`\nFailed steps: ${failedSteps.join(', ')}`)
log(`${passed} passed, ${failed} failed`)
process.exit(failedSteps.length > 0 || failed > 0 ? 1 : 0)
