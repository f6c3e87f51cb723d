/*
 * Builds the app's shared services in dependency order and hands them to components through Vue's
 * provide and inject. The store and the settings both sit on the platform's storage. The navigator
 * comes before the request layer and the quick messages, since both are given a way to reach it.
 */
import { inject, type InjectionKey } from 'vue'
import { createQuickMessageService, type QuickMessageService } from './services/quick-message'
import type { AppConfig } from './config'
import { createNavigator, type Navigator } from './navigation/navigator'
import { MAINTENANCE_ROUTE } from './navigation/routes'
import { createTabBar, type TabBar } from './navigation/tab-bar'
import type { Platform } from './platform/types'
import { createSessionStore, type SessionStore } from './store/session'
import { type AppEvents, createAppEvents } from './services/events'
import { createHttps, type Https } from './services/request'
import { createLocalSettings, type LocalSettings } from './services/setting'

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
}

/**
 * Injection matches this very symbol; another one with the same description would find nothing.
 */
export const APP_CONTEXT: InjectionKey<AppContext> = Symbol('orvanta.app-context')

export function createAppContext(config: AppConfig, platform: Platform): AppContext {
  const store = createSessionStore(platform.storage)
  const settings = createLocalSettings(platform.storage, platform.log)
  // The session storage lets a reloaded screen get back a texted code that its address leaves out.
  const navigator = createNavigator(platform.location, platform.log.error, platform.sessionStorage)
  // sign-in screens show the soft keyboard without the platform's accessory bar
  navigator.onMove(() => {
    // Read after each move, so going back to a covered screen applies that screen's own setting
    // again.
    const top = navigator.top()
    if (top) platform.device.setKeyboardAccessoryBar(!top.def.noKeyboardBar)
  })
  const https = createHttps({
    config,
    platform,
    store,
    settings,
    // A relaunch unloads every open screen and ends its scope.
    openMaintenance: () => navigator.reLaunch(`/${MAINTENANCE_ROUTE}`),
  })
  const quickMessage = createQuickMessageService(navigator)
  return { config, platform, store, settings, https, navigator, tabBar: createTabBar(), events: createAppEvents(platform.log.error), quickMessage }
}

/**
 * Call it during a component's setup, where `inject` works.
 */
export function useAppContext(): AppContext {
  const ctx = inject(APP_CONTEXT)
  if (!ctx) throw new Error('useAppContext outside the app shell')
  return ctx
}
