// npm run bench:portal: the reference portal at campus size. For each size (1k, 10k, 100k and 1M rows
// per growing table, plus the school's 20k roster; pick with --scales=1k,10k or BENCH_SCALES) a
// copy of the grown demo database is served by a portal of its own (production mode, one
// process), and the endpoints a phone calls most are measured: p50 and p99 in milliseconds and
// requests per second, each p99 beside the same figure at the smallest size as a ratio. Then the
// eight calls of an app start replayed for 2,000 sessions over 50 connections, and at the
// largest size a flood of real password sign-ins with static files and cheap reads measured
// beside it. Grown databases are kept under .bench/portal (keyed by the schema and this growth),
// so only the first run pays for growing them.
import { encipherPassword } from '../src/security.ts'
import { readCipherKey } from '../src/config.ts'
import { openDatabase } from '../src/db/index.ts'
import { DOMAINS } from '../src/app.ts'
import { system } from '@orvanta/contract'
import { type ChildProcess, spawn } from 'node:child_process'
import { createHash } from 'node:crypto'
import { copyFileSync, existsSync, mkdirSync, readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs'
import { availableParallelism, cpus } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { BENCH, benchPhone, benchToken, CAMPUS, growCampus } from './campus.ts'
import { type Call, client, type Figures, run, type Sent, successEnvelope } from './load.ts'

const ROOT = fileURLToPath(new URL('../..', import.meta.url))
const CACHE = join(ROOT, '.bench', 'portal')
const PORT = Number(process.env.BENCH_PORT ?? 8797)
const SIZES: Record<string, number> = { '1k': 1_000, '10k': 10_000, '100k': 100_000, '1m': 1_000_000 }
/**
 * The argument wins over the environment variable. Order matters: the first size listed is the
 * base for the ratios, and the last one gets the sign-in flood and the target checks.
 */
const scaleArg = process.argv.find((a) => a.startsWith('--scales='))?.slice('--scales='.length) ?? process.env.BENCH_SCALES ?? '1k,10k,100k,1m'
const scales = scaleArg.split(',').map((s) => s.trim().toLowerCase()).filter(Boolean)
// Checked up front, so a mistyped size stops the bench before any database is grown.
for (const s of scales) if (!SIZES[s]) throw new Error(`unknown scale ${s} (one of ${Object.keys(SIZES).join(', ')})`)
/** Requests per endpoint and the connections they share. */
const REQUESTS = Number(process.env.BENCH_REQUESTS ?? 2_000)
const CONNECTIONS = 8
const DAY = 24 * 3600 * 1000

// ---------------------------------------------------------------- grown databases, cached
function cacheKey(): string {
  // An empty in-memory database shows the schema as the current code creates it, without touching
  // the cache.
  const db = openDatabase(':memory:', Date.now(), DOMAINS)
  // Automatic indexes have no SQL text and are left out; the fixed order keeps the joined text,
  // and so the hash, the same from run to run.
  const schema = (db.prepare("SELECT type, name, sql FROM sqlite_master WHERE sql IS NOT NULL ORDER BY type, name").all() as { sql: string }[]).map((r) => r.sql).join('\n')
  const version = db.pragma('user_version', { simple: true })
  db.close()
  const growth = readFileSync(fileURLToPath(new URL('./campus.ts', import.meta.url)), 'utf8')
  // The growth script goes in as source text, so any edit to it, even to a comment, gives a new
  // key and makes the databases grow again.
  return createHash('sha256').update(`${version}\n${schema}\n${growth}`).digest('hex').slice(0, 12)
}

/**
 * Returns the path of the cached database for this size and key, growing it first if it is absent
 * or too old. Callers copy the file and never serve it directly, so it stays as grown.
 */
function grown(rows: number, key: string): string {
  const file = join(CACHE, `campus-${rows}-${key}.sqlite`)
  // databases grown for another schema or growth are of no more use
  if (existsSync(CACHE)) for (const old of readdirSync(CACHE)) if (old.startsWith(`campus-${rows}-`) && !old.startsWith(`campus-${rows}-${key}.`)) rmSync(join(CACHE, old), { force: true })
  // the grown sessions last six days
  if (existsSync(file) && Date.now() - statSync(file).mtimeMs < 4 * DAY) return file
  mkdirSync(CACHE, { recursive: true })
  const started = performance.now()
  // Grown in memory and written out in one go by the VACUUM INTO below, instead of committing each
  // step to disk.
  const db = openDatabase(':memory:', Date.now(), DOMAINS)
  growCampus(db, rows, Date.now())
  const partial = `${file}.part`
  // VACUUM INTO fails if its target already exists with content, so what an interrupted run left
  // behind has to go first.
  rmSync(partial, { force: true })
  db.exec(`VACUUM INTO '${partial.replace(/'/g, "''")}'`)
  db.close()
  // The final name appears only once the copy is complete; a run cut off while writing leaves a
  // `.part` file, which the check above never takes for a finished database.
  renameSync(partial, file)
  console.log(`  grew ${rows.toLocaleString('en')} rows per table in ${((performance.now() - started) / 1000).toFixed(1)} s`)
  return file
}

// ---------------------------------------------------------------- one portal per size
const children = new Set<ChildProcess>()
function stopAll() {
  // The negative pid signals the child's whole process group, which it leads because it is spawned
  // detached. The error thrown for a group that has already ended is swallowed so the others are
  // still signalled.
  for (const child of children) if (child.pid) try { process.kill(-child.pid, 'SIGTERM') } catch { /* gone */ }
}
process.on('exit', stopAll)
// A signal's default action would end the process without an 'exit' event. Going through
// `process.exit` runs `stopAll`, which detached portals need, as a Ctrl-C in the terminal does not
// reach their group.
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => process.exit(1))

