import { message } from '@orvanta/contract'
import type { MessageItem } from '@orvanta/contract/message'
import { ref } from 'vue'
import type { SourcePage } from '../../screen/paged-source'
import { usePagedSource } from '../../screen/paged-source'
import type { AppContext } from '../../services/context'
import { HOME_ROUTE, routeUrl } from '../../navigation/routes'
import type { ScreenScope } from '../../screen/scope'
import { getUnreadMessage } from '../../services/message'
import { openMessageTarget } from './message-target'

export const INBOX_PAGE_SIZE = 10
const READ_ALL_TITLE = '一键已读'
const READ_ALL_CONTENT = '确定全部标记为已读状态?'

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
    openMessageTarget(ctx.navigator, item, (url) => ctx.platform.runtime.openUrl(url))
  }

  // true when every message is now read; anything else leaves the dialog up for another try
  async function readAll(): Promise<boolean> {
    const reply = await ctx.https.call(message.readAll)
    // the screen has gone meanwhile: nothing left to update, and the dialog goes with it
    if (scope.ended) return true
    if (reply.outcome !== 'ok') return false
    for (const row of messageList.value) row.isRead = true
    badge()
    return true
  }

  /** Asks first; the dialog closes once read all has succeeded, or on cancel. */
  async function askReadAll(): Promise<void> {
    // one dialog at a time: a second tap while it is up does nothing
    if (easyReadModal.value) return
    easyReadModal.value = true
    try {
      await ctx.platform.dialogs.modal({ title: READ_ALL_TITLE, content: READ_ALL_CONTENT, confirming: readAll })
    } finally {
      easyReadModal.value = false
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
    askReadAll,
  }
}
