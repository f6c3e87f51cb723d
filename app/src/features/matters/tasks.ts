import { workflow } from '@orvanta/contract'
import type { PagedEndpoint } from '@orvanta/contract'
import type { FlowEntry, TaskRow } from '@orvanta/contract/workflow'
import { ref } from 'vue'
import { type SourcePage, usePagedSource } from '../../screen/paged-source'
import type { AppContext } from '../../services/context'
import { formatUrl } from '../../navigation/routes'
import type { ScreenScope } from '../../screen/scope'
import { encodeWholeUrl, escapeTilePath } from '../../utils/encode'

/** Page 1 is always asked for with this many rows, and so is every later page, so pages line up. */
export const TASK_PAGE_SIZE = 15
export const WEB_VIEW_ROUTE = 'pages/web-view/index'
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
export function taskAddress(row: Pick<TaskRow, 'subject' | 'url'>): string {
  return formatUrl(`/${WEB_VIEW_ROUTE}`, { title: encodeURIComponent(row.subject), weburl: encodeWholeUrl(row.url) })
}

/** The host address of a workflow to start: its path in the escape form of the tiles. */
export function flowAddress(entry: FlowEntry): string {
  return formatUrl(`/${WEB_VIEW_ROUTE}`, { title: encodeURIComponent(entry.subject), weburl: escapeTilePath(entry.url) })
}

/** The entries whose subject holds the text (case-sensitive), in list order. */
export function searchFlows(entries: readonly FlowEntry[], text: string): FlowEntry[] {
  return entries.filter((entry) => entry.subject.includes(text))
}

/** What a list holder needs of its list on screen. */
export interface ListControl {
  resetUpScroll(): void
  scrollToTop(): void
}

export type TaskKind = 'todo' | 'done'

interface TaskListOptions {
  /** The tab's search text (the page keeps it). */
  search: () => string
  /** The to-do list reports its total after every page it takes in. */
  onTotal?: (total: number | null) => void
}

const SOURCES = { todo: workflow.toDo, done: workflow.done } as const
const KEYS = { todo: 'todo-task-', done: 'done-task-' } as const

/**
 * The to-do or the done list: pages of 15, a reset from page 1 for a search, a cancel or a pull;
 * every page taken in is kept under its key. The to-do list also reloads its first page on an
 * "update" that asks for a refresh (a matter was finished in the host), without moving its paging.
 */
export function useTaskList(ctx: AppContext, scope: ScreenScope, kind: TaskKind, list: () => ListControl | null, options: TaskListOptions) {
  let searching = false
  // the done endpoint has no meta; read as the to-do one's, its missing total is simply never used
  const endpoint = SOURCES[kind] as PagedEndpoint<{ subject: string }, TaskRow, number | null | undefined, string, unknown>
  const source = usePagedSource(ctx.https, scope, endpoint, {
    extra: () => ({ subject: options.search() }),
    onSettled: () => {
      if (!searching) return
      searching = false
      ctx.platform.dialogs.hideLoading()
    },
    onPage: (page, num) => {
      if (kind === 'todo') options.onTotal?.(page.meta ?? null)
      ctx.settings.setLocal(`${KEYS[kind]}${num}`, page.rows)
    },
  })

  /** Back to page 1 and the top; a search text puts up the masked indicator until the answer. */
  function reset() {
    if (options.search() !== '') {
      ctx.platform.dialogs.showLoading('搜索中...', { mask: true })
      searching = true
    }
    list()?.scrollToTop()
    list()?.resetUpScroll()
  }

  function open(row: TaskRow) {
    ctx.navigator.navigateTo(taskAddress(row))
  }

  // page 1 again, outside the list's paging: rows replaced, nothing scrolled, the paging left as it is
  const reloadFirst = () =>
    source.load({ num: 1, size: TASK_PAGE_SIZE, done: () => {}, fail: () => {}, isCurrent: () => true } satisfies SourcePage)

  let stop = () => {}
  if (kind === 'todo') {
    stop = ctx.events.on('update', (payload) => {
      if ((payload as { refresh?: unknown } | undefined)?.refresh === true) void reloadFirst()
    })
    scope.onEnd(() => stop())
  }

  return { rows: source.rows, answered: source.answered, load: (page: SourcePage) => source.load(page), reset, open, dispose: () => stop() }
}

/**
 * The workflows to start: every load brings the whole list and replaces it. The search is local
 * and works on the entries loaded when it is confirmed.
 */
export function useFlowList(ctx: AppContext, scope: ScreenScope, search: () => string) {
  const entries = ref<FlowEntry[]>([])
  const answered = ref(false)
  /** The entries of the last search with a text; null while the full list shows. */
  const results = ref<FlowEntry[] | null>(null)

  async function load(page: SourcePage) {
    const reply = await scope.keep(ctx.https.call(workflow.newFlow))
    if (!page.isCurrent()) return
    if (reply.outcome !== 'ok') {
      page.fail()
      return
    }
    entries.value = reply.content
    answered.value = true
    page.done(reply.content.length)
  }

  function confirm() {
    const text = search()
    results.value = text === '' ? null : searchFlows(entries.value, text)
  }

  function open(entry: FlowEntry) {
    if (entry.url === '') return
    ctx.navigator.navigateTo(flowAddress(entry))
  }

  return { entries, results, answered, load, confirm, open }
}
