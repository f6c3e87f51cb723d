import type { AppConfig } from '../config'
import type { Platform } from './types'
import { createWebPlatform, platformName } from './web'
import { SIMULATION_PREFIX } from './web/storage'

const SHELL_KEY = `${SIMULATION_PREFIX}shell`

/** Whether the page runs inside the Android or iOS shell: its native bridge is there before any script of ours. */
function inShell(win: Window): boolean {
  const bridge = (win as Window & { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor
  return typeof bridge?.isNativePlatform === 'function' && bridge.isNativePlatform()
}

/**
 * With the device simulation, `?shell=native` runs the shell's adapter in the browser on the
 * plugins' own web implementations (kept for the tab, like `?platform=`); `?shell=web` ends it.
 */
function shellAskedFor(config: AppConfig, win: Window): boolean {
  if (!config.simulateDevice) return false
  try {
    const asked = new URLSearchParams(win.location.search).get('shell')
    if (asked === 'native') win.sessionStorage.setItem(SHELL_KEY, 'native')
    else if (asked === 'web') win.sessionStorage.removeItem(SHELL_KEY)
    return win.sessionStorage.getItem(SHELL_KEY) === 'native'
  } catch {
    return false
  }
}

/**
 * The one place that chooses the platform adapter: the shell's inside the Android and iOS apps,
 * the browser's everywhere else. The shell's adapter and its plugins load only when chosen, so the
 * web build's first bundle carries none of them; the browser's is there at once, so a web start
 * waits for nothing.
 */
export function createPlatform(config: AppConfig, win: Window = window): Platform | Promise<Platform> {
  if (inShell(win) || shellAskedFor(config, win)) return createShellPlatform(config, win)
  return createWebPlatform(config, win)
}

async function createShellPlatform(config: AppConfig, win: Window): Promise<Platform> {
  try {
    const { createNativePlatform } = await import('./native')
    return await createNativePlatform(config, win, { fallbackName: platformName(config, win) })
  } catch (error) {
    // a shell whose plugins do not answer still shows the app, with the web view's own means
    console.error('native platform unavailable', error)
    return createWebPlatform(config, win)
  }
}
