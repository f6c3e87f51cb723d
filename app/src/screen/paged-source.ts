import type { Page, PagedEndpoint } from '@orvanta/contract'
import { type Ref, ref } from 'vue'
import type { ScreenScope } from './scope'
import type { Https, Reply } from '../services/request'

/** One page as `PagedList` hands it out (see its `ListPage`). */
export interface SourcePage {
  num: number
  size: number
  done(count: number, hasNext?: boolean): void
  fail(): void
  isCurrent(): boolean
}

export interface PagedSourceOptions<Extra, Row, Meta> {
  /** The endpoint's other request fields for the page being asked for (the search text, ...). */
  extra: () => Extra
  /** After a page has been taken in. */
  onPage?: (page: Page<Row, Meta>, num: number) => void
  /** After any answer, taken in or not (the loading indicator of a search goes then). */
  onSettled?: (reply: Reply<Page<Row, Meta>>) => void
}

/**
 * The rows of a paged endpoint, fed by `PagedList`: page 1 replaces the rows, later pages are
 * appended, and the list ends at the endpoint's total when it gives one, else on a short page
 * (and always on an empty page, so a wrong total cannot keep it asking). A page that is refused
 * or brings no answer changes nothing; an answer that comes after a refresh or after the screen
 * closed is dropped.
 */
export function usePagedSource<Extra, Row, Meta, P extends string, Req>(
  https: Https,
  scope: ScreenScope,
  source: PagedEndpoint<Extra, Row, Meta, P, Req>,
  options: PagedSourceOptions<Extra, Row, Meta>,
) {
  const rows = ref([]) as Ref<Row[]>
  /** True once a page has been taken in since the screen opened. */
  const answered = ref(false)

  async function load(page: SourcePage): Promise<void> {
    // the request type is generic here, so the call's conditional argument type cannot be resolved
    const call = https.call as unknown as (ep: PagedEndpoint<Extra, Row, Meta, P, Req>['endpoint'], input: { body: Req }) => Promise<Reply<Page<Row, Meta>>>
    const reply = await scope.keep(call(source.endpoint, { body: source.request(page.num, page.size, options.extra()) }))
    options.onSettled?.(reply)
    if (!page.isCurrent()) return
    if (reply.outcome !== 'ok') {
      page.fail()
      return
    }
    const got = reply.content.rows
    rows.value = page.num === 1 ? got : [...rows.value, ...got]
    answered.value = true
    const { total } = reply.content
    const hasNext = got.length > 0 && (total !== null ? rows.value.length < total : got.length >= page.size)
    page.done(got.length, hasNext)
    options.onPage?.(reply.content, page.num)
  }

  return { rows, answered, load }
}
