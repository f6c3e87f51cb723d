import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import type { Plugin, Rollup } from 'vite'
import { ENTRY_ROUTE, ROUTES, TAB_ROUTES } from '../src/navigation/routes.ts'

type Bundle = Rollup.OutputBundle
type Chunk = Rollup.OutputChunk

/** The file name the build gives the script (its hash added), for the offline worker to keep it. */
export const SCREEN_PRELOAD_NAME = 'screen-preload'

/**
 * For each route whose view is a lazily loaded chunk: that chunk, what it imports, and their
 * styles; and for each part a feature loads as its screen opens (`opening`: the modules a
 * feature's first-calls module imports lazily, by feature) the same. Never what the first bundle
 * already holds. Files are written once, routes and parts name them by number.
 */
export function screenFiles(
  bundle: Bundle,
  routes: readonly { path: string; screen?: string }[],
  opening: ReadonlyMap<string, readonly string[]> = new Map(),
  root = '',
): ScreenFiles {
  const chunks = Object.values(bundle).filter((output): output is Chunk => output.type === 'chunk')
  const first = new Set<string>()
  const entry = chunks.find((chunk) => chunk.isEntry)
  if (entry) collect(bundle, entry, first, new Set())
  const byView = new Map<string, Chunk>()
  // a module's chunk: the one it is the face of, or the one it was grouped into
  const byModule = new Map<string, Chunk>()
  for (const chunk of chunks) for (const id of chunk.moduleIds ?? Object.keys(chunk.modules ?? {})) if (!byModule.has(id)) byModule.set(id, chunk)
  for (const chunk of chunks) if (chunk.facadeModuleId) byModule.set(chunk.facadeModuleId, chunk)
  for (const chunk of chunks) {
    const view = /[\\/]src[\\/]features[\\/]([\w-]+[\\/][\w-]+)\.vue$/.exec(chunk.facadeModuleId ?? '')?.[1]
    if (view && !chunk.isEntry) byView.set(view.replace('\\', '/'), chunk)
  }
  const files: string[] = []
  const numbers = new Map<string, number>()
  const numberOf = (file: string) => {
    let n = numbers.get(file)
    if (n === undefined) {
      n = files.push(`/${file}`) - 1
      numbers.set(file, n)
    }
    return n
  }
  const out: Record<string, number[]> = {}
  for (const route of routes) {
    const chunk = route.screen ? byView.get(route.screen) : undefined
    if (!chunk) continue
    const wanted = new Set<string>()
    collect(bundle, chunk, wanted, first)
    if (wanted.size > 0) out[route.path] = [...wanted].map(numberOf)
  }
  // the parts the first calls load, by module: which of them a start needs depends on its session
  const parts: Record<string, number[]> = {}
  for (const id of new Set([...opening.values()].flat())) {
    const part = byModule.get(id)
    if (!part || first.has(part.fileName)) continue
    const wanted = new Set<string>()
    collect(bundle, part, wanted, first)
    parts[relativeId(id, root)] = [...wanted].map(numberOf)
  }
  // a start with no address: the launch screen, which goes on to the home tab for a returning user
  const bare = [...new Set([ENTRY_ROUTE, TAB_ROUTES[0]].flatMap((path) => out[path] ?? []))]
  if (bare.length > 0) out[''] = bare
  return { files, routes: out, parts }
}

/** A module's id as the boot script names it: its path under the app's folder. */
export function relativeId(id: string, root: string): string {
  return (root && id.startsWith(`${root}/`) ? id.slice(root.length + 1) : id).replace(/\\/g, '/')
}

export interface ScreenFiles {
  files: string[]
  /** By route: the route's view with what it imports. */
  routes: Record<string, number[]>
  /** By module (`relativeId`): a part a feature's first calls load, with what it imports. */
  parts: Record<string, number[]>
}

