import cors from '@fastify/cors'
import Fastify, { type FastifyInstance } from 'fastify'
import type { DemoAccount, Domain } from './domain.ts'
import { DEMO_ACCOUNTS } from './db/seed.ts'
import { readCipherKey } from './config.ts'
import type { PortalContext } from './context.ts'
import { openDatabase } from './db/index.ts'
import { fail } from './envelope.ts'
import { registerAccount } from './routes/account.ts'
import { authDomain } from './routes/auth.ts'
import { accountManageDomain } from './routes/account-manage.ts'
import { bindingDomain } from './routes/binding.ts'
import { safetyDomain } from './routes/safety.ts'
import { registerDev } from './routes/dev.ts'
import { identityDomain } from './routes/identity.ts'
import { addressBookDomain } from './routes/address-book.ts'
import { realNameDomain } from './routes/real-name.ts'
import { registerDomain } from './routes/register.ts'
import { registerMessage } from './routes/message.ts'
import { inboxDomain } from './routes/inbox.ts'
import { noticeDomain } from './routes/notice.ts'
import { pushDomain } from './routes/push.ts'
import { registerSystem } from './routes/system.ts'
import { registerWorkflow } from './routes/workflow.ts'
import { schoolLifeDomain } from './routes/school-life.ts'
import { serveClient } from './static.ts'

export interface PortalOptions {
  /** SQLite file; ':memory:' for a throw-away database. */
  database?: string
  dev?: boolean
  cipherKey?: string
  now?: () => number
  sessionTtlMs?: number
  /** Origins allowed to call from a browser; true allows any (dev). */
  corsOrigin?: string[] | boolean
  /** A built client to serve at "/". */
  clientDir?: string
  logger?: boolean
  log?: (line: string) => void
}

/** One entry per endpoint group; a new group adds itself here. */
export const DOMAINS: Domain[] = [
  { name: 'system', register: registerSystem },
  { name: 'account', register: registerAccount },
  { name: 'workflow', register: registerWorkflow },
  { name: 'message', register: registerMessage },
  inboxDomain,
  noticeDomain,
  pushDomain,
  authDomain,
  safetyDomain,
  accountManageDomain,
  bindingDomain,
  registerDomain,
  realNameDomain,
  identityDomain,
  addressBookDomain,
  schoolLifeDomain,
]

/** Every demo account, the core ones first. */
export function demoAccounts(): DemoAccount[] {
  return [...DEMO_ACCOUNTS, ...DOMAINS.flatMap((d) => d.demoAccounts ?? [])]
}

export interface Portal extends FastifyInstance {
  portal: PortalContext
}

export async function buildPortal(options: PortalOptions = {}): Promise<Portal> {
  const now = options.now ?? Date.now
  const ctx: PortalContext = {
    db: openDatabase(options.database ?? ':memory:', now(), DOMAINS),
    now,
    dev: options.dev ?? false,
    cipherKey: options.cipherKey ?? readCipherKey(),
    sessionTtlMs: options.sessionTtlMs ?? 7 * 24 * 3600 * 1000,
    log: options.log ?? ((line) => console.log(line)),
  }
  const app = Fastify({ logger: options.logger ?? false, bodyLimit: 2 * 1024 * 1024 })
  await app.register(cors, {
    origin: options.corsOrigin ?? (ctx.dev ? true : false),
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'DELETE'],
    allowedHeaders: ['token', 'content-type'],
    exposedHeaders: ['content-length', 'content-disposition'],
  })
  // A body that does not parse is the client's fault, answered in the envelope like everything else.
  app.setErrorHandler((error: { statusCode?: number; message?: string }, _request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500
    if (status === 500) ctx.log(`portal error: ${error.message ?? 'unknown'}`)
    return reply.code(status).send(fail(status === 500 ? '服务器内部错误' : '请求格式不正确', status))
  })
  for (const domain of DOMAINS) domain.register(app, ctx)
  if (ctx.dev) registerDev(app, ctx)
  if (options.clientDir) serveClient(app, options.clientDir)
  app.setNotFoundHandler((_request, reply) => reply.code(404).send(fail('requested resource is not available', 404)))
  app.addHook('onClose', async () => ctx.db.close())
  app.decorate('portal', ctx)
  return app as unknown as Portal
}
