import cors from '@fastify/cors'
import rateLimit from '@fastify/rate-limit'
import type { FastifyInstance, FastifyReply, FastifyServerOptions } from 'fastify'
import { createServer } from 'node:http'
import type { Socket } from 'node:net'
import type { PortalContext } from './context.ts'
import { fail } from './envelope.ts'
import type { Timeouts } from './limits.ts'

/**
 * What every answer of the portal shares, whatever route it comes from: time-outs for slow
 * clients, the envelope for every error (the framework's own error objects echo the path), the
 * Host check, browser origins, per-client rate limits and the security headers of the API.
 */

export const TEXT = {
  badRequest: '请求格式不正确',
  badAddress: '请求地址不正确',
  tooMany: '操作过于频繁，请稍后再试',
  badHost: '请求的主机名不正确',
  internal: '服务器内部错误',
} as const

export interface HttpOptions {
  timeouts: Timeouts
  /**
   * Host header values this portal answers to (with the port). Empty: any. A portal on a loopback
   * address lists its own names, so a page whose name was made to point at 127.0.0.1 (DNS
   * rebinding) is refused.
   */
  allowedHosts: string[]
  /** Origins allowed to call from a browser other than the portal's own. */
  corsOrigins: string[]
  /**
   * The proxies in front of the portal (addresses, CIDR ranges, or the names loopback, linklocal,
   * uniquelocal) whose X-Forwarded-For is believed. A request from anyone else is keyed on its
   * own address, whatever header it sends; with none listed the header is never read.
   */
  trustProxy: string[]
  logger: boolean
}

export function fastifyOptions(options: HttpOptions): FastifyServerOptions {
  const { timeouts } = options
  return {
    logger: options.logger,
    trustProxy: options.trustProxy.length > 0 ? options.trustProxy : false,
    bodyLimit: 2 * 1024 * 1024,
    // A client that trickles its request or holds an idle connection is cut off.
    serverFactory: (handler) => {
      const server = createServer(
        { headersTimeout: timeouts.headersMs, requestTimeout: timeouts.requestMs, connectionsCheckingInterval: timeouts.checkEveryMs },
        handler,
      )
      server.keepAliveTimeout = timeouts.keepAliveMs
      server.setTimeout(timeouts.idleMs)
      return server
    },
    // malformed escapes and over-long ids in a path: the envelope, not the framework's echo of the path
    frameworkErrors: (error, _request, reply) => {
      const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 400
      void (reply as FastifyReply).code(status).send(fail(TEXT.badAddress, status))
    },
    // a request Node cannot even parse (an unknown method, a broken head): a plain envelope on the socket
    clientErrorHandler: (error: Error & { code?: string }, socket: Socket) => {
      if (error.code === 'ECONNRESET' || !socket.writable) return
      const body = JSON.stringify(fail(TEXT.badRequest, 400))
      socket.end(
        `HTTP/1.1 400 Bad Request\r\nContent-Type: application/json; charset=utf-8\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
      )
    },
  }
}

const API_HEADERS = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'x-frame-options': 'DENY',
  'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
} as const

export async function installHttp(app: FastifyInstance, ctx: PortalContext, options: HttpOptions): Promise<void> {
  const hosts = new Set(options.allowedHosts.map((h) => h.toLowerCase()))
  if (hosts.size > 0) {
    app.addHook('onRequest', async (request, reply) => {
      if (!hosts.has(String(request.headers.host ?? '').toLowerCase())) return reply.code(421).send(fail(TEXT.badHost, 421))
    })
  }

  // Only the listed origins may read answers in a browser; the client the portal serves itself
  // is same-origin and needs no entry. Dev mode lists the hot-reload client's origin, nothing more.
  const origins = new Set(options.corsOrigins)
  await app.register(cors, {
    origin: (origin, callback) => callback(null, origin !== undefined && origins.has(origin)),
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'DELETE'],
    allowedHeaders: ['token', 'content-type'],
    exposedHeaders: ['content-length', 'content-disposition'],
    strictPreflight: false,
  })

  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: () => ({ ...fail(TEXT.tooMany, 429), statusCode: 429 }),
  })

  app.setErrorHandler((error: { statusCode?: number; message?: string; success?: boolean }, _request, reply) => {
    // the rate limits and a full password-hashing queue
    if (error.statusCode === 429) return reply.code(429).send(fail(TEXT.tooMany, 429))
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500
    if (status === 500) ctx.log(`portal error: ${error.message ?? 'unknown'}`)
    return reply.code(status).send(fail(status === 500 ? TEXT.internal : TEXT.badRequest, status))
  })

  // Answers of the API carry account data: never stored along the way, never framed or sniffed.
  // The served client sets its own headers (static.ts).
  app.addHook('onSend', async (request, reply, payload) => {
    const type = String(reply.getHeader('content-type') ?? '')
    reply.header('x-content-type-options', 'nosniff')
    reply.header('referrer-policy', 'no-referrer')
    if (type.startsWith('application/json')) {
      for (const [name, value] of Object.entries(API_HEADERS)) if (!reply.hasHeader(name)) reply.header(name, value)
      if (!reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store')
    } else if (request.url.startsWith('/app/') && !reply.hasHeader('cache-control')) {
      reply.header('cache-control', 'no-store')
    }
    return payload
  })
}
