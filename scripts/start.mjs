// npm start: install what is missing, build the client, start the reference portal with its demo
// data and serve the client from it. PORT picks the port (8787 by default). Stopping this command
// (Ctrl+C or a signal) stops the portal with it.
import { join } from 'node:path'
import { buildClient } from './build-client.mjs'
import { ROOT, ensureNodeModules, log, portFrom, requireFreePort, startServer } from './lib.mjs'

const port = portFrom('PORT', 8787)
const address = `http://127.0.0.1:${port}`
// before the build, so a taken port does not cost its minute
await requireFreePort(port, 'PORT')

ensureNodeModules()
log('Building the client ...')
const outDir = join(ROOT, 'app', 'dist')
await buildClient({ urlConfig: address, outDir })

// the portal prints the address to open and the demo accounts once it listens
await requireFreePort(port, 'PORT')
startServer('npx', ['--no-install', 'tsx', 'src/main.ts'], {
  cwd: join(ROOT, 'portal'),
  env: { ...process.env, PORTAL_PORT: String(port), PORTAL_DEV: 'true', PORTAL_CLIENT_DIR: outDir, PORTAL_ANNOUNCE: 'true' },
})
