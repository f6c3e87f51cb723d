import { VantResolver } from '@vant/auto-import-resolver'
import type { ComponentResolver } from 'unplugin-vue-components'

/**
 * Vant's resolver imports every component from the library's index, which re-exports all of
 * them: to the bundler every Vant module then hangs off the first bundle, and it cannot tell which
 * ones only a lazily loaded screen uses. This one imports each component (and each dialog
 * function) from its own folder, the folder its style import names, so the import graph says
 * exactly who uses what.
 */
export function vantByFolder(): ComponentResolver {
  const vant = VantResolver()
  const resolve = typeof vant === 'function' ? vant : vant.resolve
  return {
    type: 'component',
    resolve: (name) => {
      const found = resolve(name)
      if (!found || typeof found === 'string' || typeof found.sideEffects !== 'string') return found
      return { ...found, from: found.sideEffects.replace(/\/style\/index$/, '') }
    },
  }
}

interface ModuleGraph {
  getModuleInfo(id: string): { isEntry: boolean; importers: readonly string[] } | null
}

/**
 * Whether some chain of static imports leads to a module from one that `from` accepts (an entry
 * counts as the start of every chain `from` accepts when `entries` is set). Answers are kept:
 * the bundler asks for every module of the build.
 */
export function reachedFrom(from: (id: string) => boolean, entries = false): (id: string, graph: ModuleGraph) => boolean {
  const known = new Map<string, boolean>()
  const walk = (id: string, graph: ModuleGraph, seen: Set<string>): boolean => {
    const cached = known.get(id)
    if (cached !== undefined) return cached
    if (seen.has(id)) return false
    seen.add(id)
    const info = graph.getModuleInfo(id)
    const found = Boolean(info && (from(id) || (entries && info.isEntry) || info.importers.some((by) => walk(by, graph, seen))))
    // a "no" found inside a cycle may only mean the way round was cut: only the outermost one is sure
    if (found || seen.size === 1) known.set(id, found)
    return found
  }
  return (id, graph) => walk(id, graph, new Set())
}

const VANT = /[\\/]node_modules[\\/](vant|@vant)[\\/]/
// what the paged lists draw with: the list, its rows' virtualizer, the search bar above some
const LISTS = /[\\/]src[\\/]components[\\/](paged-list|virtual-rows|search-list)[\\/]|[\\/]node_modules[\\/]@tanstack[\\/]/
// the address book's screens draw with the same handful of components, each a file of its own otherwise
const CONTACT_PARTS = /[\\/]src[\\/]features[\\/]contacts[\\/]components[\\/]/
// and the launch screen's guide, which every first start draws
const HOME = /[\\/]src[\\/]features[\\/](home|launch)[\\/]/

/**
 * How the lazily loaded code is cut into files. On a phone's connection each file costs a round
 * trip in one of the browser's six connections: a screen made of twenty small files (a Vant
 * component and its style are two) waits for four rounds before it can draw. So:
 * - `start`: all the first bundle runs stays in the entry's one file;
 * - `shared`: what the paged lists draw with, and the Vant components that three or more lazily
 *   loaded chunks use, are one file (with one stylesheet): a tab's code comes in two rounds;
 * - but not what the home tab's own lazy parts use: the most frequent start would pay for the
 *   whole file for a card or two, so those stay as small as the bundler cuts them;
 * - `contacts-parts`: the address book's components, which its screens share in changing sets.
 * (Grouping other features' components the same way makes chunks that import each other, whose
 * modules could then run out of order.)
 * Everything else is split as the bundler would.
 */
export function lazyChunks() {
  const inFirstBundle = reachedFrom(() => false, true)
  const forHome = reachedFrom((id) => HOME.test(id))
  return {
    groups: [
      { name: 'start', tags: ['$initial' as const], priority: 3 },
      {
        debugName: 'shared',
        name: (id: string, graph: ModuleGraph) => ((LISTS.test(id) || VANT.test(id)) && !inFirstBundle(id, graph) && !forHome(id, graph) ? 'shared' : null),
        minShareCount: 3,
        priority: 2,
        // its modules' own imports are cut as before, so what the home's parts share with it stays out
        includeDependenciesRecursively: false,
      },
      {
        debugName: 'address book parts',
        name: (id: string, graph: ModuleGraph) => (CONTACT_PARTS.test(id) && !inFirstBundle(id, graph) ? 'contacts-parts' : null),
        priority: 1,
        includeDependenciesRecursively: false,
      },
    ],
  }
}
