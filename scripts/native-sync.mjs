// npm run native:sync: builds the client for the Android and iOS shells and syncs it into both
// projects with the Capacitor CLI, then checks that each project got the build and its plugins.
// Runs without the Android SDK and Xcode (nothing is compiled here); the build machine opens the
// projects afterwards (see the README). VITE_URLCONFIG names the portal the shells talk to.
import { createHash } from 'node:crypto'
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import { join, relative } from 'node:path'
import { buildClient } from './build-client.mjs'
import { log, npx, ROOT } from './lib.mjs'

const APP = join(ROOT, 'app')
const WEB_DIR = join(APP, 'dist-native')
const PROJECTS = {
  android: { publicDir: join(APP, 'android/app/src/main/assets/public') },
  ios: { publicDir: join(APP, 'ios/App/App/public') },
}

function* filesOf(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) yield* filesOf(path)
    else if (entry.isFile()) yield path
  }
}

const digest = (path) => createHash('sha256').update(readFileSync(path)).digest('hex')
const readJson = (path) => JSON.parse(readFileSync(path, 'utf8'))

/** The Capacitor plugins the client depends on: packages that describe themselves as one. */
function capacitorPlugins() {
  const deps = Object.keys(readJson(join(APP, 'package.json')).dependencies ?? {})
  return deps.filter((name) => {
    const manifest = [join(APP, 'node_modules', name, 'package.json'), join(ROOT, 'node_modules', name, 'package.json')].find(existsSync)
    const pkg = manifest ? readJson(manifest) : {}
    return pkg.capacitor !== undefined && !['@capacitor/android', '@capacitor/ios'].includes(name)
  })
}

/** What is wrong with one project after the sync; empty when it holds the build. */
function copyProblems(platform) {
  const { publicDir } = PROJECTS[platform]
  if (!existsSync(publicDir)) return [`${platform}: no web assets at ${relative(ROOT, publicDir)}`]
  const problems = []
  for (const file of filesOf(WEB_DIR)) {
    const copy = join(publicDir, relative(WEB_DIR, file))
    if (!existsSync(copy) || digest(copy) !== digest(file)) problems.push(`${platform}: ${relative(WEB_DIR, file)} missing or different`)
  }
  return problems
}

const started = Date.now()
// the address the build takes: the environment's, else app/.env.production's, else app/.env's
const { loadEnv } = await import('vite')
const portal = process.env.VITE_URLCONFIG ?? loadEnv('production', APP, 'VITE_').VITE_URLCONFIG ?? ''
log(`=== building the client for the shells (portal ${portal || 'not set'})`)
if (!portal.startsWith('https://')) log('  note: the shells reach only an https:// portal (their web views block plain http); this build is for trying the sync')
await buildClient({ urlConfig: process.env.VITE_URLCONFIG, outDir: WEB_DIR, simulate: false, precompressed: false })

log('=== cap sync (android, ios)')
const code = await npx(['cap', 'sync'], { cwd: APP })
if (code !== 0) {
  log('cap sync failed')
  process.exit(1)
}

/** The files a page loads before its first screen: what index.html names and what they import statically. */
function firstBundle(dir) {
  const html = readFileSync(join(dir, 'index.html'), 'utf8')
  const files = new Set([...html.matchAll(/(?:src|href)="\/?(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]))
  for (const file of files) {
    if (!file.endsWith('.js')) continue
    const code = readFileSync(join(dir, file), 'utf8')
    for (const m of code.matchAll(/(?:import|from)\s*["']\.\/([^"']+\.js)["']/g)) files.add(`assets/${m[1]}`)
  }
  return [...files]
}

const problems = [...copyProblems('android'), ...copyProblems('ios')]
// The same build serves the browser: the plugins load only with the shell's adapter. Capacitor's
// core, which every plugin pulls in, is known by its error text.
const CORE_MARK = 'plugin is not implemented on'
const hasCore = (file) => file.endsWith('.js') && readFileSync(join(WEB_DIR, file), 'utf8').includes(CORE_MARK)
const first = firstBundle(WEB_DIR)
for (const file of first) if (hasCore(file)) problems.push(`first bundle: ${file} carries Capacitor and its plugins`)
if (![...filesOf(join(WEB_DIR, 'assets'))].some((path) => hasCore(relative(WEB_DIR, path)))) problems.push('build: no chunk carries Capacitor (is the shell adapter still in the build?)')
const firstBytes = first.reduce((sum, file) => sum + readFileSync(join(WEB_DIR, file)).length, 0)
const plugins = capacitorPlugins()
const androidPlugins = new Set(readJson(join(APP, 'android/app/src/main/assets/capacitor.plugins.json')).map((p) => p.pkg))
const swiftPackage = readFileSync(join(APP, 'ios/App/CapApp-SPM/Package.swift'), 'utf8')
const iosSkipped = []
for (const name of plugins) {
  if (!androidPlugins.has(name)) problems.push(`android: plugin ${name} not registered`)
  if (!swiftPackage.includes(`node_modules/${name}"`)) {
    const hasSwiftPackage = [join(APP, 'node_modules', name), join(ROOT, 'node_modules', name)].some((dir) => existsSync(join(dir, 'Package.swift')))
    if (hasSwiftPackage) problems.push(`ios: plugin ${name} missing from the Swift package list`)
    else iosSkipped.push(name)
  }
}

if (problems.length > 0) {
  for (const line of problems) log(`  ${line}`)
  log('native sync failed')
  process.exit(1)
}
log(`native sync: both projects hold the build; ${plugins.length} plugins in the Android project, ${plugins.length - iosSkipped.length} in the iOS Swift package`)
log(`  first bundle: ${first.length} files, ${firstBytes} bytes, no plugin among them`)
const SCANNER = '@capacitor-mlkit/barcode-scanning'
for (const name of iosSkipped) log(`  skipped on iOS: ${name} has no Swift package (${name === SCANNER ? 'the iOS shell scans with the camera in its web view' : 'not in the iOS shell'})`)
log('  not run here: the Gradle build of the Android package and the Xcode build (they need Android Studio or Xcode)')
log(`  done in ${((Date.now() - started) / 1000).toFixed(1)} s`)
