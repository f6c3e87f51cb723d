// @vitest-environment node
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import type { Rollup } from 'vite'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { offlineShell } from '../service-worker/plugin'

type Output = Rollup.OutputChunk | Rollup.OutputAsset

/**
 * Builds only the chunk fields given here and casts the rest away. A missing `facadeModuleId`
 * becomes null, as Rollup has it for shared chunks, and `importedCss` is a Set because that is how
 * Vite records the stylesheets a chunk pulls in.
 */
const chunk = (fileName: string, fields: { isEntry?: boolean; facadeModuleId?: string; imports?: string[]; css?: string[]; code?: string }): Rollup.OutputChunk =>
  ({
    type: 'chunk',
    fileName,
    isEntry: fields.isEntry ?? false,
    facadeModuleId: fields.facadeModuleId ?? null,
    imports: fields.imports ?? [],
    code: fields.code ?? '',
    viteMetadata: { importedCss: new Set(fields.css ?? []), importedAssets: new Set() },
  }) as unknown as Rollup.OutputChunk

const asset = (fileName: string): Rollup.OutputAsset => ({ type: 'asset', fileName }) as unknown as Rollup.OutputAsset

/** A small build: an entry with a shared chunk, a lazy screen, the dialogs and maintenance chunks, the icon font. */
function buildOf(): Record<string, Output> {
  // The entry's code names pictures in three ways: a path whose file is on disk, a template path
  // completed at run time, and a path without a file. Only the first is expected in the shell. The
  // account chunk names a picture that does exist, yet it must stay out because that screen is
  // loaded lazily.
  const outputs = [
    chunk('assets/index-1.js', { isEntry: true, facadeModuleId: '/app/src/shell/main.ts', imports: ['assets/vue-2.js'], css: ['assets/index-1.css'], code: 'a("/static/svg/card.svg");b(`/static/images/guide/guide_${n}.png`);c("/static/gone.svg")' }),
    chunk('assets/vue-2.js', {}),
    chunk('assets/account-3.js', { facadeModuleId: '/app/src/features/account/account.vue', imports: ['assets/vue-2.js'], css: ['assets/account-3.css'], code: '"/static/svg/account-only.svg"' }),
    chunk('assets/vant-dialogs-4.js', { facadeModuleId: '/app/src/platform/web/vant-dialogs.ts', imports: ['assets/popup-5.js'], css: ['assets/vant-dialogs-4.css'] }),
    chunk('assets/popup-5.js', {}),
    chunk('assets/app-fixed-8.js', { facadeModuleId: '/app/src/features/maintenance/app-fixed.vue', imports: ['assets/vue-2.js'] }),
    chunk('assets/matter-9.js', { facadeModuleId: '/app/src/features/matters/matter.vue', imports: ['assets/vue-2.js'], css: ['assets/matter-9.css'] }),
    asset('assets/vant-icon-6.woff2'),
    asset('assets/photo-7.png'),
  ]
  return Object.fromEntries(outputs.map((o) => [o.fileName, o]))
}

/**
 * Set anew before each test and read when `write` and `runBuild` are called, so neither can be
 * used outside a running test.
 */
let outDir = ''
/**
 * The body defaults to the file's own path, which gives each file different content until a test
 * overwrites it.
 */
const write = (file: string, body = file) => {
  mkdirSync(dirname(join(outDir, file)), { recursive: true })
  writeFileSync(join(outDir, file), body)
}

/**
 * Calls the two plugin hooks in the order Vite does, since the output directory is known only from
 * `configResolved`. The result is read back from the written `sw.js`, where the `SHELL` object
 * must stand on one line; without a match this returns null and the test fails at its first
 * property access.
 */
function runBuild(bundle = buildOf()): { version: string; files: string[]; later: string[] } {
  const plugin = offlineShell() as unknown as { configResolved(c: unknown): void; writeBundle(o: unknown, b: unknown): void }
  plugin.configResolved({ root: outDir, build: { outDir } })
  plugin.writeBundle({}, bundle)
  const sw = readFileSync(join(outDir, 'sw.js'), 'utf8')
  return JSON.parse(/const SHELL = (\{.*\})\n/.exec(sw)?.[1] ?? 'null')
}

describe('the offline worker written by the build', () => {
  beforeEach(() => {
    outDir = mkdtempSync(join(tmpdir(), 'shell-'))
    // The text file in the tab bar folder shows that not everything there is kept, only the
    // pictures. The stylesheets are added separately below because the bundle mentions them only
    // through chunk metadata.
    const files = ['index.html', 'favicon.svg', 'manifest.json', 'static/tabbar/home.png', 'static/tabbar/home-active.png', 'static/svg/card.svg', 'static/svg/account-only.svg', 'static/tabbar/readme.txt']
    for (const name of Object.keys(buildOf())) files.push(name)
    for (const css of ['assets/index-1.css', 'assets/account-3.css', 'assets/vant-dialogs-4.css', 'assets/matter-9.css']) files.push(css)
    files.forEach((file) => write(file))
  })
  afterEach(() => rmSync(outDir, { recursive: true, force: true }))

  it('keeps the page, the first bundle with its imports and styles, the dialogs, the tab roots and the pictures the first bundle names, the icon font from a later start; no lazy screen', () => {
    const shell = runBuild()
    expect(shell.later).toEqual(['/assets/vant-icon-6.woff2'])
    // `toEqual` compares order too, so the list has to come out sorted and free of repeats,
    // although several chunks import the vue chunk. `popup-5.js` is there only because the dialogs
    // chunk imports it; `photo-7.png` is in neither list.
    expect(shell.files).toEqual([
      '/',
      '/assets/app-fixed-8.js',
      '/assets/index-1.css',
      '/assets/index-1.js',
      '/assets/matter-9.css',
      '/assets/matter-9.js',
      '/assets/popup-5.js',
      '/assets/vant-dialogs-4.css',
      '/assets/vant-dialogs-4.js',
      '/assets/vue-2.js',
      '/favicon.svg',
      '/manifest.json',
      '/static/svg/card.svg',
      '/static/tabbar/home-active.png',
      '/static/tabbar/home.png',
    ])
  })

  it('its version changes with any kept file and with nothing else', () => {
    const first = runBuild().version
    // The second build finds the first one's `sw.js` in the same folder, and that must not alter
    // the version. The bundle object is the same in each run, so every later change of version has
    // to come from file contents on disk.
    expect(runBuild().version).toBe(first)
    write('assets/account-3.js', 'a lazy screen changed')
    expect(runBuild().version).toBe(first)
    write('index.html', '<!doctype html><title>new</title>')
    const second = runBuild().version
    expect(second).not.toBe(first)
    write('static/tabbar/home.png', 'another icon')
    const third = runBuild().version
    expect(third).not.toBe(second)
    // The font sits in `later` and not in `files`, but it still counts towards the version;
    // otherwise a changed font would leave the version as it was.
    write('assets/vant-icon-6.woff2', 'another font')
    expect(runBuild().version).not.toBe(third)
  })
})
