import { addressBook } from '@orvanta/contract'
import { type DirectoryEntry, type InfoRow, STAFF } from '@orvanta/contract/address-book'
import { reactive } from 'vue'
import type { Screen } from '../../../screen/kernel'
import type { Reply } from '../../../services/request'

/** Placeholders stay this long after the answer, so a fast answer does not flicker. */
export const PLACEHOLDER_MS = 350
/** How long the pull-down indicator shows; the pull itself reloads nothing. */
export const PULL_MS = 650
/** Taps that open a screen within this time of the last one are ignored. */
export const TAP_LOCK_MS = 650

export const DEPARTMENT_KEY_PREFIX = 'depart-'

/** The picture of a contact without one. */
export const DEFAULT_AVATAR = '/static/images/icons/avatar.svg'

export interface DirectoryOptions {
  /** A department's directory; without it, the account's own. */
  departId?: string
  /** An aborted pull (let go before the threshold) loads the directory again. */
  reloadOnAbortedPull?: boolean
}

/**
 * One directory list: loaded once when created, with its placeholder and its pull-down. A
 * department's directory is also written to storage under "depart-" + id (nothing reads it back;
 * clearing the cache removes it).
 */
export function useDirectory(screen: Screen, options: DirectoryOptions = {}) {
  const state = reactive({
    list: [] as DirectoryEntry[],
    total: 0,
    classList: [] as InfoRow[],
    /** The placeholders cover the list. */
    loading: true,
    /** The pull-down indicator shows. */
    refreshing: false,
  })
  let generation = 0
  // The portal has answered the directory once (a refusal counts); until then a load that got no
  // answer (no network, no portal) leaves the placeholders up and the next show or pull asks again.
  let answered = false
  let pending = false

  async function load(): Promise<void> {
    const mine = ++generation
    // a department screen opened without an id would otherwise be answered with the own directory
    if (options.departId === '') {
      answered = true
      return settle(mine)
    }
    const body = options.departId === undefined ? {} : { departId: options.departId }
    pending = true
    const reply = await screen.call(addressBook.list, { body })
    // an answer overtaken by a later load changes nothing
    if (mine !== generation) return
    pending = false
    if (reply.outcome === 'silent' || reply.outcome === 'failure') {
      if (answered) settle(mine, reply)
      return
    }
    answered = true
    const directory = reply.outcome === 'ok' ? reply.content : null
    if (directory) {
      state.list = directory.list
      state.total = directory.total
      state.classList = directory.classList
      if (options.departId !== undefined) screen.settings.setLocal(DEPARTMENT_KEY_PREFIX + options.departId, directory)
    }
    // a failed first load leaves the directory empty; a failed reload keeps what was shown
    screen.refused(reply, 3000)
    settle(mine, reply)
  }

  function settle(mine: number, reply?: Reply<unknown>): void {
    const end = () => {
      if (mine === generation) state.loading = false
    }
    if (reply) screen.afterAnswer(reply, PLACEHOLDER_MS, end)
    else screen.after(PLACEHOLDER_MS, end)
  }

  /** A later show or pull: a directory that never got an answer is asked for again. */
  function again(): void {
    if (!answered && !pending) void load()
  }

  /**
   * The pull went past the threshold: the indicator shows for a while; nothing is reloaded unless
   * the directory never got an answer.
   */
  function onPulled(): void {
    if (state.refreshing) return
    again()
    state.refreshing = true
    screen.after(PULL_MS, () => {
      state.refreshing = false
    })
  }

  /** The pull was let go before the threshold. */
  function onPullAborted(): void {
    if (options.reloadOnAbortedPull && !state.refreshing) void load()
  }

  return { state, load, again, onPulled, onPullAborted }
}

/** Opens a directory entry or a search hit: people on the contact screen, departments on their own. */
export function useDirectoryNavigation(screen: Pick<Screen, 'open'>) {
  let last = Number.NEGATIVE_INFINITY
  const free = () => {
    const now = Date.now()
    if (now - last < TAP_LOCK_MS) return false
    last = now
    return true
  }
  return {
    openEntry(entry: Pick<DirectoryEntry, 'id' | 'name' | 'type'>): void {
      if (!free()) return
      const route = entry.type === STAFF ? 'pages/mine/index' : 'pages/department/index'
      screen.open(route, { id: entry.id, name: entry.name })
    },
    openContact(contact: { id: string; name: string }): void {
      if (!free()) return
      screen.open('pages/mine/index', { id: contact.id, name: contact.name })
    },
  }
}

/**
 * Tells an aborted pull from the pull-refresh's status changes: a gesture whose pull dropped back
 * to rest without going past the threshold. Reported once, when the finger leaves.
 */
export function createPullTracker(onAborted: () => void) {
  let previous = 'normal'
  let aborted = false
  return {
    change({ status }: { status: string }): void {
      if (status === 'normal') aborted = previous === 'pulling'
      else aborted = false
      previous = status
    },
    touchStart(): void {
      aborted = false
    },
    touchEnd(): void {
      if (!aborted) return
      aborted = false
      onAborted()
    },
  }
}
