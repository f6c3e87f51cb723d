// Builds the client for the reference portal at a given address.
import { ROOT, npx } from './lib.mjs'
import { join } from 'node:path'
import { precompress } from './precompress.mjs'

export async function buildClient({ urlConfig, outDir, simulate = true }) {
  const code = await npx(['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: join(ROOT, 'app'),
    env: { ...process.env, VITE_URLCONFIG: urlConfig, VITE_SIMULATE_DEVICE: simulate ? 'true' : 'false' },
  })
  if (code !== 0) throw new Error('client build failed')
  await precompress(outDir)
}
