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

const problems = [...copyProblems('android'), ...copyProblems('ios')]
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
  log('native sync: the projects do not hold the build')
  process.exit(1)
}
log(`native sync: both projects hold the build; ${plugins.length} plugins in the Android project, ${plugins.length - iosSkipped.length} in the iOS Swift package`)
const SCANNER = '@capacitor-mlkit/barcode-scanning'
for (const name of iosSkipped) log(`  skipped on iOS: ${name} has no Swift package (${name === SCANNER ? 'the iOS shell scans with the camera in its web view' : 'not in the iOS shell'})`)
log('  not run here: the Gradle build of the Android package and the Xcode build (they need Android Studio or Xcode)')
log(`  done in ${((Date.now() - started) / 1000).toFixed(1)} s`)
