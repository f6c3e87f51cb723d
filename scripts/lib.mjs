// Shared steps of the project's commands: install what is missing, find Chromium, run a step.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync, statSync } from 'node:fs'
import { createServer } from 'node:net'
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

/** The port a command serves on: the variable's value, or the default when it is not set. */
export function portFrom(variable, fallback) {
  const raw = process.env[variable]
  if (raw === undefined || raw.trim() === '') return fallback
  const port = Number(raw)
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    process.stderr.write(`${variable} must be a port number (1-65535), not "${raw}".\n`)
    process.exit(1)
  }
  return port
}

/** Whether nothing listens on the port of 127.0.0.1 (where the portal listens) yet. */
export function portIsFree(port) {
  return new Promise((resolve) => {
    const probe = createServer()
    probe.once('error', () => resolve(false))
    probe.listen({ port, host: '127.0.0.1', exclusive: true }, () => probe.close(() => resolve(true)))
  })
}

/** The one line a command gives when its port is taken, naming the variable that picks another. */
export function portTaken(port, variable) {
  return `Port ${port} is already in use: set ${variable} to pick another (for example ${variable}=${port + 1}).`
}

/** Ends the command with that line when something already listens on the port. */
export async function requireFreePort(port, variable) {
  if (await portIsFree(port)) return
  process.stderr.write(`${portTaken(port, variable)}\n`)
  process.exit(1)
}

const EXIT_CODE = { SIGINT: 130, SIGTERM: 143, SIGHUP: 129 }
const servers = []
let stopping = false

function signalGroup(child, signal) {
  try {
    process.kill(-child.pid, signal)
  } catch {
    // the group has already gone
  }
}

function stopServers(code) {
  if (stopping) {
    // asked twice: no more waiting
    for (const child of servers) signalGroup(child, 'SIGKILL')
    process.exit(code)
  }
  stopping = true
  for (const child of servers) signalGroup(child, 'SIGTERM')
  const leaders = servers.map((child) => (child.exitCode !== null || child.signalCode !== null ? null : new Promise((r) => child.once('exit', r))))
  const late = setTimeout(() => stopServers(code), 5000)
  void Promise.all(leaders).then(() => {
    clearTimeout(late)
    // whatever the leaders left behind in their groups goes with them
    for (const child of servers) signalGroup(child, 'SIGKILL')
    process.exit(code)
  })
}

let watching = false
function endServersWithThisProcess() {
  if (watching) return
  watching = true
  for (const signal of Object.keys(EXIT_CODE)) process.on(signal, () => stopServers(EXIT_CODE[signal]))
  // a crash of this script must not leave a server holding the port
  process.on('exit', () => servers.forEach((child) => signalGroup(child, 'SIGKILL')))
}

/**
 * Starts a long-running server (portal, vite) in a process group of its own and ties the group's
 * life to this script: a signal to the script (Ctrl+C, kill, the terminal closing) or its end
 * ends every process of the group, including what npx and tsx start beneath; a server that ends
 * by itself ends the others and the script, with its exit code.
 */
export function startServer(command, args, options = {}) {
  endServersWithThisProcess()
  // stdin stays closed: a process group in the background that reads the terminal is stopped
  const child = spawn(command, args, { cwd: ROOT, stdio: ['ignore', 'inherit', 'inherit'], ...options, detached: true })
  servers.push(child)
  child.once('error', (error) => {
    process.stderr.write(`${command} did not start: ${error.message}\n`)
    if (!stopping) stopServers(1)
  })
  child.once('exit', (code, signal) => {
    if (!stopping) stopServers(code ?? (signal ? 1 : 0))
  })
  return child
}