/** A chunk with everything it imports statically, and their styles, leaving out `known`. */
function collect(bundle: Bundle, start: Chunk, into: Set<string>, known: Set<string>): void {
  const stack = [start]
  while (stack.length > 0) {
    const chunk = stack.pop() as Chunk
    if (into.has(chunk.fileName) || known.has(chunk.fileName)) continue
    into.add(chunk.fileName)
    for (const css of chunk.viteMetadata?.importedCss ?? []) if (!known.has(css)) into.add(css)
    for (const name of chunk.imports) {
      const next = bundle[name]
      if (next?.type === 'chunk') stack.push(next)
    }
  }
}

/** What the preload part offers the boot part: asking for the files of the parts the start's first calls load. */
const PARTS_LOADER = '__orvantaPreloadParts'
/** Where the boot part's stand-ins for the views note the parts the first calls loaded. */
const PARTS_LOADED = '__orvantaBootParts'

/** Where the launch screen keeps that the guide was left (a JSON value): a first start shows the guide, not the home. */
const GUIDE_LEFT_KEY = 'launchFlag'

/**
 * The script itself: it runs while the first bundle is still on its way, reads the screen the app
 * was opened at from the address (`#/<route>?<query>`), and asks for that screen's files at once,
 * so they arrive with the first bundle instead of after it has run. The loader of the bundle
 * finds them asked for already and does not ask again. A start that names no screen goes home
 * once the guide has been left; before that it shows the guide (in the first bundle), and the
 * home's files would only take the guide's bandwidth. `boot`, the part that sends the first
 * requests, runs before the screen's files are asked for.
 */
export function preloadScript(map: ScreenFiles, boot = ''): string {
  return `(function(){var f=${JSON.stringify(map.files)},r=${JSON.stringify(map.routes)},m=${JSON.stringify(map.parts)},h=Object.prototype.hasOwnProperty;function add(l){for(var i=0;i<l.length;i++){var n=f[l[i]],e=document.createElement("link");if(/\\.css$/.test(n)){e.rel="preload";e.as="style"}else e.rel="modulepreload";e.crossOrigin="";e.href=n;document.head.appendChild(e)}}self.${PARTS_LOADER}=function(ids){for(var i=0;i<ids.length;i++)if(h.call(m,ids[i]))add(m[ids[i]])};${boot}var p=location.hash.replace(/^#\\/?/,"").split("?")[0];if(p===""&&!left())return;add(h.call(r,p)?r[p]:[]);function left(){try{var v=localStorage.getItem(${JSON.stringify(GUIDE_LEFT_KEY)});return v!==null&&v!=="false"&&v!=='""'&&v!=="null"}catch(x){return false}}})();\n`
}

const FIRST_CALLS = /[\\/]src[\\/]features[\\/]([\w-]+)[\\/]first-calls\.ts$/

const BOOT_ENTRY = '\0orvanta-boot'
const NO_VIEW = '\0orvanta-boot-no-view'
const SCHEMA_MODULE = /[\\/]contract[\\/]src[\\/]schema\.ts$/
/**
 * The boot sends requests and reads no answer: the contract's schema module (its builders and its
 * reader) is left out, each of its exports standing in as a function that builds nothing.
 */
function noSchemaSource(real: string): string {
  const names = [...real.matchAll(/^export (?:function|const) (\w+)/gm)].map((m) => m[1] as string)
  return `const none = () => ({})\nexport { ${names.map((name) => `none as ${name}`).join(', ')} }\n`
}

/**
 * The part of the script that sends the opened screen's first requests (`src/shell/boot.ts`),
 * built on its own into one function: the views the first calls' code loaders name are left out
 * (the preload part asks for the screen's code), so it carries the first calls, the endpoints
 * they name and the few helpers the browser's http writes its requests with.
 */
