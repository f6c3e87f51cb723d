// npm start: install what is missing, build the client, start the reference portal with its demo
// data and serve the client from it.
import { spawn } from 'node:child_process'
import { join } from 'node:path'
import { buildClient } from './build-client.mjs'
import { ROOT, ensureNodeModules, log } from './lib.mjs'

const port = Number(process.env.PORT ?? 8787)
const address = `http://127.0.0.1:${port}`

ensureNodeModules()
log('Building the client ...')
const outDir = join(ROOT, 'app', 'dist')
await buildClient({ urlConfig: address, outDir })

// the portal prints the address to open and the demo accounts once it listens
const portal = spawn('npx', ['--no-install', 'tsx', 'src/main.ts'], {
  cwd: join(ROOT, 'portal'),
  stdio: ['ignore', 'inherit', 'inherit'],
  env: { ...process.env, PORTAL_PORT: String(port), PORTAL_DEV: 'true', PORTAL_CLIENT_DIR: outDir, PORTAL_ANNOUNCE: 'true' },
})
portal.on('exit', (code) => process.exit(code ?? 0))
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => portal.kill(signal))

