import { inject, type InjectionKey } from 'vue'
import type { QuickMessageService } from './quick-message'
import type { AppConfig } from '../config'
import type { Navigator } from '../navigation/navigator'
import type { TabBar } from '../navigation/tab-bar'
import type { Platform } from '../platform/types'
import type { SessionStore } from '../store/session'
import type { AppEvents } from './events'
import type { Https } from './request'
import type { LocalSettings } from './setting'

/** Everything a screen needs, built once at start-up and handed down, never imported. */
export interface AppContext {
  config: AppConfig
  platform: Platform
  store: SessionStore
  settings: LocalSettings
  https: Https
  navigator: Navigator
  tabBar: TabBar
  events: AppEvents
  /** Quick messages on the screen on top (see services/quick-message.ts). */
  quickMessage: QuickMessageService
  /** Settles once the requests sent ahead for the screens opened so far have their answers (see early-calls.ts). */
  firstAnswers(): Promise<void>
  /** Settles once the code the start's screen draws for this session is in (or could not come). */
  startCode: Promise<void>
}

export const APP_CONTEXT: InjectionKey<AppContext> = Symbol('orvanta.app-context')

export function useAppContext(): AppContext {
  const ctx = inject(APP_CONTEXT)
  if (!ctx) throw new Error('useAppContext outside the app shell')
  return ctx
}
