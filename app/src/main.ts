/*
 * Starts the app: the config feeds the platform, and both feed the context that components inject.
 */
import { createApp } from 'vue'
import App from './App.vue'
import { readConfig } from './config'
import { APP_CONTEXT, createAppContext } from './context'
import { createPlatform } from './platform'
import './styles/base.css'

const config = readConfig()
const platform = createPlatform(config)
const ctx = createAppContext(config, platform)

const app = createApp(App)
app.provide(APP_CONTEXT, ctx)
// Set before mounting, so errors in the first render are logged too.
app.config.errorHandler = (error, _instance, info) => platform.log.error('screen error', info, error)
app.mount('#app')
