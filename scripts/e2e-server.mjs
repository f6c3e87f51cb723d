// The server of the browser tests: the client built with the device simulation, served by a
// fresh in-memory portal in dev mode.
import { spawn } from 'node:child_process'
import { join } from 'node:path'
import { buildClient } from './build-client.mjs'
import { ROOT } from './lib.mjs'

const port = Number(process.env.E2E_PORT ?? 8799)
const outDir = join(ROOT, 'app', `dist-e2e-${port}`)
await buildClient({ urlConfig: `http://127.0.0.1:${port}`, outDir })
const portal = spawn('npx', ['--no-install', 'tsx', 'src/main.ts'], {
  cwd: join(ROOT, 'portal'),
  stdio: 'inherit',
  env: { ...process.env, PORTAL_PORT: String(port), PORTAL_DEV: 'true', PORTAL_DB: ':memory:', PORTAL_CLIENT_DIR: outDir },
})
portal.on('exit', (code) => process.exit(code ?? 0))
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => portal.kill(signal))
