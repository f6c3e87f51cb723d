import { whenIdleAfterLoad } from './idle'

/**
 * Registers the offline worker of a production build (sw.js, written by the build), once the page
 * has loaded and gone quiet: the first paint never waits for it. A browser without service
 * workers, or a page that is not a secure context, simply has no offline start.
 */
export function registerOfflineShell(win: Window, logError: (...args: unknown[]) => void, enabled = import.meta.env.PROD): void {
  const container = win.navigator.serviceWorker as ServiceWorkerContainer | undefined
  if (!enabled || !container || !win.isSecureContext) return
  const base = import.meta.env.BASE_URL
  whenIdleAfterLoad(win, () => {
    container.register(`${base}sw.js`, { scope: base, updateViaCache: 'none' }).catch((error: unknown) => logError('offline worker not registered', error))
  })
}
