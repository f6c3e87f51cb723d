import { fileURLToPath } from 'node:url'
import { buildPortal, demoAccounts } from './app.ts'

const port = Number(process.env.PORTAL_PORT ?? 8787)
// dev mode opens sessions for any phone (/dev/session): only when asked for by name
const dev = process.env.PORTAL_DEV === 'true'
const database = process.env.PORTAL_DB ?? fileURLToPath(new URL('../data/portal.sqlite', import.meta.url))
const clientDir = process.env.PORTAL_CLIENT_DIR

const portal = await buildPortal({ database, dev, clientDir, logger: false })
await portal.listen({ host: '127.0.0.1', port })
console.log(`portal listening on http://127.0.0.1:${port}${dev ? ' (dev mode)' : ''}`)
if (process.env.PORTAL_ANNOUNCE === 'true') {
  const lines = [
    '',
    `Orvanta is running. Open http://127.0.0.1:${port}/ in a browser (a phone-sized window works best).`,
    'Add ?platform=ios to the address to try the iOS flows.',
    '',
    'Demo accounts (phone / password):',
    ...demoAccounts().map((a) => `  ${a.phone}  ${(a.password ?? '(no password)').padEnd(12)}  ${a.what}`),
    '',
    'SMS codes are printed here as the portal sends them. Stop with Ctrl+C.',
  ]
  console.log(lines.join('\n'))
}

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    void portal.close().then(() => process.exit(0))
  })
}
