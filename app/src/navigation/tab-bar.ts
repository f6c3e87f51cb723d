import { reactive } from 'vue'

export interface TabItem {
  text: string
  iconPath: string
  selectedIconPath: string
}

export interface TabBarState {
  items: TabItem[]
  visible: boolean
  redDots: boolean[]
}

const icon = (name: string) => `/static/tabbar/${name}.png`
const pair = (name: string) => ({ iconPath: icon(name), selectedIconPath: icon(`${name}-active`) })

export type TabBar = ReturnType<typeof createTabBar>

export function createTabBar() {
  const state = reactive<TabBarState>({
    items: [
      { text: '首页', ...pair('home') },
      { text: '事项', ...pair('metter') },
      { text: '通讯录', ...pair('list') },
      { text: '我的', ...pair('mine') },
    ],
    visible: true,
    redDots: [false, false, false, false],
  })
  const setItem = (index: 1 | 2, text: string, name: string) => {
    state.items[index] = { text, ...pair(name) }
  }
  /** The variant of the session: a guest's, a signed-in account's before its real-name check, a verified one's. */
  const setTabsFor = (session: { readonly hasLogin: boolean; readonly hasRealAuth: boolean }) => {
    if (!session.hasLogin) {
      setItem(1, '信息', 'metter')
      setItem(2, '通讯录', 'list')
    } else if (!session.hasRealAuth) {
      setItem(1, '社团活动', 'shetuan')
      setItem(2, '认证', 'auth')
    } else {
      setItem(1, '事项', 'metter')
      setItem(2, '通讯录', 'list')
    }
  }
  // the check of each red dot that is still out, shared by whoever asks meanwhile
  const checking = new Map<number, Promise<void>>()
  return {
    state,
    setTabsFor,
    /** Signed in and verified. */
    setAuthTabs: () => setTabsFor({ hasLogin: true, hasRealAuth: true }),
    /** Signed in, not verified. */
    setNoAuthTabs: () => setTabsFor({ hasLogin: true, hasRealAuth: false }),
    /** Not signed in. */
    setNoLoginTabs: () => setTabsFor({ hasLogin: false, hasRealAuth: false }),
    showRedDot(index: number) {
      if (index >= 0 && index < 4) state.redDots[index] = true
    },
    hideRedDot(index: number) {
      if (index >= 0 && index < 4) state.redDots[index] = false
    },
    /**
     * Runs `check` for the dot at `index`, unless a check of that dot is still out: then the
     * caller shares that one. Several parts of the app refresh the same dot at the same moment
     * (the start-up cycle and the home tab's show), and one answer serves them all.
     */
    checkRedDot(index: number, check: () => Promise<void>): Promise<void> {
      const running = checking.get(index)
      if (running) return running
      const run = check().finally(() => checking.delete(index))
      checking.set(index, run)
      return run
    },
    show() {
      state.visible = true
    },
    hide() {
      state.visible = false
    },
  }
}
