// npm run dev: the portal in dev mode and the client with hot reload.
import { spawn } from 'node:child_process'
import { join } from 'node:path'
import { ROOT, ensureNodeModules, log } from './lib.mjs'

ensureNodeModules()
const children = [
  spawn('npx', ['--no-install', 'tsx', 'watch', 'src/main.ts'], {
    cwd: join(ROOT, 'portal'),
    stdio: 'inherit',
    env: { ...process.env, PORTAL_DEV: 'true', PORTAL_ANNOUNCE: 'true' },
  }),
  spawn('npx', ['--no-install', 'vite', '--host', '127.0.0.1'], {
    cwd: join(ROOT, 'app'),
    stdio: 'inherit',
    env: { ...process.env, VITE_URLCONFIG: 'http://127.0.0.1:8787', VITE_SIMULATE_DEVICE: 'true' },
  }),
]
log('The client with hot reload is at http://127.0.0.1:5173/ (the portal at http://127.0.0.1:8787).')
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => children.forEach((c) => c.kill(signal)))
