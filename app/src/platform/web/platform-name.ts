import type { AppConfig } from '../../config'
import type { PlatformName } from '../types'
import { SIMULATION_PREFIX } from './storage'

/** The platform the web build presents: the build's, or with the simulation the one the address asked for. */
export function platformName(config: AppConfig, win: Window): PlatformName {
  if (config.simulateDevice) {
    const asked = new URLSearchParams(win.location.search).get('platform')
    if (asked === 'ios' || asked === 'android') {
      try {
        win.sessionStorage.setItem(`${SIMULATION_PREFIX}platform`, asked)
      } catch {
        /* the override then lasts for this page only */
      }
      return asked
    }
    try {
      const kept = win.sessionStorage.getItem(`${SIMULATION_PREFIX}platform`)
      if (kept === 'ios' || kept === 'android') return kept
    } catch {
      /* fall through to the build's platform */
    }
  }
  return config.platform
}
