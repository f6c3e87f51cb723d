import { createApp, defineAsyncComponent } from 'vue'
import App from './App.vue'
import { CodeLoading } from '../components/lazy-part'
import { readConfig } from '../config'
import { APP_CONTEXT } from '../services/context'
import { createAppContext } from './context'
import { startScreen } from './first-calls'
import { loadLaunchCode } from '../features/launch'
import { screenComponent } from './screens'
import { parseUrl } from '../navigation/routes'
import { createPlatform } from '../platform'
import type { Platform } from '../platform/types'
// Vant's base styles (its design variables among them) before ours, which set some of those
// variables: every screen draws with Vant, and a screen's chunk bringing them would undo ours
import 'vant/es/style/base.css'
import '../styles/base.css'

/**
 * How long the first drawing waits for the opened screen's code (see `start`): long enough for
 * code that has come already to be run, not so long that code still on its way holds up drawing
 * the rest meanwhile.
 */
const START_CODE_MS = 50

const config = readConfig()
function start(platform: Platform) {
  const ctx = createAppContext(config, platform, true)
  const app = createApp(App)
  app.provide(APP_CONTEXT, ctx)
  // the paged list is for every screen, but loads with the first screen that shows one
  app.component('PagedList', defineAsyncComponent({ loader: () => import('../components/paged-list/index.vue'), loadingComponent: CodeLoading, delay: 0 }))
  app.config.errorHandler = (error, _instance, info) => platform.log.error('screen error', info, error)
  // The opened screen's code and the parts it draws for this session first, when they have come
  // already (the start's script asks for them beside the first bundle): a screen opened by its
  // address is then drawn whole in the first paint, instead of in a step for each chunk as its
  // import settles. What is still on its way is left for the screen to wait for.
  const opened = startScreen(ctx)
  const code = Promise.all([ctx.startCode, opened === null ? loadLaunchCode(platform.name === 'ios') : screenComponent.ahead(parseUrl(opened).path)])
  void Promise.race([code, new Promise((resolve) => setTimeout(resolve, START_CODE_MS))]).then(() => app.mount('#app'))
}

const platform = createPlatform(config)
// the shell's platform reads the phone's stored values before the first screen
if (platform instanceof Promise) void platform.then(start)
else start(platform)
