import { notice } from '@orvanta/contract'
import type { NoticeRow } from '@orvanta/contract/notice'
import { ref } from 'vue'
import type { Screen } from '../../screen/kernel'
import { type PagedListHandle, usePagedList } from '../../screen/paged-list'

/** The searches ask for this many rows, and so does every later page. */
export const NOTICE_PAGE_SIZE = 15
export const DETAIL_ROUTE = 'pages/notify-detail/index'

/** The notice list: paging by subject, search, cancel, and rows that turn read as they are opened. */
export function useNoticeList(screen: Screen, view: () => PagedListHandle | null) {
  const keyword = ref('')
  const list = usePagedList(screen, notice.page, { pageSize: NOTICE_PAGE_SIZE, filter: () => ({ subject: keyword.value }) })

  async function search() {
    screen.platform.dialogs.showLoading('搜索中...', { mask: true })
    view()?.scrollToTop()
    // the indicator goes with the search's answer, whatever it is (a later search takes it over)
    if (await list.reload()) screen.platform.dialogs.hideLoading()
  }

  function cancel() {
    keyword.value = ''
    list.clear()
    void list.reload()
  }

  function open(row: NoticeRow) {
    if (row.status === '0') row.status = '1'
    screen.open(DETAIL_ROUTE, { afficheId: row.id })
  }

  return { keyword, list, search, cancel, open, back: () => screen.back() }
}
