import { reactive } from 'vue'
import type { AppContext } from '../../services/context'
import { HOME_ROUTE, routeUrl } from '../../navigation/routes'

const HOME = /*#__PURE__*/ routeUrl(HOME_ROUTE)

export const DECLINE_TITLE = '温馨提示'
export const DECLINE_TEXT = '很抱歉，若您不同意，我们将无法为您继续提供基础服务。'

export interface GuidePicture {
  /** The PNG under the name the app has always used: the fallback of a browser without WebP. */
  png: string
  /** WebP at the widths a phone shows, for `srcset`. */
  webp: string
}

// the widths that assets-src/draw-guide.mjs renders
const WEBP_WIDTHS = [480, 750, 1125]

export const GUIDE_PICTURES: readonly GuidePicture[] = /*#__PURE__*/ [1, 2, 3].map((n) => ({
  png: `/static/images/guide/guide_${n}.png`,
  webp: WEBP_WIDTHS.map((w) => `/static/images/guide/guide_${n}-${w}.webp ${w}w`).join(', '),
}))

export interface LaunchState {
  /** The guide is shown. */
  guidePages: boolean
  /** The privacy consent is shown. */
  licenseShow: boolean
  /** The dialog after a decline is shown. */
  secondModal: boolean
}

/** What decides where a start goes: the platform's name (and the address it was opened at), the stored settings. */
export interface StartFacts {
  platform: { name: string; location: { initialRoute(): string | null } }
  settings: { getLocal(key: string): unknown }
}

const isSet = (value: unknown) => value !== '' && value !== undefined && value !== null && value !== false

/**
 * Whether this start goes straight to home: the guide has been left once and, on iOS, the privacy
 * consent was given. Only then may the shell open a screen named in the address; otherwise the
 * entry screen must run, or a reload would skip the guide and the consent.
 */
export function goesStraightHome(ctx: StartFacts): boolean {
  try {
    return isSet(ctx.settings.getLocal('launchFlag')) && (ctx.platform.name !== 'ios' || isSet(ctx.settings.getLocal('privacy')))
  } catch {
    return false
  }
}

/**
 * The entry screen: straight to home for a returning user, otherwise the three-page guide, with
 * the privacy consent over it on iOS until the user agrees.
 */
export function useLaunch(ctx: Pick<AppContext, 'platform' | 'settings' | 'store' | 'navigator' | 'tabBar'>) {
  const { platform, settings, navigator, tabBar } = ctx
  const ios = platform.name === 'ios'
  const state = reactive<LaunchState>({ guidePages: false, licenseShow: false, secondModal: false })

  function onLoad() {
    let privacy = false
    try {
      privacy = isSet(settings.getLocal('privacy'))
      const launchFlag = isSet(settings.getLocal('launchFlag'))
      if (launchFlag && (privacy || !ios)) {
        navigator.switchTab(HOME)
        return
      }
      state.guidePages = true
    } catch (error) {
      platform.log.error('launch flags unreadable', error)
      // written now, so an unreadable storage does not hold every start at the guide
      settings.setLocal('launchFlag', true)
      state.guidePages = true
    }
    if (ios && !privacy) {
      state.licenseShow = true
      state.secondModal = false
    }
  }

  /** "同意" */
  function agree() {
    state.licenseShow = false
    settings.removeLocal('second')
    settings.setLocal('privacy', true)
  }

  /** "暂不同意": the consent gives way to the question whether the user really declines. */
  async function decline() {
    if (state.secondModal) return
    state.licenseShow = false
    state.secondModal = true
    settings.setLocal('second', true)
    for (;;) {
      const { confirm } = await platform.dialogs.modal({
        title: DECLINE_TITLE,
        content: DECLINE_TEXT,
        showCancel: true,
        confirmText: '去同意',
        cancelText: '退出应用',
        confirmColor: '#1a6cf3',
      })
      if (confirm) return backToConsent()
      // only an iOS app ends itself; elsewhere the question stays
      if (ios) return exitApp()
    }
  }

  /** "去同意" */
  function backToConsent() {
    state.licenseShow = true
    state.secondModal = false
    settings.removeLocal('second')
  }

  /** "退出应用" */
  function exitApp() {
    state.secondModal = false
    platform.runtime.exit()
  }

  /** "跳过" and "立即体验". */
  function leaveGuide() {
    settings.setLocal('launchFlag', true)
    if (ctx.store.hasLogin) tabBar.show()
    else tabBar.hide()
    navigator.switchTab(HOME)
  }

  return {
    state,
    onLoad,
    agree,
    decline,
    leaveGuide,
    openPrivacy: () => navigator.navigateTo(routeUrl('pages/privacy/index')),
    openUserPermit: () => navigator.navigateTo(routeUrl('pages/user-permit/index')),
  }
}
