// Builds the client for the reference portal at a given address.
import { ROOT, npx } from './lib.mjs'
import { join } from 'node:path'
import { precompress } from './precompress.mjs'

// `precompressed`: the copies the portal serves; a build packed into the app shells needs none.
export async function buildClient({ urlConfig, outDir, simulate = true, precompressed = true }) {
  const env = { ...process.env, VITE_SIMULATE_DEVICE: simulate ? 'true' : 'false' }
  // without an address the build takes the one of app/.env
  if (urlConfig) env.VITE_URLCONFIG = urlConfig
  const code = await npx(['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], { cwd: join(ROOT, 'app'), env })
  if (code !== 0) throw new Error('client build failed')
  if (precompressed) await precompress(outDir)
}
