import { fileURLToPath } from 'node:url'
import { buildPortal } from './app.ts'

const port = Number(process.env.PORTAL_PORT ?? 8787)
const dev = process.env.PORTAL_DEV !== 'false'
const database = process.env.PORTAL_DB ?? fileURLToPath(new URL('../data/portal.sqlite', import.meta.url))
const clientDir = process.env.PORTAL_CLIENT_DIR

const portal = await buildPortal({ database, dev, clientDir, logger: false })
await portal.listen({ host: '127.0.0.1', port })
console.log(`portal listening on http://127.0.0.1:${port}${dev ? ' (dev mode)' : ''}`)

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void portal.close().then(() => process.exit(0))
  })
}
