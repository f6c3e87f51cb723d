import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { basename, resolve, sep } from 'node:path'

export interface ClientOptions {
  /** The built client (with its .br and .gz siblings, written by the build). */
  dir: string
  /**
   * Origins other than the portal's own that the client talks to or frames: the portal address
   * it was built for, when that is not the address it is served from.
   */
  extraOrigins?: string[]
}

/**
 * The content security policy of the served client, from what the build loads: its own scripts
 * and styles; style attributes, which Vant and Vue set on elements; data: pictures and the data:
 * icon font of Vant's stylesheet; blob: for files the file centre opens; campus web applications
 * of the portal's own origin in a frame; and no one else framing the client. WebAssembly of the
 * build's own files may run: the code scanner's decoder, where a browser has no barcode detector.
 */
export function clientPolicy(extraOrigins: string[] = []): string {
  const own = ["'self'", ...extraOrigins].join(' ')
  return [
    "default-src 'self'",
    "script-src 'self' 'wasm-unsafe-eval'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    `connect-src ${own}`,
    `frame-src ${own}`,
    "media-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ')
}

/**
 * Serves the built client with @fastify/static: the precompressed brotli or gzip file when the
 * browser takes it, hashed assets cached for good, everything else revalidated, HEAD from the same
 * route. Endpoint paths stay unknown here, so a mistyped endpoint still answers the envelope.
 */
export async function serveClient(app: FastifyInstance, options: ClientOptions): Promise<void> {
  const root = resolve(options.dir)
  const policy = clientPolicy(options.extraOrigins)
  // the same address answers brotli, gzip or the plain file: a cache along the way must know
  app.addHook('onSend', async (request, reply, payload) => {
    if (request.routeOptions.url === '/*') {
      const vary = String(reply.getHeader('vary') ?? '')
      if (!/accept-encoding/i.test(vary)) reply.header('vary', vary ? `${vary}, Accept-Encoding` : 'Accept-Encoding')
    }
    return payload
  })
  await app.register(fastifyStatic, {
    root,
    preCompressed: true,
    index: ['index.html'],
    cacheControl: false,
    etag: true,
    lastModified: true,
    allowedPath: (pathName) => !pathName.startsWith('/app/') && !pathName.startsWith('/dev/'),
    setHeaders: (res: { setHeader(name: string, value: string): unknown }, path: string) => {
      const file = path.replace(/\.(br|gz)$/, '')
      // Vite puts a content hash into every file name under assets/
      const hashed = file.startsWith(`${root}${sep}assets${sep}`)
      res.setHeader('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache')
      res.setHeader('x-content-type-options', 'nosniff')
      res.setHeader('referrer-policy', 'no-referrer')
      if (basename(file).endsWith('.html')) {
        res.setHeader('content-security-policy', policy)
        res.setHeader('x-frame-options', 'SAMEORIGIN')
        // a page of another origin that opened the app keeps no handle on it (it cannot move it
        // to a screen of its choosing by setting its location)
        res.setHeader('cross-origin-opener-policy', 'same-origin')
      }
    },
  })
}
