import { whenIdleAfterFirstScreen } from './idle'

/**
 * Registers the offline worker of a production build (sw.js, written by the build), once the first
 * screen is drawn and the page has gone quiet: the first screen's requests and paint never wait for
 * it. A browser without service workers, or a page that is not a secure context, simply has no
 * offline start.
 *
 * A start that a worker served (every start after the first) then lets it keep the files it holds
 * back on the first start, so that start stays light and the ones after it lack nothing offline.
 */
export function registerOfflineShell(win: Window, logError: (...args: unknown[]) => void, enabled = import.meta.env.PROD): void {
  const container = win.navigator.serviceWorker as ServiceWorkerContainer | undefined
  if (!enabled || !container || !win.isSecureContext) return
  const base = import.meta.env.BASE_URL
  const servedByWorker = container.controller !== null
  whenIdleAfterFirstScreen(win, () => {
    container.register(`${base}sw.js`, { scope: base, updateViaCache: 'none' }).then(
      () => {
        if (servedByWorker) container.controller?.postMessage({ type: 'keep-later' })
      },
      (error: unknown) => logError('offline worker not registered', error),
    )
  })
}
