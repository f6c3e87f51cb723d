/** Anything the user sees marked as still loading: a placeholder, a list fetching, a screen whose code is on its way. */
function busyOnScreen(doc: Document): boolean {
  for (const element of doc.querySelectorAll('[aria-busy="true"]')) {
    if (element.closest('[aria-hidden="true"]')) continue
    if (typeof element.checkVisibility === 'function' && !element.checkVisibility()) continue
    return true
  }
  return false
}

/**
 * Runs `task` once the first screen stands drawn and the browser has a quiet moment: the page has
 * loaded, nothing on screen is marked busy any more (`aria-busy`: its code, its placeholders and
 * its lists are done), a frame has been painted since and the browser is idle. Work that can wait
 * (the dialogs chunk, the offline worker) then never takes a connection or the main thread from
 * the first screen's own requests and paint. A screen that stays busy holds it `maxBusyMs` at most.
 */
export function whenIdleAfterFirstScreen(win: Window, task: () => void, maxBusyMs = 6000, maxIdleWaitMs = 4000): void {
  const w = win as Window & { requestIdleCallback?: (cb: () => void, options?: { timeout: number }) => number }
  const whenIdle = () => {
    if (w.requestIdleCallback) w.requestIdleCallback(task, { timeout: maxIdleWaitMs })
    else win.setTimeout(task, 1)
  }
  const watch = () => {
    let stop = () => {}
    let frameAsked = false
    let settled = false
    const settle = () => {
      if (settled) return
      settled = true
      stop()
      whenIdle()
    }
    // looked at once a frame, after the updates of that frame; the task waits for the frame after
    const look = () => {
      if (frameAsked || settled) return
      frameAsked = true
      win.requestAnimationFrame(() => {
        frameAsked = false
        if (!busyOnScreen(win.document)) settle()
      })
    }
    const observer = new (win as Window & typeof globalThis).MutationObserver(look)
    observer.observe(win.document.documentElement, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-busy', 'aria-hidden', 'hidden'] })
    const limit = win.setTimeout(settle, maxBusyMs)
    stop = () => {
      observer.disconnect()
      win.clearTimeout(limit)
    }
    look()
  }
  if (win.document.readyState === 'complete') watch()
  else win.addEventListener('load', watch, { once: true })
}
