import type { Page, PagedEndpoint } from '@orvanta/contract'
import { type Ref, ref } from 'vue'
import type { Reply } from '../services/request'
import type { Screen } from './kernel'

/**
 * - `idle`: the next page may be asked for;
 * - `loading`: a page is on its way (asking for the next one does nothing meanwhile);
 * - `done`: the last page has come;
 * - `error`: the last page asked for was refused or brought no answer; asking again retries it.
 */
export type ListState = 'idle' | 'loading' | 'done' | 'error'

export interface PagedListRules<Extra, Row> {
  /** Rows per page. */
  pageSize: number
  /** The endpoint's other request fields for page `num` (the search text, an id bound, ...). */
  filter: (num: number, rows: readonly Row[]) => Extra
  /** Whether page `num` takes the place of the rows instead of being appended (page 1 always does). */
  replaces?: (num: number) => boolean
  /** The list never ends: each time its end is reached the following page is asked for. */
  endless?: boolean
  /** Once a page has ended the list, a reload does not start asking for more. */
  stickyEnd?: boolean
  /** A refused page is passed over (the next ask is for the page after it) instead of retried. */
  skipRefused?: boolean
}

/** What one ask brought: the page number and its reply, or null when nothing was sent or its answer no longer counts. */
export type PageAnswer<Row, Meta> = { num: number; reply: Reply<Page<Row, Meta>> } | null

/** The scroll control of the list on screen (`PagedList`'s handle). */
export interface PagedListHandle {
  /** Brings the list's scroll area back to its top. */
  scrollToTop(): void
}

/**
 * The rows of a paged endpoint and its paging: page 1 replaces the rows, later pages are appended,
 * and the list ends at the endpoint's total when it gives one, else on a short page (and always on
 * an empty page, so a wrong total cannot keep it asking). A page that is refused or brings no
 * answer changes no row and leaves the list in `error`, from which `more()` asks for it again. An
 * answer to a page asked before a reload, or after the screen closed, is dropped.
 */
export function usePagedList<Extra, Row, Meta, P extends string, Req>(screen: Pick<Screen, 'call'>, source: PagedEndpoint<Extra, Row, Meta, P, Req>, rules: PagedListRules<Extra, Row>) {
  const rows = ref([]) as Ref<Row[]>
  const state = ref<ListState>('idle')
  /** True once a page has been taken in. */
  const answered = ref(false)
  let next = 1
  let generation = 0
  let ended = false

  // the request type is generic here, so the call's conditional argument type cannot be resolved
  const call = screen.call as unknown as (ep: PagedEndpoint<Extra, Row, Meta, P, Req>['endpoint'], input: { body: Req }) => Promise<Reply<Page<Row, Meta>>>

  async function ask(num: number): Promise<PageAnswer<Row, Meta>> {
    const mine = ++generation
    state.value = 'loading'
    const reply = await call(source.endpoint, { body: source.request(num, rules.pageSize, rules.filter(num, rows.value)) })
    if (mine !== generation) return null
    if (reply.outcome !== 'ok') {
      if (reply.outcome === 'refused' && rules.skipRefused) {
        next = num + 1
        state.value = 'idle'
      } else {
        next = num
        state.value = 'error'
      }
      return { num, reply }
    }
    const got = reply.content.rows
    rows.value = num === 1 || rules.replaces?.(num) ? got : [...rows.value, ...got]
    answered.value = true
    next = num + 1
    const { total } = reply.content
    const more = rules.endless || (got.length > 0 && (total !== null ? rows.value.length < total : got.length >= rules.pageSize))
    if (!more) ended = true
    state.value = ended && !rules.endless ? 'done' : 'idle'
    return { num, reply }
  }

  return {
    rows,
    state,
    answered,
    /** The next page, or the failed one again; nothing while a page is out or once the list has ended. */
    more(): Promise<PageAnswer<Row, Meta>> {
      if (state.value === 'loading' || state.value === 'done') return Promise.resolve(null)
      return ask(next)
    },
    /** Page 1 again, whatever is out: an answer to a page asked before is dropped. */
    reload(): Promise<PageAnswer<Row, Meta>> {
      if (!rules.stickyEnd) ended = false
      return ask(1)
    },
    /** Page 1 again in place: the rows replaced, the paging left where it stands. */
    async refreshFirst(): Promise<PageAnswer<Row, Meta>> {
      const reply = await call(source.endpoint, { body: source.request(1, rules.pageSize, rules.filter(1, rows.value)) })
      if (reply.outcome === 'ok') {
        rows.value = reply.content.rows
        answered.value = true
      }
      return { num: 1, reply }
    },
    /** No rows, and page 1 next. */
    clear() {
      generation++
      rows.value = []
      next = 1
      if (!rules.stickyEnd) ended = false
      state.value = ended ? 'done' : 'idle'
    },
  }
}

/** What the list's view (`PagedList`) needs of it. */
export interface PagedListModel<Row> {
  readonly rows: Readonly<Ref<readonly Row[]>>
  readonly state: Ref<ListState>
  /** The next page, or the failed one again. */
  more(): Promise<unknown>
  /** From page 1 again. */
  reload(): Promise<unknown>
}
