import { createHash } from 'node:crypto'
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import type { Plugin, Rollup } from 'vite'
import { SCREEN_PRELOAD_NAME } from '../build-plugins/screen-preload.ts'

type Bundle = Rollup.OutputBundle
type Chunk = Rollup.OutputChunk

/**
 * Lazy chunks kept with the shell all the same: the toast and dialogs (the no-network toast must
 * show offline), the maintenance screen (shown when the portal cannot be reached, which is
 * just when its chunk could not be fetched either), and the tab roots outside the first bundle
 * (the tab bar reaches them offline too).
 */
const KEPT_LAZY = [
  /platform[\\/]web[\\/]vant-dialogs\.ts$/,
  /features[\\/]maintenance[\\/]app-fixed\.vue$/,
  /features[\\/]matters[\\/]matter\.vue$/,
  /features[\\/]contacts[\\/]lists\.vue$/,
  /features[\\/]personal[\\/]user\.vue$/,
]

/**
 * Public files the shell draws: the favicon, the manifest and the tab bar icons. (The launcher took the app
 * icons when the app was installed; an offline start does not ask for them.)
 */
function publicShellFiles(outDir: string): string[] {
  const tabIcons = readdirSync(join(outDir, 'static', 'tabbar')).filter((name) => name.endsWith('.png'))
  return ['/favicon.svg', '/manifest.json', ...tabIcons.map((name) => `/static/tabbar/${name}`)]
}

/** Pictures of the public folder that the code of the kept chunks names as they are. */
const NAMED_PICTURE = /["'`](\/static\/[\w./-]+\.(?:svg|png|jpe?g|webp|gif))["'`]/g

function picturesNamedIn(bundle: Bundle, kept: Set<string>, outDir: string): string[] {
  const found = new Set<string>()
  for (const output of Object.values(bundle)) {
    if (output.type !== 'chunk' || !kept.has(`/${output.fileName}`)) continue
    for (const match of output.code.matchAll(NAMED_PICTURE)) {
      const path = match[1] as string
      if (existsSync(join(outDir, path.slice(1)))) found.add(path)
    }
  }
  return [...found]
}

/** A chunk with everything it imports statically, and their styles. */
function withImports(bundle: Bundle, start: Chunk, into: Set<string>): void {
  const stack = [start]
  while (stack.length > 0) {
    const chunk = stack.pop() as Chunk
    if (into.has(`/${chunk.fileName}`)) continue
    into.add(`/${chunk.fileName}`)
    for (const css of chunk.viteMetadata?.importedCss ?? []) into.add(`/${css}`)
    for (const name of chunk.imports) {
      const next = bundle[name]
      if (next?.type === 'chunk') stack.push(next)
    }
  }
}

/**
 * Writes the offline worker (service-worker/sw.js) into the build as sw.js, with the files of the
 * shell and the first bundle (`files`, kept when the worker installs), the files kept from a later
 * start on (`later`), and a version that changes whenever one of them does.
 */
export function offlineShell(): Plugin {
  let outDir = ''
  return {
    name: 'orvanta-offline-shell',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir)
    },
    writeBundle(_options, bundle) {
      const files = new Set<string>()
      for (const output of Object.values(bundle)) {
        // the script index.html names before the first bundle
        if (output.type === 'asset' && output.fileName.startsWith(`assets/${SCREEN_PRELOAD_NAME}-`)) files.add(`/${output.fileName}`)
        if (output.type !== 'chunk') continue
        const id = output.facadeModuleId ?? ''
        if (output.isEntry || KEPT_LAZY.some((module) => module.test(id))) withImports(bundle, output, files)
      }
      // The icon font is asked for only when a screen draws an icon. A first start that draws none
      // (the guide) does not pay for it: the worker keeps it once it is used, takes the copy the
      // browser already has, or fetches it on the next start (see sw.js).
      const later = Object.values(bundle)
        .filter((output) => output.type === 'asset' && /\.woff2$/.test(output.fileName))
        .map((output) => `/${output.fileName}`)
        .sort()
      // the small pictures the tab roots draw (addresses built at run time, like the guide's, are
      // left out: the guide is only ever shown online)
      for (const file of picturesNamedIn(bundle, files, outDir)) files.add(file)
      for (const file of publicShellFiles(outDir)) files.add(file)
      const list = ['/', ...[...files].sort()]

      const template = readFileSync(new URL('./sw.js', import.meta.url), 'utf8')
      const hash = createHash('sha256').update(template)
      hash.update(JSON.stringify([list, later]))
      for (const file of [...list, ...later]) hash.update(readFileSync(join(outDir, file === '/' ? 'index.html' : file.slice(1))))
      const shell = { version: hash.digest('hex').slice(0, 16), files: list, later }
      const marker = /\/\* filled in by the build \*\/ \{ version: 'unbuilt', files: \[\], later: \[\] \}/
      if (!marker.test(template)) throw new Error('service-worker/sw.js has lost the marker the build fills in')
      writeFileSync(join(outDir, 'sw.js'), template.replace(marker, JSON.stringify(shell)))
    },
  }
}
