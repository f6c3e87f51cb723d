import { notice } from '@orvanta/contract'
import type { NoticeRow } from '@orvanta/contract/notice'
import { ref } from 'vue'
import { type SourcePage, usePagedSource } from '../../screen/paged-source'
import type { AppContext } from '../../services/context'
import { routeUrl } from '../../navigation/routes'
import type { ScreenScope } from '../../screen/scope'

/** The searches ask for this many rows, and so does every later page. */
export const NOTICE_PAGE_SIZE = 15
export const DETAIL_ROUTE = 'pages/notify-detail/index'

/** What the holder needs of the list on screen. */
export interface ListControl {
  resetUpScroll(): void
  scrollToTop(): void
}

/** The notice list: paging by subject, search, cancel, and rows that turn read as they are opened. */
export function useNoticeList(ctx: AppContext, scope: ScreenScope, list: () => ListControl | null) {
  const keyword = ref('')
  let searching = false

  const source = usePagedSource(ctx.https, scope, notice.page, {
    extra: () => ({ subject: keyword.value }),
    onSettled: () => {
      if (!searching) return
      searching = false
      ctx.platform.dialogs.hideLoading()
    },
  })

  function search() {
    ctx.platform.dialogs.showLoading('搜索中...', { mask: true })
    searching = true
    list()?.scrollToTop()
    list()?.resetUpScroll()
  }

  function cancel() {
    keyword.value = ''
    source.rows.value = []
    list()?.resetUpScroll()
  }

  function open(row: NoticeRow) {
    if (row.status === '0') row.status = '1'
    ctx.navigator.navigateTo(routeUrl(DETAIL_ROUTE, { afficheId: row.id }))
  }

  return {
    keyword,
    rows: source.rows,
    load: (page: SourcePage) => source.load(page),
    search,
    cancel,
    open,
    back: () => ctx.navigator.navigateBack(1),
  }
}
