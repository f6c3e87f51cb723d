import { randomBytes } from 'node:crypto'
import Fastify, { type FastifyInstance } from 'fastify'
import type { DemoAccount, Domain } from './domain.ts'
import { readCipherKey } from './config.ts'
import type { PortalContext } from './context.ts'
import { openDatabase } from './db/index.ts'
import { fail } from './envelope.ts'
import { fastifyOptions, type HttpOptions, installHttp } from './http.ts'
import { DEFAULT_LIMITS, DEFAULT_TIMEOUTS, type Limits, type Timeouts } from './limits.ts'
import { startPruning } from './maintenance.ts'
import { accountDomain } from './domains/accounts/routes.ts'
import { authDomain } from './domains/auth/routes.ts'
import { accountManageDomain } from './domains/account-manage/routes.ts'
import { bindingDomain } from './domains/binding/routes.ts'
import { safetyDomain } from './domains/safety/routes.ts'
import { devDomain } from './domains/dev/routes.ts'
import { sessionsDomain } from './domains/sessions/routes.ts'
import { smsDomain } from './domains/sms/routes.ts'
import { identityDomain } from './domains/identity/routes.ts'
import { addressBookDomain } from './domains/address-book/routes.ts'
import { realNameDomain } from './domains/real-name/routes.ts'
import { registerDomain } from './domains/registration/routes.ts'
import { messageDomain } from './domains/inbox/unread.ts'
import { inboxDomain } from './domains/inbox/routes.ts'
import { noticeDomain } from './domains/notice/routes.ts'
import { pushDomain } from './domains/push/routes.ts'
import { systemDomain } from './domains/system/routes.ts'
import { workflowDomain } from './domains/workflow/routes.ts'
import { schoolLifeDomain } from './domains/school-life/routes.ts'
import { campusAppsDomain } from './domains/campus/routes.ts'
import { fileDownloadDomain } from './domains/files/routes.ts'
import { personalDomain } from './domains/personal/routes.ts'
import { suggestDomain } from './domains/suggest/routes.ts'
import { versionDemoDomain } from './domains/system/version-demo.ts'
import { homeDomain } from './domains/home/routes.ts'
import { approvalDomain } from './domains/approval/routes.ts'
import { campusLifeDomain } from './domains/campus-life/routes.ts'
import { serveClient } from './static.ts'
import type { HashPoolSize } from './hash-pool.ts'
import { configureHashing } from './security.ts'

export interface PortalOptions {
  /** SQLite file; ':memory:' for a throw-away database. */
  database?: string
  dev?: boolean
  cipherKey?: string
  now?: () => number
  sessionTtlMs?: number
  /** Absolute lifetime of a session from the sign-in behind it (30 days). */
  sessionMaxMs?: number
  /** Key of the code hashes; random per start when not given (codes then die with the process). */
  secret?: string
  limits?: Partial<Limits>
  timeouts?: Partial<Timeouts>
  /** Browser origins other than the portal's own that may read its answers (a hot-reload client). */
  corsOrigins?: string[]
  /**
   * The origins of the Android and iOS shells' web views: they call the portal like any allowed
   * origin, and frame the campus applications. None unless given.
   */
  shellOrigins?: string[]
  /** Proxies whose forwarding header names the client (PORTAL_TRUST_PROXY); none by default. */
  trustProxy?: string[]
  /** Host header values to answer to; empty or absent: any. */
  allowedHosts?: string[]
  /** A built client to serve at "/". */
  clientDir?: string
  /** Origins the served client talks to besides the one it is served from (its built-in portal address). */
  clientOrigins?: string[]
  logger?: boolean
  log?: (line: string) => void
  /** The password-hashing pool of the process: workers and queue (by default sized to the cores). */
  hashing?: Partial<HashPoolSize>
}

/**
 * Every domain of the portal; a new one adds itself here. Seeds run in this order (the accounts
 * first), and the demo accounts are listed in it.
 */
export const DOMAINS: Domain[] = [
  accountDomain,
  identityDomain,
  sessionsDomain,
  smsDomain,
  systemDomain,
  workflowDomain,
  messageDomain,
  inboxDomain,
  noticeDomain,
  pushDomain,
  authDomain,
  safetyDomain,
  accountManageDomain,
  bindingDomain,
  registerDomain,
  realNameDomain,
  addressBookDomain,
  schoolLifeDomain,
  fileDownloadDomain,
  campusAppsDomain,
  approvalDomain,
  campusLifeDomain,
  personalDomain,
  suggestDomain,
  versionDemoDomain,
  homeDomain,
  devDomain,
]

/** Every demo account, the core ones first. */
export function demoAccounts(): DemoAccount[] {
  return DOMAINS.flatMap((d) => d.demoAccounts ?? [])
}

export interface Portal extends FastifyInstance {
  portal: PortalContext
}

export async function buildPortal(options: PortalOptions = {}): Promise<Portal> {
  const now = options.now ?? Date.now
  if (options.hashing) configureHashing(options.hashing)
  const ctx: PortalContext = {
    db: openDatabase(options.database ?? ':memory:', now(), DOMAINS),
    now,
    dev: options.dev ?? false,
    cipherKey: options.cipherKey ?? readCipherKey(),
    sessionTtlMs: options.sessionTtlMs ?? 7 * 24 * 3600 * 1000,
    sessionMaxMs: options.sessionMaxMs ?? 30 * 24 * 3600 * 1000,
    secret: options.secret ? Buffer.from(options.secret, 'utf8') : randomBytes(32),
    limits: { ...DEFAULT_LIMITS, ...options.limits },
    devCodes: options.dev ? new Map() : null,
    shellOrigins: options.shellOrigins ?? [],
    log: options.log ?? ((line) => console.log(line)),
    signedIn: (accountId, clientId) => {
      for (const domain of DOMAINS) domain.onSignIn?.(ctx, accountId, clientId)
    },
    demoAccounts,
  }
  const http: HttpOptions = {
    timeouts: { ...DEFAULT_TIMEOUTS, ...options.timeouts },
    allowedHosts: options.allowedHosts ?? [],
    corsOrigins: [...(options.corsOrigins ?? []), ...(options.shellOrigins ?? [])],
    trustProxy: options.trustProxy ?? [],
    logger: options.logger ?? false,
  }
  const app = Fastify(fastifyOptions(http))
  await installHttp(app, ctx, http)
  for (const domain of DOMAINS) domain.register(app, ctx)
  if (options.clientDir) await serveClient(app, { dir: options.clientDir, extraOrigins: options.clientOrigins })
  app.setNotFoundHandler((_request, reply) => reply.code(404).send(fail('requested resource is not available', 404)))
  const stopPruning = startPruning(ctx)
  app.addHook('onClose', async () => {
    stopPruning()
    ctx.db.close()
  })
  app.decorate('portal', ctx)
  return app as unknown as Portal
}
