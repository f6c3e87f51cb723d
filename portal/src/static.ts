import type { FastifyInstance } from 'fastify'
import { readFile, stat } from 'node:fs/promises'
import { extname, join, normalize, resolve, sep } from 'node:path'
import { gzipSync } from 'node:zlib'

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

const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.svg', '.json'])

/** Serves the built client, gzipped where that helps; paths never leave its folder. */
export function serveClient(app: FastifyInstance, dir: string): void {
  const root = resolve(dir)
  // compressed once per file version
  const gzipped = new Map<string, { mtimeMs: number; body: Buffer }>()
  app.get('/*', async (request, reply) => {
    let url: string
    try {
      url = decodeURIComponent((request.url.split('?')[0] ?? '/').replace(/^\/+/, ''))
    } catch {
      return reply.code(400).type('text/plain').send('bad address')
    }
    // Unknown endpoints stay unknown: only the client's own files are served from here.
    if (url.startsWith('app/') || url.startsWith('dev/')) return reply.callNotFound()
    const wanted = normalize(join(root, url || 'index.html'))
    const file = wanted === root || !wanted.startsWith(root + sep) ? join(root, 'index.html') : wanted
    const info = await stat(file).catch(() => null)
    if (!info?.isFile()) return reply.code(404).type('text/plain').send('requested resource is not available')
    const immutable = file.includes(`${sep}assets${sep}`)
    reply
      .type(TYPES[extname(file)] ?? 'application/octet-stream')
      .header('cache-control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache')
      .header('vary', 'accept-encoding')
    const acceptsGzip = /\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''))
    if (!acceptsGzip || !COMPRESSIBLE.has(extname(file))) return reply.send(await readFile(file))
    let cached = gzipped.get(file)
    if (!cached || cached.mtimeMs !== info.mtimeMs) {
      cached = { mtimeMs: info.mtimeMs, body: gzipSync(await readFile(file), { level: 9 }) }
      gzipped.set(file, cached)
    }
    return reply.header('content-encoding', 'gzip').send(cached.body)
  })
}