async function buildBoot(root: string, mode: string): Promise<string> {
  const { build } = await import('vite')
  const entry = [
    `import { firstRequests } from ${JSON.stringify(`${root}/src/shell/boot.ts`)}`,
    `import { holdAnswers } from ${JSON.stringify(`${root}/src/platform/web/first-answers.ts`)}`,
    `import { readConfig } from ${JSON.stringify(`${root}/src/config.ts`)}`,
    // only the settings it needs: where the portal is, and which platform the build presents
    'const env = import.meta.env',
    'const config = readConfig({ VITE_URLCONFIG: env.VITE_URLCONFIG, VITE_PLATFORM: env.VITE_PLATFORM, VITE_SIMULATE_DEVICE: env.VITE_SIMULATE_DEVICE })',
    `self.${PARTS_LOADED} = []`,
    // whatever goes wrong here, the app asks for its answers itself
    'try { holdAnswers(window, firstRequests(window, config)) } catch {}',
    // the parts the first calls loaded note themselves a few steps later (their loads are lazy)
    `setTimeout(() => { try { self.${PARTS_LOADER}?.(self.${PARTS_LOADED}) } catch {} })`,
  ].join('\n')
  const result = await build({
    configFile: false,
    root,
    mode,
    logLevel: 'warn',
    plugins: [
      {
        name: 'orvanta-boot-entry',
        enforce: 'pre',
        resolveId: (id, importer) => (id === BOOT_ENTRY ? id : /\.vue$/.test(id) && importer ? `${NO_VIEW}:${relativeId(resolve(dirname(importer), id), root)}` : null),
        load(id) {
          if (id === BOOT_ENTRY) return entry
          // a view the first calls load: it notes that it was asked for, and is nothing more
          if (id.startsWith(`${NO_VIEW}:`)) return `self.${PARTS_LOADED}.push(${JSON.stringify(id.slice(NO_VIEW.length + 1))})\nexport default {}`
          return SCHEMA_MODULE.test(id) ? noSchemaSource(readFileSync(id, 'utf8')) : null
        },
      },
    ],
    build: {
      write: false,
      target: 'es2020',
      copyPublicDir: false,
      modulePreload: false,
      rolldownOptions: {
        input: BOOT_ENTRY,
        output: { format: 'iife', codeSplitting: false },
        // the loader helper the views' left-out imports bring asks import.meta, which a plain script has not: it never runs
        onLog: (level, log, handler) => (log.code === 'EMPTY_IMPORT_META' ? undefined : handler(level, log)),
      },
    },
  })
  const outputs = (Array.isArray(result) ? result : [result]).flatMap((r) => ('output' in r ? r.output : []))
  const code = outputs.find((o) => o.type === 'chunk')
  if (!code || code.type !== 'chunk') throw new Error('the boot script did not build')
  return code.code
}

/**
 * Writes the start's script into the build (assets/screen-preload-<hash>.js) and names it in
 * index.html before the first bundle, loaded `async` so that nothing waits for it. It sends the
 * opened screen's first requests and asks for its files (the app takes their answers over, see
 * platform/web/first-answers): both arrive beside the first bundle instead of after it.
 */
export function screenPreload(): Plugin {
  let written: { fileName: string; source: string } | null = null
  let boot = ''
  let root = ''
  let mode = 'production'
  const opening = new Map<string, readonly string[]>()
  return {
    name: 'orvanta-screen-preload',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      root = config.root
      mode = config.mode
    },
    async buildStart() {
      boot = await buildBoot(root, mode)
    },
    moduleParsed(info) {
      const feature = FIRST_CALLS.exec(info.id)?.[1]
      if (feature) opening.set(feature, info.dynamicallyImportedIds)
    },
    // the page is written once the bundle is known (its chunks named): the script is made then
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return []
        // the requests first: a screen's placeholders give way 350 ms after its answer came in,
        // and on a phone's few connections an answer asked for after a dozen files comes last
        const source = preloadScript(screenFiles(bundle, ROUTES, opening, root), boot)
        const fileName = `assets/${SCREEN_PRELOAD_NAME}-${createHash('sha256').update(source).digest('base64url').slice(0, 8)}.js`
        written = { fileName, source }
        return [{ tag: 'script', attrs: { async: true, src: `/${fileName}` }, injectTo: 'head-prepend' }]
      },
    },
    generateBundle() {
      if (!written) this.error('index.html was not written before the bundle: the preload script has no page to go in')
      this.emitFile({ type: 'asset', ...written })
    },
  }
}