/**
 * Spawns a portal on the bench port and resolves once it answers. `extra` is spread last into the
 * environment, so it overrides both the inherited variables and those set here.
 */
async function startPortal(database: string, staticDir: string, extra: Record<string, string> = {}): Promise<ChildProcess> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: join(ROOT, 'portal'),
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
    env: { ...process.env, PORTAL_PORT: String(PORT), PORTAL_DB: database, PORTAL_DEV: 'false', PORTAL_CLIENT_DIR: staticDir, ...extra },
  })
  // Registered before the wait, so a portal that never answers is still stopped when the error
  // below ends the bench.
  children.add(child)
  const http = client(PORT, 1)
  // Up to 300 tries with 100 ms between them: about 30 seconds, plus the time the requests take.
  for (let i = 0; i < 300; i++) {
    // `exitCode` stays null while the child runs; once it is set, further polling is pointless.
    if (child.exitCode !== null) break
    // A refused connection is the normal case while the portal starts, so a rejection counts as
    // "not yet" and not as an error.
    const up = await http.send({ method: 'GET', path: '/app/client/home/banner' }).then((r) => r.status === 200, () => false)
    if (up) {
      http.close()
      return child
    }
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error('the portal did not start')
}

async function stopPortal(child: ChildProcess) {
  // The listener is attached before the signal is sent, so the exit cannot be missed. Waiting for
  // it matters because the next portal uses the same port and the same database file.
  const exited = new Promise((r) => child.once('exit', r))
  if (child.pid) process.kill(-child.pid, 'SIGTERM')
  await exited
  children.delete(child)
}

// ---------------------------------------------------------------- what is measured
const teacher: { token: string } = { token: BENCH.teacherToken }
const get = (path: string, token = teacher.token): Call => ({ method: 'GET', path, headers: { token } })
const q = (text: string) => encodeURIComponent(text)

/**
 * Each entry holds a function, so every request gets a freshly built call. The names are also the
 * keys under which results are compared between sizes and looked up for the targets.
 */
const ENDPOINTS: [name: string, call: () => Call][] = [
  ['to-do page 1', () => get('/app/client/workflow/to-do?page=1&pageSize=15')],
  ['to-do page 50', () => get('/app/client/workflow/to-do?page=50&pageSize=15')],
  ['done page 1', () => get('/app/client/workflow/done?page=1&pageSize=15')],
  ['to-do search, common', () => get(`/app/client/workflow/to-do?page=1&pageSize=15&subject=${q(BENCH.commonTerm)}`)],
  ['to-do search, rare', () => get(`/app/client/workflow/to-do?page=1&pageSize=15&subject=${q(BENCH.rareTerm)}`)],
  ['to-do count', () => get('/app/client/workflow/to-do-count')],
  ['inbox page 1', () => get('/app/client/message/search?pageNo=1&pageSize=10')],
  ['unread count', () => get('/app/client/message/count/unread')],
  ['read all', () => ({ method: 'PUT', path: '/app/client/message/read/all', headers: { token: teacher.token } })],
  ['notice page 1', () => ({ method: 'POST', path: '/app/client/notice/page', headers: { token: teacher.token }, body: { page: 1, pageSize: 15 } })],
  ['notice search', () => ({ method: 'POST', path: '/app/client/notice/page', headers: { token: teacher.token }, body: { page: 1, pageSize: 15, subject: BENCH.rareTerm } })],
  ['address-book search', () => get(`/app/client/address-book/search?keyword=${q('王')}`)],
  ['address-book top list', () => get('/app/client/address-book/list')],
]

