import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

/**
 * The cipher key is a deployment setting shared with the client. Without PORTAL_CIPHER_KEY the
 * portal reads the client's own deployment file, so the two never hold different values.
 */
export function readCipherKey(env: NodeJS.ProcessEnv = process.env): string {
  if (env.PORTAL_CIPHER_KEY) return env.PORTAL_CIPHER_KEY
  const file = fileURLToPath(new URL('../../app/.env', import.meta.url))
  const line = readFileSync(file, 'utf8').split(/\r?\n/).find((l) => l.startsWith('VITE_CIPHER_KEY='))
  if (!line) throw new Error('PORTAL_CIPHER_KEY is not set and app/.env has no VITE_CIPHER_KEY')
  return line.slice('VITE_CIPHER_KEY='.length).trim()
}
