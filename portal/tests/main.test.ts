/*
 * Starts the portal as a child process and checks from outside what it prints and answers with and
 * without PORTAL_DEV. Each case picks a free port, prepares an environment with an in-memory
 * database, waits until the portal listens and then sends it HTTP requests. The child is stopped
 * in a finally block, so a failed expectation leaves no process behind.
 */
import { spawn } from 'node:child_process'
import { request } from 'node:http'
import { createServer } from 'node:net'
import { fileURLToPath } from 'node:url'
import { expect, it } from 'vitest'

/**
 * Port 0 lets the system choose an unused port. The promise resolves only after the server has
 * closed, so that the portal can bind the number.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      const port = typeof address === 'object' && address ? address.port : 0
      server.close(() => resolve(port))
    })
  })
}

/** Starts the portal as npm start does; resolves once it listens, with everything it printed so far. */
async function start(env: NodeJS.ProcessEnv) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], { cwd: fileURLToPath(new URL('..', import.meta.url)), env, stdio: ['ignore', 'pipe', 'pipe'] })
  let printed = ''
  await new Promise<void>((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      printed += chunk.toString()
      // The whole text is searched, since a chunk may end in the middle of the word. The extra 100
      // ms let lines printed just after this one arrive before the caller looks at them.
      if (printed.includes('listening')) setTimeout(resolve, 100)
    })
    // Fails the start at once instead of running into the timeout. After the promise has resolved,
    // the exit caused by SIGTERM changes nothing.
    child.once('exit', (code) => reject(new Error(`portal exited with ${code}`)))
  })
  // A function, so that the caller gets the text as it stands when asked.
  return { child, printed: () => printed }
}

it('started without PORTAL_DEV, the portal has no dev helpers', async () => {
  const port = await freePort()
  const env: NodeJS.ProcessEnv = { ...process.env, PORTAL_PORT: String(port), PORTAL_DB: ':memory:' }
  // The environment is copied from the shell that runs the tests, where the flag may be set;
  // deleting it from the copy leaves process.env alone.
  delete env.PORTAL_DEV
  delete env.PORTAL_CLIENT_DIR
  const { child, printed } = await start(env)
  try {
    const base = `http://127.0.0.1:${port}`
    const session = await fetch(`${base}/dev/session`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ phone: '13800000001' }) })
    expect(session.status).toBe(404)
    // the portal itself is up and answering
    const property = await fetch(`${base}/app/client/system/property/by/1`)
    expect((await property.json()).success).toBe(true)
    expect(printed()).not.toMatch(/DEV HELPERS/)
  } finally {
    child.kill('SIGTERM')
  }
}, 30000)

it('started with PORTAL_DEV, it says so plainly and still answers only to its own names', async () => {
  const port = await freePort()
  const env: NodeJS.ProcessEnv = { ...process.env, PORTAL_PORT: String(port), PORTAL_DB: ':memory:', PORTAL_DEV: 'true' }
  // Removed so that the portal's defaults for hosts and origins are what the requests below meet.
  delete env.PORTAL_CLIENT_DIR
  delete env.PORTAL_HOSTS
  delete env.PORTAL_CORS_ORIGINS
  delete env.PORTAL_SHELL_ORIGINS
  const { child, printed } = await start(env)
  try {
    expect(printed()).toMatch(/DEV HELPERS ARE ON/)
    const ask = (host: string, origin?: string) =>
      new Promise<{ status: number; allowOrigin: string | undefined }>((resolve, reject) => {
        // fetch does not let a caller set Host: a plain request does
        const req = request({ host: '127.0.0.1', port, method: 'POST', path: '/dev/session', headers: { host, 'content-type': 'application/json', ...(origin ? { origin } : {}) } }, (res) => {
          // The body is not looked at, but it must be drained for the response to end.
          res.resume()
          resolve({ status: res.statusCode ?? 0, allowOrigin: res.headers['access-control-allow-origin'] as string | undefined })
        })
        req.on('error', reject)
        req.end(JSON.stringify({ phone: '13800000001' }))
      })
    expect(await ask(`127.0.0.1:${port}`)).toMatchObject({ status: 200 })
    // The foreign origin still gets its 200; without the allow header a browser does not let that
    // page read the answer.
    expect(await ask(`localhost:${port}`, 'https://evil.example')).toEqual({ status: 200, allowOrigin: undefined })
    // the app shells' web views are let in by default
    expect(await ask(`127.0.0.1:${port}`, 'capacitor://localhost')).toEqual({ status: 200, allowOrigin: 'capacitor://localhost' })
    expect((await ask(`rebind.example:${port}`)).status).toBe(421)
  } finally {
    child.kill('SIGTERM')
  }
}, 30000)
