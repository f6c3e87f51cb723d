/*
 * Keeps the two update questions as plain view data in a state object the caller owns: a non-null
 * entry is an open dialog, null a closed one. Showing one measures the window and stores the
 * card's layout beside its text. A tap is later tested against that stored layout, so drawing and
 * hit test agree. Every answer closes its dialog, and taps outside both answer zones change
 * nothing.
 */
import type { AppConfig } from '../../config'
import type { Platform } from '../../platform/types'
import type { SessionStore } from '../../store/session'
import type { NewerVersion } from './check'
import { type CardBox, promptLayout, type PromptLayout, promptTap, storeLayout, storeTap } from './components/geometry'

export interface PromptView {
  versionName: string
  layout: PromptLayout
}

export interface StoreView {
  iosLastVersion: number | string
  card: CardBox
}

type Size = () => { width: number; height: number }

interface PromptDeps {
  platform: Pick<Platform, 'runtime' | 'dialogs'>
  config: Pick<AppConfig, 'storeUrl'>
  store: Pick<SessionStore, 'setNextInterval' | 'getUpdateInterval'>
  size: Size
  state: { prompt: PromptView | null; store: StoreView | null }
}

/**
 * The two questions of an update: the package prompt (Android: "立即升级" or later) and the store
 * dialog (iOS). "Later" keeps both away for the portal's interval. A yes on the prompt hands the
 * offered version to `download`.
 */
export function createPrompts({ platform, config, store, size, state }: PromptDeps, download: (newer: NewerVersion) => void) {
  // Outlives the closing of the prompt, so `state.prompt`, not this, tells whether a tap still
  // counts.
  let offered: NewerVersion | null = null
  // Stores a point in time, not a duration: at 1,000,000 ms with an interval of 600,000 it sets
  // 1,600,000.
  const postpone = () => store.setNextInterval(Date.now() + store.getUpdateInterval())

  const closeModalA = () => {
    state.prompt = null
  }
  const closeUpdateModal = () => {
    state.store = null
  }
  const openStore = () => {
    try {
      platform.runtime.openUrl(config.storeUrl)
    } catch {
      void platform.dialogs.alert('', '打开App Store失败，请自行安装！')
    }
  }

  return {
    closeModalA,
    closeUpdateModal,
    openStore,
    showPrompt(newer: NewerVersion) {
      closeModalA()
      const { width, height } = size()
      offered = newer
      state.prompt = { versionName: newer.versionName, layout: promptLayout(width, height, newer.versionInfo) }
    },
    iosUpdateModal(info: { iosLastVersion: number | string }) {
      closeUpdateModal()
      const { width, height } = size()
      state.store = { iosLastVersion: info.iosLastVersion, card: storeLayout(width, height) }
    },
    tapPrompt(x: number, y: number) {
      // After the first answer the prompt is null, so a quick second tap cannot start another
      // download.
      if (!state.prompt) return
      const zone = promptTap(state.prompt.layout, x, y)
      if (zone === 'later') {
        postpone()
        closeModalA()
      } else if (zone === 'now' && offered) {
        const newer = offered
        // Closed before the download starts, so the prompt is gone when the download's own dialog
        // comes up.
        closeModalA()
        download(newer)
      }
    },
    tapStore(x: number, y: number) {
      if (!state.store) return
      const zone = storeTap(state.store.card, x, y)
      if (zone === 'later') {
        postpone()
        closeUpdateModal()
      } else if (zone === 'now') {
        closeUpdateModal()
        openStore()
      }
    },
  }
}
