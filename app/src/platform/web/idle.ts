/**
 * Runs `task` once the page has loaded and the browser has a quiet moment, so that work which
 * can wait (the dialogs chunk, the offline worker) never competes with the first paint.
 */
export function whenIdleAfterLoad(win: Window, task: () => void, maxWaitMs = 4000): void {
  const idle = () => {
    const w = win as Window & { requestIdleCallback?: (cb: () => void, options?: { timeout: number }) => number }
    if (w.requestIdleCallback) w.requestIdleCallback(task, { timeout: maxWaitMs })
    else win.setTimeout(task, 1)
  }
  if (win.document.readyState === 'complete') idle()
  else win.addEventListener('load', idle, { once: true })
}
