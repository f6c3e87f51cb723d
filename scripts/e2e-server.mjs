// The server of the browser tests: the client built with the device simulation, served by a
// fresh in-memory portal in dev mode on E2E_PORT (8799 by default).
import { spawn } from 'node:child_process'
import { join } from 'node:path'
import { buildClient } from './build-client.mjs'
import { ROOT, portFrom, requireFreePort } from './lib.mjs'

const port = portFrom('E2E_PORT', 8799)
await requireFreePort(port, 'E2E_PORT')
const outDir = join(ROOT, 'app', `dist-e2e-${port}`)
await buildClient({ urlConfig: `http://127.0.0.1:${port}`, outDir })
await requireFreePort(port, 'E2E_PORT')

// One process (tsx as a loader, no npx or tsx wrapper in between) that stays in the group of
// whoever started this script: the test runner ends that whole group when it is done, and a
// signal to this script is passed straight to the portal.
const portal = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
  cwd: join(ROOT, 'portal'),
  stdio: ['ignore', 'inherit', 'inherit'],
  env: { ...process.env, PORTAL_PORT: String(port), PORTAL_DEV: 'true', PORTAL_DB: ':memory:', PORTAL_CLIENT_DIR: outDir },
})
portal.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)))
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => portal.kill(signal))
process.on('exit', () => portal.kill('SIGKILL'))
