import { addressBook } from '@orvanta/contract'
import type { ContactHit } from '@orvanta/contract/address-book'
import { reactive } from 'vue'
import { checkContactSearch, checkMemberSearch } from '../../../utils/validators'
import type { Screen } from '../../../screen/kernel'

/** The contacts tab and the department screen check a search each with their own texts. */
export type SearchScreen = 'tab' | 'department'

const RULES: Record<SearchScreen, (text: string) => string> = { tab: checkContactSearch, department: checkMemberSearch }

/**
 * Search mode of a directory screen: the browse view gives way to a search bar and its results.
 * The search covers every contact the account may see, wherever it is started.
 */
export function useContactSearch(screen: Screen, kind: SearchScreen) {
  const state = reactive({
    active: false,
    keyword: '',
    hits: [] as ContactHit[],
    /** The last answer held no contact. */
    nobody: false,
  })
  // bumped on entering and leaving, so an answer that arrives after either is dropped
  let generation = 0
  let pending: { keyword: string; generation: number } | null = null

  const clear = () => {
    state.hits = []
    state.nobody = false
  }

  return {
    state,

    enter(): void {
      generation++
      clear()
      state.active = true
    },

    cancel(): void {
      generation++
      pending = null
      clear()
      state.keyword = ''
      state.active = false
    },

    async confirm(): Promise<void> {
      const keyword = state.keyword
      const problem = RULES[kind](keyword)
      if (problem) {
        screen.toast(problem, 2000)
        return
      }
      // the same search confirmed again while it is out (a second tap on the key) is not sent twice
      if (pending && pending.keyword === keyword && pending.generation === generation) return
      const mine = ++generation
      pending = { keyword, generation: mine }
      const reply = await screen.call(addressBook.search, { body: { keyword } })
      if (pending?.generation === mine) pending = null
      if (mine !== generation) return
      if (reply.outcome === 'ok') {
        state.hits = reply.content
        state.nobody = reply.content.length === 0
      } else {
        clear()
      }
    },
  }
}
