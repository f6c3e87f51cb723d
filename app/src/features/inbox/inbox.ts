import { message } from '@orvanta/contract'
import type { MessageItem } from '@orvanta/contract/message'
import { ref } from 'vue'
import { HOME_ROUTE } from '../../navigation/routes'
import type { Screen } from '../../screen/kernel'
import { usePagedList } from '../../screen/paged-list'
import { getUnreadMessage } from '../../services/message'
import { openMessageTarget } from './message-target'
import { INBOX_PAGE_SIZE } from './first-calls'

export { INBOX_PAGE_SIZE } from './first-calls'
const READ_ALL_TITLE = '一键已读'
const READ_ALL_CONTENT = '确定全部标记为已读状态?'

/**
 * The message box: pages of messages, mark read, delete, read all, and what a tap opens. A
 * refused or unanswered call changes nothing and shows nothing.
 */
export function useInbox(screen: Screen, pageSize = INBOX_PAGE_SIZE) {
  const list = usePagedList(screen, message.search, { pageSize, filter: () => ({}) })
  const messageList = list.rows
  const isShow = ref(true)
  const easyReadModal = ref(false)

  /** A page; the empty view follows the row count after every page taken in. */
  const page = async (ask: Promise<{ reply: { outcome: string } } | null>) => {
    if ((await ask)?.reply.outcome === 'ok') isShow.value = messageList.value.length > 0
  }

  const badge = () => void getUnreadMessage(screen)

  async function markRead(item: MessageItem): Promise<void> {
    const reply = await screen.call(message.read, { params: { id: item.id } })
    if (reply.outcome !== 'ok') return
    const row = messageList.value.find((m) => m.id === item.id)
    if (row) row.isRead = true
    badge()
  }

  async function remove(item: MessageItem): Promise<void> {
    const reply = await screen.call(message.remove, { params: { id: item.id } })
    if (reply.outcome !== 'ok') return
    messageList.value = messageList.value.filter((m) => m.id !== item.id)
  }

  /** Marks it read and, without waiting for that, opens what it points to. */
  function open(item: MessageItem): void {
    void markRead(item)
    openMessageTarget(screen, item, (url) => screen.platform.runtime.openUrl(url))
  }

  // true when every message is now read; anything else leaves the dialog up for another try
  async function readAll(): Promise<boolean> {
    // the dialog waits for this answer even once the screen has gone, and then goes with it
    const reply = await screen.app.call(message.readAll)
    if (screen.closed) return true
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
      await screen.platform.dialogs.modal({ title: READ_ALL_TITLE, content: READ_ALL_CONTENT, confirming: readAll })
    } finally {
      easyReadModal.value = false
    }
  }

  return {
    messageList,
    isShow,
    easyReadModal,
    list: { ...list, more: () => page(list.more()), reload: () => page(list.reload()) },
    markRead,
    remove,
    open,
    back: () => screen.switchTab(HOME_ROUTE),
    askReadAll,
  }
}
