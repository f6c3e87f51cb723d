/**
 * Masks the first run of seven or more digits: first three, "****", last four. Account records come
 * from the server as they are, so a number is masked like its digits and anything else gives ''.
 */
export function phoneDesensitize(text: unknown): string {
  const value = typeof text === 'string' ? text : typeof text === 'number' && Number.isFinite(text) ? String(text) : ''
  return value.replace(/\d{7,}/, (run) => `${run.slice(0, 3)}****${run.slice(-4)}`)
}

/** Whether WeChat is installed on the phone. */
export function otherAppInstalled(platform: { runtime: { isAppInstalled(app: { androidPackage: string; iosScheme: string }): boolean } }): boolean {
  return platform.runtime.isAppInstalled({ androidPackage: 'com.tencent.mm', iosScheme: 'weixin://' })
}
