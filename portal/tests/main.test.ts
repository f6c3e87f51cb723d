import { spawn } from 'node:child_process'
import { createServer } from 'node:net'
import { fileURLToPath } from 'node:url'
import { expect, it } from 'vitest'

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

it('started without PORTAL_DEV, the portal has no dev helpers', async () => {
  const port = await freePort()
  const env: NodeJS.ProcessEnv = { ...process.env, PORTAL_PORT: String(port), PORTAL_DB: ':memory:' }
  delete env.PORTAL_DEV
  delete env.PORTAL_CLIENT_DIR
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], { cwd: fileURLToPath(new URL('..', import.meta.url)), env, stdio: ['ignore', 'pipe', 'pipe'] })
  try {
    await new Promise<void>((resolve, reject) => {
      child.stdout.on('data', (chunk: Buffer) => {
        if (chunk.toString().includes('listening')) resolve()
      })
      child.once('exit', (code) => reject(new Error(`portal exited with ${code}`)))
    })
    const base = `http://127.0.0.1:${port}`
    const session = await fetch(`${base}/dev/session`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ phone: '13800000001' }) })
    expect(session.status).toBe(404)
    // the portal itself is up and answering
    const property = await fetch(`${base}/app/client/system/property/by/1`)
    expect((await property.json()).success).toBe(true)
  } finally {
    child.kill('SIGTERM')
  }
}, 30000)