/** The eight calls a verified user's app start sends at once (keep-alive, red dot, badge, update check, home). */
function appStart(token: string): Call[] {
  return [
    { method: 'POST', path: '/app/client/system/renewal', headers: { token }, body: {} },
    get('/app/client/workflow/to-do-count', token),
    get('/app/client/message/count/unread', token),
    get(`/app/client/system/property/by/${system.UPDATE_PROPERTY_ID}?t=${Date.now()}`, token),
    get('/app/client/home/banner', token),
    get('/app/client/home/feature', token),
    get('/app/client/message/search?pageNo=1&pageSize=1', token),
    { method: 'POST', path: '/app/client/notice/page', headers: { token }, body: { page: 1, pageSize: 7 } },
  ]
}

/**
 * `p50` and `p99` time whole starts, `callP99` the single calls. `failed` counts calls, so one
 * start can add up to eight.
 */
interface StartFigures {
  perSecond: number
  p50: number
  p99: number
  callP99: number
  failed: number
}

/** 2,000 app starts, each one's eight calls at once, over 50 connections. */
async function appStarts(): Promise<StartFigures> {
  // With 50 connections there are ceil(50 / 8) + 1 = 8 lanes, up to 64 calls at once. The 14
  // beyond the sockets queue in the agent, and their wait is part of their `ms`.
  const connections = 50
  const http = client(PORT, connections)
  const starts: number[] = []
  const calls: number[] = []
  let failed = 0
  // Counts from 1 up to and including `BENCH.sessions`, so each start uses a token number of its
  // own.
  let next = 1
  const started = performance.now()
  // as many starts under way as keep the connections busy
  await Promise.all(
    Array.from({ length: Math.ceil(connections / 8) + 1 }, async () => {
      while (next <= BENCH.sessions) {
        const token = benchToken(next++)
        const began = performance.now()
        // The eight calls go out together, so a start lasts as long as its slowest call.
        const sent = await Promise.all(appStart(token).map((call) => http.send(call)))
        starts.push(performance.now() - began)
        for (const s of sent) {
          calls.push(s.ms)
          if (!successEnvelope(s)) failed += 1
        }
      }
    }),
  )
  const elapsed = performance.now() - started
  http.close()
  const sorted = [...starts].sort((a, b) => a - b)
  const sortedCalls = [...calls].sort((a, b) => a - b)
  // Nearest rank again: for 2,000 starts p99 is index 1979, for their 16,000 calls index 15839.
  const at = (list: number[], p: number) => list[Math.min(list.length - 1, Math.ceil((p / 100) * list.length) - 1)]!
  return { perSecond: (starts.length / elapsed) * 1000, p50: at(sorted, 50), p99: at(sorted, 99), callP99: at(sortedCalls, 99), failed }
}

/**
 * `refused` is a count over the whole flood, while `signInsPerSecond` covers successful sign-ins
 * only. `workers` is a label for the report and for finding the run again.
 */
interface FloodFigures {
  signInsPerSecond: number
  refused: number
  staticP99: number
  readP99: number
  workers: string
}

