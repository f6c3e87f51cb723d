import type { FastifyInstance } from 'fastify'
import { readFile, stat } from 'node:fs/promises'
import { extname, join, normalize, resolve, sep } from 'node:path'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.webp': 'image/webp',
  '.json': 'application/json',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
}

/** Serves the built client; paths never leave its folder. */
export function serveClient(app: FastifyInstance, dir: string): void {
  const root = resolve(dir)
  app.get('/*', async (request, reply) => {
    const url = decodeURIComponent((request.url.split('?')[0] ?? '/').replace(/^\/+/, ''))
    // Unknown endpoints stay unknown: only the client's own files are served from here.
    if (url.startsWith('app/') || url.startsWith('dev/')) return reply.callNotFound()
    const wanted = normalize(join(root, url || 'index.html'))
    const file = wanted === root || !wanted.startsWith(root + sep) ? join(root, 'index.html') : wanted
    const found = await stat(file).then((s) => s.isFile(), () => false)
    if (!found) return reply.code(404).type('text/plain').send('requested resource is not available')
    const immutable = file.includes(`${sep}assets${sep}`)
    return reply
      .type(TYPES[extname(file)] ?? 'application/octet-stream')
      .header('cache-control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache')
      .send(await readFile(file))
  })
}
