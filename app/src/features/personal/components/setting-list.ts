import { system } from '@orvanta/contract'
import { computed, reactive } from 'vue'
import { HOME_ROUTE, type RoutePath } from '../../../navigation/routes'
import { logoutApple, logoutWechat } from '../../sign-in'
import type { Screen } from '../../../screen/kernel'

export const CONFIRM_TITLE = '确认提示'
export const CLEAR_CONTENT = '确认清除缓存，将清除本应用缓存数据？'
export const LOGOUT_CONTENT = '确认将退出登录？'
export const LOGOUT_FAILED = '退出登录失败，请稍后再试！'
export const CLEARED = '清除缓存成功'
export const CLEAR_FAILED = '清除缓存失败'
export const START_VERSION = 'V 4.0.2'

/** The storage size as the list shows it: above 1024 KB in M, else in K, two decimals either way. */
export function storageSizeText(kb: number): string {
  const size = Number.isFinite(kb) && kb > 0 ? kb : 0
  return size > 1024 ? `${(size / 1024).toFixed(2)} M` : `${size.toFixed(2)} K`
}

type Audience = 'everyone' | 'signedIn' | 'verified'

export interface SettingEntry {
  text: string
  audience: Audience
  route?: RoutePath
  action?: 'upgrade' | 'clear'
  /** What shows at the right end. */
  right?: 'version' | 'size'
}

/** The entries in order, in their two groups. */
export const SETTING_GROUPS: readonly (readonly SettingEntry[])[] = [
  [
    { text: '个人信息采集清单', audience: 'signedIn', route: 'pages/privacy/description/index' },
    { text: '系统权限', audience: 'everyone', route: 'pages/permission/index' },
    { text: '第三方SDK说明', audience: 'signedIn', route: 'pages/privacy/sdk/index' },
    { text: '隐私政策', audience: 'everyone', route: 'pages/privacy/index' },
    { text: '文件管理中心', audience: 'verified', route: 'pages/file-manage/index' },
  ],
  [
    { text: '意见反馈', audience: 'signedIn', route: 'pages/opinion/index' },
    { text: '联系我们', audience: 'everyone', route: 'pages/contact/index' },
    { text: '关于APP', audience: 'everyone', route: 'pages/app-version/index', right: 'version' },
    { text: '版本升级', audience: 'everyone', action: 'upgrade' },
    { text: '清理缓存', audience: 'everyone', action: 'clear', right: 'size' },
  ],
]

export function visibleEntries(session: { hasLogin: boolean; hasRealAuth: boolean }): SettingEntry[][] {
  const shown = (audience: Audience) => audience === 'everyone' || (session.hasLogin && (audience === 'signedIn' || session.hasRealAuth))
  return SETTING_GROUPS.map((group) => group.filter((entry) => shown(entry.audience)))
}


/**
 * The settings list of the user tab and of the settings screen: its entries by session state, the
 * version and storage size texts, and the confirmations for clearing the cache and signing out.
 * `upgrade` is the update check that reports its outcome to the user.
 */
export function useSettingList(screen: Screen, upgrade: () => unknown) {
  const { platform, store } = screen
  const state = reactive({
    version: START_VERSION,
    size: storageSizeText(0),
  })
  const measure = () => {
    try {
      state.size = storageSizeText(platform.storage.usedSizeKb())
    } catch {
      /* the text keeps what it showed */
    }
  }
  const confirmation = (content: string, confirming: () => Promise<unknown>) =>
    platform.dialogs.modal({ title: CONFIRM_TITLE, content, showCancel: true, confirming })

  // the dialog stays up (its confirm button busy) until the clearing has settled
  async function clearCache(): Promise<void> {
    await confirmation(CLEAR_CONTENT, async () => {
      try {
        await screen.settings.clearLocalStorage()
      } catch {
        screen.toast(CLEAR_FAILED, 2000)
        return
      }
      screen.toast(CLEARED, 2000)
      measure()
    })
  }

  async function signOut(): Promise<void> {
    let outcome = null as 'out' | 'refused' | null
    await confirmation(LOGOUT_CONTENT, async () => {
      const reply = await screen.call(system.logout)
      if (reply.outcome === 'refused') outcome = 'refused'
      else if (reply.outcome === 'ok') {
        store.logout()
        if (!store.hasLogin) outcome = 'out'
      }
      // no answer at all: the request layer has said what it had to; the dialog stays for
      // another try
      return outcome !== null
    })
    // cancelled, or the screen has gone meanwhile
    if (outcome === null || screen.closed) return
    if (outcome === 'refused') {
      screen.toast(LOGOUT_FAILED, 3000)
      return
    }
    // the failure toast of an earlier try must not stand over the guest home
    platform.dialogs.hideToast()
    await Promise.all([logoutWechat(screen), logoutApple(screen)])
    screen.relaunch(HOME_ROUTE)
  }

  /** One confirmation at a time: a second tap while one is up does nothing. */
  const ask = screen.action((which: 'clear' | 'logout') => (which === 'clear' ? clearCache() : signOut()))

  // one check at a time: a second tap while one is out would run a second check and prompt twice
  const check = screen.action(async () => {
    await upgrade()
  })

  return {
    state,
    groups: computed(() => visibleEntries(store)),
    onCreated(): void {
      measure()
      screen
        .guard(platform.runtime.installedVersion())
        .then((installed) => {
          if (installed?.version) state.version = installed.version
        })
        .catch(() => undefined)
    },
    tap(entry: SettingEntry): Promise<void> {
      if (entry.route) screen.open(entry.route)
      else if (entry.action === 'upgrade') void check()
      else if (entry.action === 'clear') return ask('clear')
      return Promise.resolve()
    },
    askLogout: () => ask('logout'),
  }
}