/** Real password sign-ins of many accounts for `seconds`, with a static file and a cheap read beside them. */
async function signInFlood(seconds: number, workers: string): Promise<FloodFigures> {
  const key = readCipherKey()
  // Enciphered once before the clock starts, so this work does not take time from the load the
  // bench process produces.
  const password = encipherPassword(BENCH.password, key)
  // The flood has a socket for each of its 64 lanes. The side requests use a client of their own,
  // so their times show the portal's delay and not a queue behind sign-ins in the agent.
  const flood = client(PORT, 64)
  const side = client(PORT, 4)
  let signedIn = 0
  let refused = 0
  let n = 0
  const staticMs: number[] = []
  const readMs: number[] = []
  const until = performance.now() + seconds * 1000
  const started = performance.now()
  const signInOk = (sent: Sent) => {
    // Tested before the body is parsed, so a refusal is recognised whatever it carries. An answer
    // that is neither a sign-in nor a 429 enters neither count.
    if (sent.status === 429) return 'refused'
    try {
      const body = JSON.parse(sent.body) as { success?: boolean; content?: { token?: string } }
      return body.success && body.content?.token ? 'ok' : 'other'
    } catch {
      return 'other'
    }
  }
  await Promise.all([
    ...Array.from({ length: 64 }, async () => {
      // The deadline is checked only before sending, so requests under way at that moment still
      // finish; the rate therefore divides by the measured `elapsed`, not by `seconds`.
      while (performance.now() < until) {
        // Walks through accounts 1 to `CAMPUS.accounts` and then starts over; the lanes share `n`,
        // so consecutive sign-ins are for different accounts.
        const account = (n++ % CAMPUS.accounts) + 1
        const sent = await flood.send({
          method: 'POST',
          path: '/app/client/auth/login/login',
          body: { type: 1, phoneNumber: benchPhone(account), password, clientId: '', platform: 'android', deviceModel: 'bench', deviceBrand: 'bench', system: 'Android 14' },
        })
        const outcome = signInOk(sent)
        if (outcome === 'ok') signedIn += 1
        else if (outcome === 'refused') refused += 1
      }
    }),
    ...Array.from({ length: 2 }, async () => {
      while (performance.now() < until) {
        staticMs.push((await side.send({ method: 'GET', path: '/bench.txt' })).ms)
        readMs.push((await side.send(get('/app/client/home/banner'))).ms)
      }
    }),
  ])
  const elapsed = performance.now() - started
  flood.close()
  side.close()
  const p99 = (list: number[]) => [...list].sort((a, b) => a - b)[Math.max(0, Math.ceil(0.99 * list.length) - 1)]!
  return { signInsPerSecond: (signedIn / elapsed) * 1000, refused, staticP99: p99(staticMs), readP99: p99(readMs), workers }
}

// ---------------------------------------------------------------- the run
const fmt = (ms: number) => (ms < 10 ? ms.toFixed(2) : ms.toFixed(1))
/**
 * Empty when there is no base to compare with; 6 ms against 4 ms prints as 1.50×.
 */
const ratio = (value: number, base: number | undefined) => (base ? `${(value / base).toFixed(2)}×` : '')

console.log(`Portal bench: ${availableParallelism()} cores (${cpus()[0]?.model.trim() ?? 'unknown'}), ${REQUESTS} requests per endpoint over ${CONNECTIONS} connections`)
const key = cacheKey()
const staticDir = join(CACHE, 'static')
mkdirSync(staticDir, { recursive: true })
writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>bench</title>')
writeFileSync(join(staticDir, 'bench.txt'), 'x'.repeat(2048))

