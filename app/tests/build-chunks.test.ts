import type { Rollup } from 'vite'
import { describe, expect, it } from 'vitest'
import { lazyChunks, reachedFrom, vantByFolder } from '../build-plugins/chunks'
import { preloadScript, screenFiles } from '../build-plugins/screen-preload'

describe('the Vant resolver', () => {
  const resolve = (name: string) => {
    const resolver = vantByFolder()
    return typeof resolver === 'function' ? undefined : resolver.resolve(name)
  }
  it.each([
    ['VanCell', { name: 'Cell', from: 'vant/es/cell', sideEffects: 'vant/es/cell/style/index' }],
    ['VanPullRefresh', { name: 'PullRefresh', from: 'vant/es/pull-refresh', sideEffects: 'vant/es/pull-refresh/style/index' }],
    ['showConfirmDialog', { name: 'showConfirmDialog', from: 'vant/es/dialog', sideEffects: 'vant/es/dialog/style/index' }],
  ])('imports %s from its own folder, never from the library index', async (name, wanted) => {
    expect(await resolve(name)).toEqual(wanted)
  })
  it('leaves what is not Vant alone', async () => {
    expect(await resolve('PagedList')).toBeUndefined()
  })
})

describe('what a chain of static imports reaches', () => {
  // entry -> a -> b; c <-> d, d imported by a; e <-> f, imported by nothing from the entry; lazy -> g
  const importers: Record<string, string[]> = { entry: [], a: ['entry'], b: ['a'], c: ['d'], d: ['a', 'c'], e: ['f'], f: ['e'], lazy: [], g: ['lazy'] }
  const graph = { getModuleInfo: (id: string) => (id in importers ? { isEntry: id === 'entry', importers: importers[id] as string[] } : null) }

  it.each([
    ['b', true],
    ['c', true],
    ['e', false],
    ['g', false],
    ['missing', false],
  ])('from the entry: %s is %s, asked in any order', (id, wanted) => {
    const fromEntry = reachedFrom(() => false, true)
    // ask the cycle members first: an answer cut short inside a cycle must not be kept
    for (const first of ['d', 'f', 'c', 'e']) fromEntry(first, graph)
    expect(fromEntry(id, graph)).toBe(wanted)
    expect(reachedFrom(() => false, true)(id, graph)).toBe(wanted)
  })

  it('from a module of our choice, entries aside', () => {
    const fromLazy = reachedFrom((id) => id === 'lazy')
    expect([fromLazy('g', graph), fromLazy('b', graph)]).toEqual([true, false])
  })
})

