import { acceptPost, type FrameHandle, type FrameOptions, originOf, type WebFrameService } from '../frame'

const START_PERCENT = 10
const CREEP_MS = 200

/**
 * Campus web applications in an iframe. A frame cannot tell the app that its page failed, so a
 * load is also checked from here: offline, an address that does not answer, an error status
 * (visible for addresses of the app's own origin), or a page that turned into the browser's own
 * error page all count as a load error.
 */
export function createWebFrames(win: Window, hooks: { onMount?: () => void } = {}): WebFrameService {
  const probe = async (url: string): Promise<boolean> => {
    const sameOrigin = originOf(url, win.location.href) === win.location.origin
    try {
      const response = await win.fetch(url, { method: 'HEAD', mode: sameOrigin ? 'same-origin' : 'no-cors', credentials: 'omit', cache: 'no-store' })
      // read the (empty) answer to its end: one left unread is cancelled by the browser, which then
      // logs every page load's check as aborted; the status alone decides
      await response.arrayBuffer().catch(() => undefined)
      return response.type === 'opaque' || response.status < 400
    } catch {
      return false
    }
  }

  return {
    originOf: (url) => originOf(url, win.location.href),
    mount(container: HTMLElement, options: FrameOptions): FrameHandle {
      hooks.onMount?.()
      const iframe = win.document.createElement('iframe')
      iframe.title = options.title
      iframe.className = 'orv-frame'
      iframe.style.cssText = 'border:0;width:100%;height:100%;display:block;background:#fff'
      let open = true
      let serial = 0
      let failed = false
      let percent = 0
      let creep: ReturnType<typeof setInterval> | undefined
      let currentUrl = ''

      const stopCreep = () => {
        if (creep !== undefined) clearInterval(creep)
        creep = undefined
      }
      const report = (value: number) => {
        percent = value
        options.onProgress(Math.round(value))
      }
      const fail = (load: number) => {
        if (!open || load !== serial || failed) return
        failed = true
        stopCreep()
        iframe.style.visibility = 'hidden'
        options.onLoadError()
      }

      const onMessage = (event: MessageEvent) => {
        if (!open) return
        const heard = acceptPost({ fromOwnFrame: event.source !== null && event.source === iframe.contentWindow, origin: event.origin, data: event.data }, options.trustedOrigin)
        if (heard) options.onEvent(heard)
      }
      win.addEventListener('message', onMessage)

      iframe.addEventListener('load', () => {
        const load = serial
        if (!open || failed || !currentUrl || waiting) return
        // a page of the app's own origin that cannot be read has become the browser's error page
        if (originOf(currentUrl, win.location.href) === win.location.origin) {
          try {
            void iframe.contentWindow?.location.href
          } catch {
            return fail(load)
          }
        }
        stopCreep()
        report(100)
      })

      // a load put off while the device had no network: it goes out when the network is back
      let waiting: (() => void) | null = null
      const stopWaiting = () => {
        if (waiting) win.removeEventListener('online', waiting)
        waiting = null
      }

      const load = (url: string) => {
        if (!open) return
        const current = ++serial
        failed = false
        currentUrl = url
        stopWaiting()
        stopCreep()
        if (win.navigator.onLine === false && options.onOffline) {
          waiting = () => {
            stopWaiting()
            if (current === serial) load(url)
          }
          win.addEventListener('online', waiting)
          options.onOffline()
          return
        }
        iframe.style.visibility = 'visible'
        report(START_PERCENT)
        creep = setInterval(() => report(percent + (90 - percent) * 0.15), CREEP_MS)
        iframe.src = url
        if (win.navigator.onLine === false) return fail(current)
        void probe(url).then((reachable) => {
          if (!reachable) fail(current)
        })
      }

      container.append(iframe)
      load(options.url)

      return {
        load,
        post(message) {
          const target = iframe.contentWindow
          if (!open || !target || !options.trustedOrigin || originOf(currentUrl, win.location.href) !== options.trustedOrigin) return
          target.postMessage(message, options.trustedOrigin)
        },
        get open() {
          return open
        },
        close() {
          if (!open) return
          open = false
          stopCreep()
          stopWaiting()
          win.removeEventListener('message', onMessage)
          iframe.remove()
        },
      }
    },
  }
}
