import { createApp, defineAsyncComponent } from 'vue'
import App from './App.vue'
import { CodeLoading } from '../components/lazy-part'
import { readConfig } from '../config'
import { APP_CONTEXT } from '../services/context'
import { createAppContext } from './context'
import { createPlatform } from '../platform'
import type { Platform } from '../platform/types'
// Vant's base styles (its design variables among them) before ours, which set some of those
// variables: every screen draws with Vant, and a screen's chunk bringing them would undo ours
import 'vant/es/style/base.css'
import '../styles/base.css'

const config = readConfig()
function start(platform: Platform) {
  const ctx = createAppContext(config, platform, true)
  const app = createApp(App)
  app.provide(APP_CONTEXT, ctx)
  // the paged list is for every screen, but loads with the first screen that shows one
  app.component('PagedList', defineAsyncComponent({ loader: () => import('../components/paged-list/index.vue'), loadingComponent: CodeLoading, delay: 0 }))
  app.config.errorHandler = (error, _instance, info) => platform.log.error('screen error', info, error)
  app.mount('#app')
}

const platform = createPlatform(config)
// the shell's platform reads the phone's stored values before the first screen
if (platform instanceof Promise) void platform.then(start)
else start(platform)
