import type { AppConfig } from '../config'
import type { Platform } from './types'
import { createWebPlatform } from './web'

/** The one place that chooses the platform adapter. The native wrapper will add its own here. */
export function createPlatform(config: AppConfig): Platform {
  return createWebPlatform(config)
}