describe('how the lazily loaded code is grouped', () => {
  // a small app as its module graph: who imports whom, with the real folders of Vant and of ours
  const V = '/r/node_modules/vant/es/'
  const S = '/r/app/src/'
  const imports: Record<string, string[]> = {
    [`${S}main.ts`]: [`${S}features/home/home.vue`, `${V}tabbar/index.mjs`],
    [`${V}tabbar/index.mjs`]: [`${V}composables/use-placeholder.mjs`],
    [`${S}features/home/home.vue`]: [],
    // the home's lazy card (its own chunk), with Vant parts of its own
    [`${S}features/home/components/Card.vue`]: [`${V}icon/index.mjs`, `${V}swipe/index.mjs`, `${V}tag/index.mjs`],
    [`${V}swipe/index.mjs`]: [`${V}composables/use-touch.mjs`],
    [`${V}icon/index.mjs`]: [`${V}icon/Icon.mjs`, `${V}icon/style/index.mjs`],
    [`${V}icon/Icon.mjs`]: [`${V}badge/index.mjs`],
    // the matters tab: a paged list under a search bar
    [`${S}features/matters/matter.vue`]: [`${S}components/search-list/index.vue`, `${S}screen/paged-list.ts`],
    [`${S}components/search-list/index.vue`]: [`${S}components/paged-list/index.vue`, `${V}search/index.mjs`],
    [`${S}components/paged-list/index.vue`]: [`${S}components/virtual-rows/index.vue`, `${V}pull-refresh/index.mjs`, `${V}list/index.mjs`],
    [`${S}components/virtual-rows/index.vue`]: ['/r/node_modules/@tanstack/vue-virtual/dist/esm/index.js'],
    [`${V}search/index.mjs`]: [`${V}field/index.mjs`],
    [`${V}tag/index.mjs`]: [],
    [`${V}list/index.mjs`]: [`${V}loading/index.mjs`, `${V}tag/index.mjs`],
    [`${V}field/index.mjs`]: [`${V}cell/index.mjs`, `${V}composables/use-id.mjs`],
    [`${V}cell/index.mjs`]: [`${V}icon/index.mjs`],
    [`${V}pull-refresh/index.mjs`]: [`${V}loading/index.mjs`, `${V}composables/use-touch-pull.mjs`],
    // the address book pulls down too; a form shows a picker in a popup
    [`${S}features/contacts/components/TeacherList.vue`]: [`${V}pull-refresh/index.mjs`],
    [`${S}components/verify-form/verify-form.ts`]: [`${V}picker/index.mjs`],
    [`${V}picker/index.mjs`]: [`${V}popup/index.mjs`],
    [`${V}popup/index.mjs`]: [`${V}composables/use-lock-scroll.mjs`],
  }
  const importers = new Map<string, string[]>()
  for (const [by, list] of Object.entries(imports)) {
    if (!importers.has(by)) importers.set(by, [])
    for (const id of list) importers.set(id, [...(importers.get(id) ?? []), by])
  }
  const graph = { getModuleInfo: (id: string) => ({ isEntry: id === `${S}main.ts`, importers: importers.get(id) ?? [] }) }
  // the bundler gives a module to the group of the highest priority that names it
  const groupOf = (id: string) => {
    const groups = lazyChunks().groups.filter((group) => typeof group.name === 'function')
    const named = groups.sort((a, b) => b.priority - a.priority).map((group) => (group.name as (id: string, g: typeof graph) => string | null)(id, graph))
    return named.find((name) => name !== null) ?? null
  }

  it.each([
    // the first bundle's own is never taken out of it
    [`${V}tabbar/index.mjs`, null],
    [`${V}composables/use-placeholder.mjs`, null],
    // Vant's helpers and its icon: one file, whoever draws them, the home's parts too
    [`${V}icon/index.mjs`, 'vant-base'],
    [`${V}icon/style/index.mjs`, 'vant-base'],
    [`${V}badge/index.mjs`, 'vant-base'],
    [`${V}composables/use-touch.mjs`, 'vant-base'],
    [`${V}composables/use-touch-pull.mjs`, 'vant-base'],
    [`${V}composables/use-lock-scroll.mjs`, 'vant-base'],
    [`${V}composables/use-id.mjs`, 'vant-base'],
    // the pull-down: one small file, apart from the lists' code the address book does not draw
    [`${V}pull-refresh/index.mjs`, 'pull'],
    [`${V}loading/index.mjs`, 'pull'],
    // a part only the home's parts draw stays as the bundler cuts it, and so does one the lists share with them
    [`${V}swipe/index.mjs`, null],
    [`${V}tag/index.mjs`, null],
    // the lists' machinery, its holders' paging and the Vant parts it brings: one file, apart from the address book's pull-down
    [`${S}components/paged-list/index.vue`, 'lists'],
    [`${S}components/search-list/index.vue`, 'lists'],
    [`${S}components/virtual-rows/index.vue`, 'lists'],
    [`${S}screen/paged-list.ts`, 'lists'],
    ['/r/node_modules/@tanstack/vue-virtual/dist/esm/index.js', 'lists'],
    [`${V}list/index.mjs`, 'lists'],
    [`${V}search/index.mjs`, 'lists'],
    [`${V}field/index.mjs`, 'lists'],
    [`${V}cell/index.mjs`, 'lists'],
    // a picker and its popup stay with the form that shows them
    [`${V}picker/index.mjs`, null],
    [`${V}popup/index.mjs`, null],
    [`${S}features/contacts/components/TeacherList.vue`, 'contacts-parts'],
    [`${S}features/matters/matter.vue`, null],
  ])('%s goes to %s', (id, wanted) => {
    expect(groupOf(id)).toBe(wanted)
  })
})

type Output = Rollup.OutputChunk | Rollup.OutputAsset
const chunk = (fileName: string, fields: { isEntry?: boolean; facade?: string; imports?: string[]; css?: string[] }): Rollup.OutputChunk =>
  ({
    type: 'chunk',
    fileName,
    isEntry: fields.isEntry ?? false,
    facadeModuleId: fields.facade ?? null,
    imports: fields.imports ?? [],
    dynamicImports: [],
    viteMetadata: { importedCss: new Set(fields.css ?? []), importedAssets: new Set() },
  }) as unknown as Rollup.OutputChunk

