import { message } from '@orvanta/contract'
import type { MessageItem } from '@orvanta/contract/message'
import { ref } from 'vue'
import type { SourcePage } from '../../components/paged-list/paged-source'
import { usePagedSource } from '../../components/paged-list/paged-source'
import type { AppContext } from '../../context'
import { HOME_ROUTE, routeUrl } from '../../navigation/routes'
import type { ScreenScope } from '../../navigation/scope'
import { getUnreadMessage } from '../../services/message'
import { openMessageTarget } from './message-target'

export const INBOX_PAGE_SIZE = 10

/**
 * The message box: pages of messages, mark read, delete, read all, and what a tap opens. A
 * refused or unanswered call changes nothing and shows nothing.
 */
export function useInbox(ctx: AppContext, scope: ScreenScope) {
  const source = usePagedSource(ctx.https, scope, message.search, {
    extra: () => ({}),
    onPage: () => {
      isShow.value = source.rows.value.length > 0
    },
  })
  const messageList = source.rows
  const isShow = ref(true)
  const easyReadModal = ref(false)
  const readingAll = ref(false)

  const badge = () => void getUnreadMessage(ctx)

  async function markRead(item: MessageItem): Promise<void> {
    const reply = await scope.keep(ctx.https.call(message.read, { params: { id: item.id } }))
    if (reply.outcome !== 'ok') return
    const row = messageList.value.find((m) => m.id === item.id)
    if (row) row.isRead = true
    badge()
  }

  async function remove(item: MessageItem): Promise<void> {
    const reply = await scope.keep(ctx.https.call(message.remove, { params: { id: item.id } }))
    if (reply.outcome !== 'ok') return
    messageList.value = messageList.value.filter((m) => m.id !== item.id)
  }

  /** Marks it read and, without waiting for that, opens what it points to. */
  function open(item: MessageItem): void {
    void markRead(item)
    openMessageTarget(ctx.navigator, item)
  }

  async function confirmReadAll(): Promise<void> {
    // one request at a time: a second confirm while it is out does nothing
    if (readingAll.value) return
    readingAll.value = true
    try {
      const reply = await scope.keep(ctx.https.call(message.readAll))
      if (reply.outcome !== 'ok') return
      for (const row of messageList.value) row.isRead = true
      easyReadModal.value = false
      badge()
    } finally {
      readingAll.value = false
    }
  }

  return {
    messageList,
    isShow,
    easyReadModal,
    load: (page: SourcePage) => source.load(page),
    markRead,
    remove,
    open,
    back: () => ctx.navigator.switchTab(routeUrl(HOME_ROUTE)),
    askReadAll: () => {
      easyReadModal.value = true
    },
    cancelReadAll: () => {
      easyReadModal.value = false
    },
    confirmReadAll,
  }
}