const results = new Map<string, Map<string, Figures>>()
const startsBy = new Map<string, StartFigures>()
const flood: FloodFigures[] = []
for (const [index, scale] of scales.entries()) {
  const rows = SIZES[scale]!
  console.log(`\n${scale}: ${rows.toLocaleString('en')} rows per table, ${CAMPUS.staff + CAMPUS.students} people on the roster, ${CAMPUS.accounts} accounts`)
  const work = join(CACHE, `run-${rows}.sqlite`)
  // A `-wal` or `-shm` file left from an earlier run belongs to another copy of the database, and
  // SQLite must not find it beside the new one.
  for (const suffix of ['', '-wal', '-shm']) rmSync(work + suffix, { force: true })
  // The portal writes to its database while it is measured, so it gets a copy and the cached file
  // stays reusable.
  copyFileSync(grown(rows, key), work)
  const portal = await startPortal(work, staticDir)
  // Read before this size stores its own map, so the first size has no base and prints no ratio.
  // The app starts below are looked up after storing, so there the first size shows 1.00×.
  const base = results.get(scales[0]!)
  const mine = new Map<string, Figures>()
  results.set(scale, mine)
  for (const [name, make] of ENDPOINTS) {
    // A warm-up whose figures are dropped, so that first-time costs such as opening connections
    // inside the portal's fresh process weigh less on the measured run.
    await run(PORT, { total: 100, connections: CONNECTIONS, make })
    const f = await run(PORT, { total: REQUESTS, connections: CONNECTIONS, make })
    mine.set(name, f)
    const b = base?.get(name)
    console.log(`  ${name.padEnd(24)} p50 ${fmt(f.p50).padStart(6)} ms  p99 ${fmt(f.p99).padStart(6)} ms ${ratio(f.p99, b?.p99).padStart(7)}  ${f.perSecond.toFixed(0).padStart(6)}/s${f.failed ? `  (${f.failed} failed)` : ''}`)
  }
  const starts = await appStarts()
  startsBy.set(scale, starts)
  const b = startsBy.get(scales[0]!)
  console.log(
    `  ${'app starts (8 calls)'.padEnd(24)} p50 ${fmt(starts.p50).padStart(6)} ms  p99 ${fmt(starts.p99).padStart(6)} ms ${ratio(starts.p99, b?.p99).padStart(7)}  ${starts.perSecond.toFixed(0).padStart(6)}/s  (calls p99 ${fmt(starts.callP99)} ms${starts.failed ? `, ${starts.failed} failed` : ''})`,
  )
  // The flood runs only at the last size listed. The measured portal has to stop first, since the
  // flood's portals take over its port and its working file.
  if (index === scales.length - 1) {
    await stopPortal(portal)
    // the machine's own pool, and the pool an 8-core machine gets (two cores left for serving)
    for (const workers of ['', '6']) {
      // Copied afresh for each pool size, so the second flood does not start from the rows the
      // first one wrote.
      copyFileSync(grown(rows, key), work)
      for (const suffix of ['-wal', '-shm']) rmSync(work + suffix, { force: true })
      const floodPortal = await startPortal(work, staticDir, workers ? { PORTAL_HASH_WORKERS: workers } : {})
      // The machine's own pool gets a longer label, for example "6 (this machine)" on eight cores,
      // so the exact match on "6" further down finds only the run with the fixed pool.
      const f = await signInFlood(5, workers || `${Math.max(1, availableParallelism() - 2)} (this machine)`)
      flood.push(f)
      console.log(`  sign-in flood, ${f.workers} hashing workers: ${f.signInsPerSecond.toFixed(0)} sign-ins/s (${f.refused} answered 429); beside it static p99 ${fmt(f.staticP99)} ms, cheap read p99 ${fmt(f.readP99)} ms`)
      await stopPortal(floodPortal)
    }
  } else {
    await stopPortal(portal)
  }
}

// ---------------------------------------------------------------- targets
const first = results.get(scales[0]!)!
const last = results.get(scales.at(-1)!)!
/**
 * The endpoint whose p99 grew most from the first size to the last: 3 ms to 6 ms is 2.00 and just
 * meets the limit. With a single size both maps are the same and each ratio is 1.
 */
const worst = [...last.entries()].map(([name, f]) => [name, f.p99 / first.get(name)!.p99] as const).sort((a, b) => b[1] - a[1])[0]!
const page1 = last.get('to-do page 1')!.p99
const page50 = last.get('to-do page 50')!.p99
const lastStarts = startsBy.get(scales.at(-1)!)!
const eightCore = flood.find((f) => f.workers === '6')
/**
 * The texts carry the measured numbers, so a missed target shows by how much. The outcome is only
 * printed; it does not change the exit code.
 */
const checks: [string, boolean][] = [
  [`every p99 at ${scales.at(-1)} within 2× of ${scales[0]} (worst: ${worst[0]}, ${worst[1].toFixed(2)}×)`, worst[1] <= 2],
  [`to-do page 50 within 2× of page 1 at ${scales.at(-1)} (${(page50 / page1).toFixed(2)}×)`, page50 <= 2 * page1],
  [`app starts at ${scales.at(-1)} ≥ 1,500/s (${lastStarts.perSecond.toFixed(0)}/s)`, lastStarts.perSecond >= 1500],
]
if (eightCore) {
  checks.push([`real password sign-ins with an 8-core pool ≥ 200/s (${eightCore.signInsPerSecond.toFixed(0)}/s)`, eightCore.signInsPerSecond >= 200])
  // Takes the larger of the two p99 figures, so both must stay under 50 ms.
  checks.push([`static files and cheap reads under 50 ms p99 during the flood (${fmt(Math.max(eightCore.staticP99, eightCore.readP99))} ms)`, Math.max(eightCore.staticP99, eightCore.readP99) < 50])
}
console.log('\nTargets:')
for (const [text, met] of checks) console.log(`  ${met ? 'met    ' : 'MISSED '} ${text}`)
stopAll()