/** A small build: the entry with Vue, a tab root with its part, a screen sharing the tab's list code. */
function bundle(): Record<string, Output> {
  const outputs = [
    chunk('assets/index-1.js', { isEntry: true, facade: '/app/index.html', imports: ['assets/vue-2.js'], css: ['assets/index-1.css'] }),
    chunk('assets/vue-2.js', {}),
    chunk('assets/matter-3.js', { facade: '/app/src/features/matters/matter.vue', imports: ['assets/vue-2.js', 'assets/shared-4.js'], css: ['assets/matter-3.css'] }),
    chunk('assets/shared-4.js', { imports: ['assets/vue-2.js'], css: ['assets/shared-4.css'] }),
    chunk('assets/MatterTabs-5.js', { facade: '/app/src/features/matters/components/MatterTabs.vue', imports: ['assets/shared-4.js'] }),
    chunk('assets/inbox-6.js', { facade: '/app/src/features/inbox/inbox.vue', imports: ['assets/shared-4.js'] }),
    chunk('assets/home-7.js', { facade: '/app/src/features/home/home.vue', imports: ['assets/vue-2.js'] }),
  ]
  return Object.fromEntries(outputs.map((o) => [o.fileName, o]))
}
const ROUTES = [
  { path: 'pages/index/index', screen: 'launch/launch' },
  { path: 'pages/main/index', screen: 'home/home' },
  { path: 'pages/matter/matter', screen: 'matters/matter' },
  { path: 'pages/inform/index', screen: 'inbox/inbox' },
  { path: 'pages/webview/index' },
]

describe('the files a screen opened by its address needs', () => {
  const opening = new Map([['matters', ['/app/src/features/matters/matter.vue', '/app/src/features/matters/components/MatterTabs.vue']]])
  const byRoute = (map: ReturnType<typeof screenFiles>) => Object.fromEntries(Object.entries(map.routes).map(([route, list]) => [route, list.map((n) => map.files[n])]))

  it("are its chunk, what that imports and their styles, none of the first bundle; and the same for each part a feature's first calls load", () => {
    const map = screenFiles(bundle(), ROUTES, opening, '/app')
    expect(byRoute(map)).toEqual({
      'pages/main/index': ['/assets/home-7.js'],
      // no screen named: the launch screen (in the first bundle), which goes on to the home
      '': ['/assets/home-7.js'],
      'pages/matter/matter': ['/assets/matter-3.js', '/assets/matter-3.css', '/assets/shared-4.js', '/assets/shared-4.css'],
      'pages/inform/index': ['/assets/inbox-6.js', '/assets/shared-4.js', '/assets/shared-4.css'],
    })
    expect(Object.fromEntries(Object.entries(map.parts).map(([id, list]) => [id, list.map((n) => map.files[n])]))).toEqual({
      'src/features/matters/matter.vue': ['/assets/matter-3.js', '/assets/matter-3.css', '/assets/shared-4.js', '/assets/shared-4.css'],
      'src/features/matters/components/MatterTabs.vue': ['/assets/MatterTabs-5.js', '/assets/shared-4.js', '/assets/shared-4.css'],
    })
  })

  it('are asked for by the script as the page starts, by the route in the address and nothing else', () => {
    const map = screenFiles(bundle(), ROUTES, opening, '/app')
    // the page's document and address, as far as the script touches them
    const asked = (hash: string, stored: Record<string, string> | 'unreadable' = {}, parts: string[] = []) => {
      const links: Record<string, string>[] = []
      const document = { createElement: () => ({}), head: { appendChild: (link: Record<string, string>) => links.push(link) } }
      const localStorage = {
        getItem: (key: string) => {
          if (stored === 'unreadable') throw new Error('SecurityError')
          return stored[key] ?? null
        },
      }
      const self: Record<string, (ids: string[]) => void> = {}
      new Function('document', 'location', 'localStorage', 'self', preloadScript(map))(document, { hash }, localStorage, self)
      // the boot part hands over the parts the first calls loaded for this session
      self.__orvantaPreloadParts?.(parts)
      return links.map((link) => [link.rel, link.as, link.href, link.crossOrigin].filter((part) => part !== undefined).join(' '))
    }
    expect(asked('#/pages/inform/index?pageNo=2')).toEqual(['modulepreload /assets/inbox-6.js ', 'modulepreload /assets/shared-4.js ', 'preload style /assets/shared-4.css '])
    expect(asked('#/pages/matter/matter', {}, ['src/features/matters/components/MatterTabs.vue', 'src/features/nowhere.vue', 'constructor']).slice(4)).toEqual([
      'modulepreload /assets/MatterTabs-5.js ',
      'modulepreload /assets/shared-4.js ',
      'preload style /assets/shared-4.css ',
    ])
    for (const hash of ['#/pages/webview/index', '#/nowhere', '#/constructor', '#/__proto__']) expect(asked(hash)).toEqual([])
    // no screen named: the home once the guide has been left, nothing while a first start shows the guide
    expect(asked('', { launchFlag: 'true' })).toEqual(['modulepreload /assets/home-7.js '])
    const notLeft: (Record<string, string> | 'unreadable')[] = [{}, { launchFlag: 'false' }, { launchFlag: '""' }, 'unreadable']
    for (const stored of notLeft) expect(asked('', stored)).toEqual([])
  })
})
