// Shared steps of the project's commands: install what is missing, find Chromium, run a step.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, statSync } from 'node:fs'
import { delimiter, join } from 'node:path'
import { fileURLToPath } from 'node:url'

export const ROOT = fileURLToPath(new URL('..', import.meta.url))

export function log(line) {
  process.stdout.write(`${line}\n`)
}

function findOnPath(names) {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of names) {
      const candidate = join(dir, name)
      if (dir && existsSync(candidate)) return candidate
    }
  }
  return null
}

/** npm install when node_modules is missing or older than the lock file. */
export function ensureNodeModules() {
  const marker = join(ROOT, 'node_modules', '.package-lock.json')
  const lock = join(ROOT, 'package-lock.json')
  const fresh = existsSync(marker) && (!existsSync(lock) || statSync(marker).mtimeMs >= statSync(lock).mtimeMs)
  if (fresh) return
  log('Installing npm packages ...')
  const ci = existsSync(lock) ? ['ci'] : ['install']
  const result = spawnSync('npm', [...ci, '--no-audit', '--no-fund'], { cwd: ROOT, stdio: 'inherit' })
  if (result.status !== 0) throw new Error('npm install failed')
}

function hasCjkFont() {
  const result = spawnSync('fc-list', [':lang=zh'], { encoding: 'utf8' })
  return result.status === 0 && result.stdout.trim() !== ''
}

/** The Chromium the browser tests drive: CHROMIUM_PATH, or chromium on PATH (installed with apt-get as root). */
export function ensureChromium() {
  const configured = process.env.CHROMIUM_PATH
  if (configured && existsSync(configured)) return configured
  let found = findOnPath(['chromium', 'chromium-browser'])
  const needFont = !hasCjkFont()
  if (!found || needFont) {
    const isRoot = process.getuid?.() === 0
    if (!isRoot) {
      const missing = [!found && 'chromium', needFont && 'fonts-noto-cjk'].filter(Boolean).join(' ')
      if (!found) throw new Error(`The browser tests need Debian's Chromium: install it with "sudo apt-get install ${missing}" (or set CHROMIUM_PATH).`)
      log(`Chinese text may render as boxes: install "sudo apt-get install ${missing}".`)
    } else {
      const packages = [!found && 'chromium', needFont && 'fonts-noto-cjk'].filter(Boolean)
      log(`Installing ${packages.join(' ')} with apt-get ...`)
      const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
      spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env })
      const result = spawnSync('apt-get', ['install', '-y', '-qq', ...packages], { stdio: 'inherit', env })
      if (result.status !== 0) throw new Error(`apt-get install ${packages.join(' ')} failed`)
      found = findOnPath(['chromium', 'chromium-browser'])
      if (!found) throw new Error('chromium is still not on PATH after apt-get')
    }
  }
  return found
}

/** Runs a command; resolves with its exit code. */
export function run(command, args, options = {}) {
  return new Promise((resolve) => {
    const child = spawn(command, args, { cwd: ROOT, stdio: 'inherit', ...options })
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)))
    child.on('error', () => resolve(1))
  })
}

export function npx(args, options = {}) {
  return run('npx', ['--no-install', ...args], options)
}
