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
// what the paged lists draw with: the list, its rows' virtualizer, the search bar above some; their holders' paging
const LISTS = /[\\/]src[\\/]components[\\/](paged-list|virtual-rows|search-list)[\\/]|[\\/]src[\\/]screen[\\/]paged-list\.ts$|[\\/]node_modules[\\/]@tanstack[\\/]/
// what every lazily drawn screen with a Vant part needs: Vant's own helpers (their utilities,
// composables, texts), and its icon, which the guide alone does not draw
const BASE = /[\\/]node_modules[\\/](vant[\\/]es[\\/](utils|composables|locale|icon|badge|config-provider)|@vant[\\/]use)[\\/]/
// the pull-down and its spinner, which the lists, the address book and the user tab draw, and neither the guide nor the home
const PULL = /[\\/]node_modules[\\/]vant[\\/]es[\\/](pull-refresh|loading)[\\/]/
// the address book's screens draw with the same handful of components, each a file of its own otherwise
const CONTACT_PARTS = /[\\/]src[\\/]features[\\/]contacts[\\/]components[\\/]/
// the home tab, where most starts go, and the launch screen's guide, which every first start draws
const HOME_OR_GUIDE = /[\\/]src[\\/]features[\\/](home|launch)[\\/]/

/**
 * How the lazily loaded code is cut into files. On a phone's connection each file costs a round
 * trip in one of the browser's six connections, and every byte a screen opened by its address
 * loads before its first content shares the bandwidth with the first bundle: such a screen should
 * take few files and nothing it does not draw. So:
 * - `start`: all the first bundle runs stays in the entry's one file;
 * - `vant-base`: Vant's helpers and its icon with its style, one file, which the guide, the home's
 *   parts and every screen drawing Vant take (cut by the bundler, they were four or five small
 *   files in each of those screens' first round; the icon is small, and a round trip costs more
 *   than its few bytes to the guide and the address book, which do not draw it);
 * - `pull`: the pull-down and its spinner, one small file: the address book and the user tab
 *   draw them without any of the lists' code, the guide and the home's parts draw neither;
 * - `lists`: what the paged lists draw with (the list, the rows' virtualizer, the search bar, the
 *   cell under it) and their holders' paging, one file: the address book's directory draws none of
 *   it, and neither takes what the home tab's or the guide's own parts use, so the most frequent
 *   starts never pay for it;
 * - `contacts-parts`: the address book's components, which its screens share in changing sets.
 * A Vant part that one screen, or a dialog, uses stays with it (the picker, the popup), so a
 * screen that shows none of them pays for none. (Grouping other features' components the same
 * way makes chunks that import each other, whose modules could then run out of order.)
 * Everything else is split as the bundler would.
 */
export function lazyChunks() {
  const inFirstBundle = reachedFrom(() => false, true)
  const forHomeOrGuide = reachedFrom((id) => HOME_OR_GUIDE.test(id))
  const forBase = reachedFrom((id) => BASE.test(id))
  const forPull = reachedFrom((id) => PULL.test(id))
  const forLists = reachedFrom((id) => LISTS.test(id))
  return {
    groups: [
      { name: 'start', tags: ['$initial' as const], priority: 5 },
      {
        debugName: 'vant base',
        name: (id: string, graph: ModuleGraph) => (VANT.test(id) && forBase(id, graph) && !inFirstBundle(id, graph) ? 'vant-base' : null),
        priority: 4,
        // its modules' own imports are cut as before: all of them are Vant's, and so are grouped here too
        includeDependenciesRecursively: false,
      },
      {
        debugName: 'pull',
        name: (id: string, graph: ModuleGraph) => (VANT.test(id) && forPull(id, graph) && !inFirstBundle(id, graph) ? 'pull' : null),
        priority: 3,
        includeDependenciesRecursively: false,
      },
      {
        debugName: 'lists',
        name: (id: string, graph: ModuleGraph) =>
          !inFirstBundle(id, graph) && (LISTS.test(id) || (VANT.test(id) && forLists(id, graph) && !forHomeOrGuide(id, graph))) ? 'lists' : null,
        priority: 2,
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
