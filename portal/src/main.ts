import { fileURLToPath } from 'node:url'
import { buildPortal, demoAccounts } from './app.ts'

const port = Number(process.env.PORTAL_PORT ?? 8787)
// dev mode opens sessions for any phone (/dev/session): only when asked for by name
const dev = process.env.PORTAL_DEV === 'true'
const database = process.env.PORTAL_DB ?? fileURLToPath(new URL('../data/portal.sqlite', import.meta.url))
const clientDir = process.env.PORTAL_CLIENT_DIR
const list = (value: string | undefined) => (value ?? '').split(',').map((v) => v.trim()).filter(Boolean)
// The names this portal answers to: its loopback address by default, so a web page whose own name
// was made to point at 127.0.0.1 cannot reach it. Behind a proxy, PORTAL_HOSTS names the public host.
const allowedHosts = process.env.PORTAL_HOSTS ? list(process.env.PORTAL_HOSTS) : [`127.0.0.1:${port}`, `localhost:${port}`]
// The portal's own loopback names: a client opened at one of them may have been built for the other.
const ownOrigins = process.env.PORTAL_HOSTS ? [] : [`http://127.0.0.1:${port}`, `http://localhost:${port}`]
// Browser origins besides those that may call it (the hot-reload client of npm run dev).
const corsOrigins = [...ownOrigins, ...list(process.env.PORTAL_CORS_ORIGINS)]

// The Android and iOS shells' web views (https://localhost, capacitor://localhost): they call the
// portal and frame its campus applications. PORTAL_SHELL_ORIGINS names others; "none" turns them off.
const SHELL_ORIGINS = ['https://localhost', 'capacitor://localhost']
const shellSetting = process.env.PORTAL_SHELL_ORIGINS
const shellOrigins = shellSetting === undefined ? SHELL_ORIGINS : shellSetting.trim() === 'none' ? [] : list(shellSetting)

// The proxies whose X-Forwarded-For names the client: without it every client behind one shares its limits.
const trustProxy = list(process.env.PORTAL_TRUST_PROXY)

// Password hashing runs in worker threads, by default the cores less two.
const hashWorkers = Number(process.env.PORTAL_HASH_WORKERS ?? '')
const hashing = Number.isInteger(hashWorkers) && hashWorkers > 0 ? { workers: hashWorkers, queue: hashWorkers * 32 } : undefined

const portal = await buildPortal({ database, dev, clientDir, allowedHosts, corsOrigins, shellOrigins, clientOrigins: ownOrigins, trustProxy, hashing, logger: false })
await portal.listen({ host: '127.0.0.1', port })
console.log(`portal listening on http://127.0.0.1:${port}${dev ? ' (dev mode)' : ''}`)
if (dev) {
  console.log(
    [
      '',
      '*** DEV HELPERS ARE ON (PORTAL_DEV=true) ***',
      'Anyone who can reach this portal can open a session for any demo phone (/dev/session), read the',
      'last SMS code of any phone (/dev/sms/last) and pass the simulated face check. SMS codes are',
      'printed below. This is for trying the app on this machine only: never run a real portal this way.',
    ].join('\n'),
  )
}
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
