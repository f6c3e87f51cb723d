import type { AppConfig } from '../config'
import { createNavigator } from '../navigation/navigator'
import { MAINTENANCE_ROUTE, routeUrl } from '../navigation/routes'
import { createTabBar } from '../navigation/tab-bar'
import type { Platform } from '../platform/types'
import { createScope } from '../screen/scope'
import type { AppContext } from '../services/context'
import { createAppEvents } from '../services/events'
import { createQuickMessageService } from '../services/quick-message'
import { createHttps } from '../services/request'
import { withEarlyCalls } from '../services/early-calls'
import { sendFirstCalls, startScreen } from './first-calls'
import { createLocalSettings } from '../services/setting'
import { createSessionStore } from '../store/session'

/**
 * `starting`: this context is the app's start (not a test's), so the first requests of the screen
 * it will open go out at once, while the shell is still being drawn.
 */
export function createAppContext(config: AppConfig, platform: Platform, starting = false): AppContext {
  const store = createSessionStore(platform.storage)
  const settings = createLocalSettings(platform.storage, platform.log)
  const navigator = createNavigator(platform.location, createScope, platform.log.error, platform.sessionStorage)
  // sign-in screens show the soft keyboard without the platform's accessory bar
  navigator.onMove(() => {
    const top = navigator.top()
    if (top) platform.device.setKeyboardAccessoryBar(!top.def.noKeyboardBar)
  })
  const { https, early } = withEarlyCalls(createHttps({
    config,
    platform,
    store,
    settings,
    openMaintenance: () => navigator.reLaunch(routeUrl(MAINTENANCE_ROUTE)),
  }))
  const startCode = sendFirstCalls(navigator, early, store, starting ? startScreen({ platform, settings }) : null)
  const quickMessage = createQuickMessageService(navigator)
  return { config, platform, store, settings, https, navigator, tabBar: createTabBar(), events: createAppEvents(platform.log.error), quickMessage, firstAnswers: early.answered, startCode }
}
