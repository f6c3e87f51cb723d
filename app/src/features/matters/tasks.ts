import { workflow } from '@orvanta/contract'
import type { PagedEndpoint } from '@orvanta/contract'
import type { FlowEntry, TaskRow } from '@orvanta/contract/workflow'
import { computed, ref } from 'vue'
import { type Address, addressOf, type RoutePath } from '../../navigation/routes'
import { TASK_PAGE_SIZE } from './first-calls'
import type { Screen } from '../../screen/kernel'
import { type ListState, type PageAnswer, type PagedListHandle, type PagedListModel, usePagedList } from '../../screen/paged-list'
import { encodeWholeUrl, escapeTilePath } from '../../utils/encode'

/** Page 1 is always asked for with this many rows, and so is every later page, so pages line up. */
export { TASK_PAGE_SIZE } from './first-calls'
export const WEB_VIEW_ROUTE = 'pages/web-view/index' satisfies RoutePath
export const PULL_TEXTS = { pulling: '下拉刷新', loosing: '释放更新', loading: '加载中 ...' } as const
export const TEACHER_PICTURE = '/static/images/icons/teacher.svg'
export const STUDENT_PICTURE = '/static/images/icons/student.svg'

/** The "待办" badge: "99+" above 99, the number otherwise, nothing for 0 or what is not a number. */
export function badgeText(total: unknown): string {
  const n = typeof total === 'number' ? total : Number.NaN
  if (!Number.isFinite(n) || n === 0) return ''
  return n > 99 ? '99+' : String(n)
}

/** A title longer than 17 characters shows its first 16 and "..."; counted in characters. */
export function taskTitle(subject: string): string {
  const chars = Array.from(subject)
  return chars.length > 17 ? `${chars.slice(0, 16).join('')}...` : subject
}

const STATUS_LABELS: Record<number, { text: string; tone: string }> = {
  1: { text: '运行中', tone: 'running' },
  2: { text: '完结', tone: 'finished' },
  3: { text: '人工结束', tone: 'ended' },
  6: { text: '驳回', tone: 'rejected' },
}

/** The label of a done row's state; none for a state the school has not named. */
export function statusLabel(status: number | null): { text: string; tone: string } | null {
  return status === null ? null : (STATUS_LABELS[status] ?? null)
}

export const applicantPicture = (row: Pick<TaskRow, 'userType'>) => (row.userType === '1' ? TEACHER_PICTURE : STUDENT_PICTURE)

/**
 * The host address of a to-do or done row: the subject as the title, the item's path encoded as a
 * whole address, so its own "?", "&" and "=" stay (the host reads the address back whole).
 */
export function taskAddress(row: Pick<TaskRow, 'subject' | 'url'>): Address {
  return addressOf(WEB_VIEW_ROUTE, { title: encodeURIComponent(row.subject), weburl: encodeWholeUrl(row.url) })
}

/** The host address of a workflow to start: its path in the escape form of the tiles. */
export function flowAddress(entry: FlowEntry): Address {
  return addressOf(WEB_VIEW_ROUTE, { title: encodeURIComponent(entry.subject), weburl: escapeTilePath(entry.url) })
}

/** The entries whose subject holds the text (case-sensitive), in list order. */
export function searchFlows(entries: readonly FlowEntry[], text: string): FlowEntry[] {
  return entries.filter((entry) => entry.subject.includes(text))
}

export type TaskKind = 'todo' | 'done'

const SOURCES = { todo: workflow.toDo, done: workflow.done } as const
const KEYS = { todo: 'todo-task-', done: 'done-task-' } as const

/**
 * The to-do or the done list: pages of 15, a reset from page 1 for a search, a cancel or a pull;
 * every page taken in is kept under its key, and the to-do list's total follows every page. The
 * to-do list also reloads its first page on an "update" that asks for a refresh (a matter was
 * finished in the host), without moving its paging.
 */
export function useTaskList(screen: Screen, kind: TaskKind, view: () => PagedListHandle | null, search: () => string) {
  // the done endpoint has no meta; read as the to-do one's, its missing total is simply never used
  const endpoint = SOURCES[kind] as PagedEndpoint<{ subject: string }, TaskRow, number | null | undefined, string, unknown>
  const list = usePagedList(screen, endpoint, { pageSize: TASK_PAGE_SIZE, filter: () => ({ subject: search() }) })
  /** The to-do total of the last page taken in (null when the portal gave none). */
  const total = ref<number | null>(null)

  const taken = async (ask: Promise<PageAnswer<TaskRow, number | null | undefined>>) => {
    const answer = await ask
    if (answer?.reply.outcome === 'ok') {
      if (kind === 'todo') total.value = answer.reply.content.meta ?? null
      screen.settings.setLocal(`${KEYS[kind]}${answer.num}`, answer.reply.content.rows)
    }
    return answer
  }

  /** Back to page 1 and the top; a search text puts up the masked indicator until the answer. */
  async function reset() {
    const searching = search() !== ''
    if (searching) screen.platform.dialogs.showLoading('搜索中...', { mask: true })
    view()?.scrollToTop()
    if ((await taken(list.reload())) && searching) screen.platform.dialogs.hideLoading()
  }

  function open(row: TaskRow) {
    screen.open(taskAddress(row))
  }

  let stop = () => {}
  if (kind === 'todo') {
    stop = screen.events.on('update', (payload) => {
      // page 1 again, outside the list's paging: rows replaced, nothing scrolled, the paging left as it is
      if ((payload as { refresh?: unknown } | undefined)?.refresh === true) void taken(list.refreshFirst())
    })
    screen.onClose(() => stop())
  }

  return {
    list: { ...list, more: () => taken(list.more()), reload: () => taken(list.reload()) },
    total,
    reset,
    open,
    /** The list's view has gone (the screen may stay). */
    dispose: () => stop(),
  }
}

/**
 * The workflows to start: every load brings the whole list and replaces it. The search is local
 * and works on the entries loaded when it is confirmed.
 */
export function useFlowList(screen: Screen, search: () => string) {
  const entries = ref<FlowEntry[]>([])
  const answered = ref(false)
  const state = ref<ListState>('idle')
  /** The entries of the last search with a text; null while the full list shows. */
  const results = ref<FlowEntry[] | null>(null)

  async function load() {
    if (state.value === 'loading') return
    state.value = 'loading'
    const reply = await screen.call(workflow.newFlow)
    if (reply.outcome !== 'ok') {
      state.value = 'error'
      return
    }
    entries.value = reply.content
    answered.value = true
    state.value = 'done'
  }

  function confirm() {
    const text = search()
    results.value = text === '' ? null : searchFlows(entries.value, text)
  }

  function open(entry: FlowEntry) {
    if (entry.url === '') return
    screen.open(flowAddress(entry))
  }

  const shown = computed(() => results.value ?? entries.value)
  // the whole list is one page: asking again loads it again
  const list: PagedListModel<FlowEntry> = { rows: shown, state, more: load, reload: load }

  return { entries, results, answered, list, confirm, open }
}
