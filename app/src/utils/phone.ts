import type { Platform } from '../platform/types'

/** Masks the first run of seven or more digits: first three, "****", last four. */
export function phoneDesensitize(text: string): string {
  return text.replace(/\d{7,}/, (run) => `${run.slice(0, 3)}****${run.slice(-4)}`)
}

/** Whether WeChat is installed on the phone. */
export function otherAppInstalled(platform: Pick<Platform, 'runtime'>): boolean {
  return platform.runtime.isAppInstalled({ androidPackage: 'com.tencent.mm', iosScheme: 'weixin://' })
}
