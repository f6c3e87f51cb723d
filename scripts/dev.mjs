// npm run dev: the portal in dev mode (PORT, 8787 by default) and the client with hot reload
// (DEV_PORT, 5173 by default). Stopping this command stops both.
import { join } from 'node:path'
import { ROOT, ensureNodeModules, log, portFrom, requireFreePort, startServer } from './lib.mjs'

const portalPort = portFrom('PORT', 8787)
const clientPort = portFrom('DEV_PORT', 5173)
await requireFreePort(portalPort, 'PORT')
await requireFreePort(clientPort, 'DEV_PORT')

ensureNodeModules()
const portal = `http://127.0.0.1:${portalPort}`
startServer('npx', ['--no-install', 'tsx', 'watch', 'src/main.ts'], {
  cwd: join(ROOT, 'portal'),
  env: {
    ...process.env,
    PORTAL_PORT: String(portalPort),
    PORTAL_DEV: 'true',
    PORTAL_ANNOUNCE: 'true',
    // the hot-reload client is another origin: the only one, besides its own, the portal answers in a browser
    PORTAL_CORS_ORIGINS: `http://127.0.0.1:${clientPort},http://localhost:${clientPort}`,
  },
})
startServer('npx', ['--no-install', 'vite', '--host', '127.0.0.1', '--port', String(clientPort), '--strictPort'], {
  cwd: join(ROOT, 'app'),
  env: { ...process.env, VITE_URLCONFIG: portal, VITE_SIMULATE_DEVICE: 'true' },
})
log(`The client with hot reload is at http://127.0.0.1:${clientPort}/ (the portal at ${portal}).`)
