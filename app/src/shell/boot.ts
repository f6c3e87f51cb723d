import type { Endpoint } from '@orvanta/contract'
import type { AppConfig } from '../config'
import type { HeldRequest } from '../platform/web/first-answers'
import { wireOf } from '../platform/web/http'
import { platformName } from '../platform/web/platform-name'
import { createWebStorage } from '../platform/web/storage'
import { parseUrl, type RoutePath } from '../navigation/routes'
import type { FirstCallSink } from '../services/early-calls'
import { requestOf } from '../services/request'
import { createLocalSettings } from '../services/setting'
import { storedSession } from '../store/session'
import { FIRST_CALLS, startScreen } from './first-calls'
import { loadLaunchCode } from '../features/launch'

/**
 * The requests the start's boot script sends while the first bundle is still on its way: the first
 * calls of the screen the start will show, written exactly as the browser's http will write them
 * when the app makes the same calls (method, address, token, body), so that it takes their answers
 * over. None for a start that shows the guide or the privacy consent, none offline, and none inside
 * the Android and iOS shells (their requests do not go through the browser's http).
 */
export function firstRequests(win: Window, config: AppConfig): HeldRequest[] {
  if (win.navigator.onLine === false || (win as Window & { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor?.isNativePlatform?.()) return []
  let backing: Storage | null = null
  try {
    backing = win.localStorage
  } catch {
    return []
  }
  const quiet = () => {}
  const storage = createWebStorage(backing, quiet)
  const settings = createLocalSettings(storage, { info: quiet, error: quiet })
  const initialRoute = () => win.location.hash.replace(/^#\/?/, '') || null
  const name = platformName(config, win)
  const screen = startScreen({ platform: { name, location: { initialRoute } }, settings })
  if (screen === null) {
    // the launch screen, with the guide (and iOS's consent)
    void loadLaunchCode(name === 'ios')
    return []
  }
  const session = storedSession(storage)
  const requests: HeldRequest[] = []
  const sentFor = new Map<unknown, HeldRequest>()
  const early: FirstCallSink = {
    send: (ep, ...args) => {
      const request: HeldRequest = wireOf(requestOf(config.urlConfig, ep as Endpoint<never, unknown, string>, args[0] ?? {}, session.token))
      sentFor.set(ep, request)
      requests.push(request)
    },
    picturesOf: (ep, pick) => {
      const request = sentFor.get(ep)
      if (request) request.pictures = (body) => pick((body as { content?: unknown } | null)?.content, config.urlConfig)
    },
  }
  const { path, query } = parseUrl(screen)
  FIRST_CALLS[path as RoutePath]?.(early, session, query)
  return requests
}
