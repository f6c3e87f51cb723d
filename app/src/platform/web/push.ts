import type { PushEvent, PushMessage, PushService } from '../types'
import { SIMULATION_PREFIX } from './storage'

export interface WebPushDeps {
  win: Window
  storage: Storage | null
  /** With the device simulation, messages come from the reference portal's dev channel. */
  simulated: boolean
  /** The portal's base address (the dev channel lives under it). */
  portalUrl: string
  /** The session token, or '' when signed out: the dev channel streams only to the account's own device. */
  token: () => string
}

/** How long the channel waits before it tries again (no session yet, or the stream was refused or cut). */
const RETRY_MS = 5000

/**
 * Describes the constructor itself with its static members, since it is looked up on the window,
 * where it may be absent.
 */
type NotificationApi = {
  permission: NotificationPermission
  requestPermission(): Promise<NotificationPermission>
  new (title: string, options?: NotificationOptions): Notification
}

type BadgeNavigator = Navigator & { setAppBadge?: (n: number) => Promise<void>; clearAppBadge?: () => Promise<void> }

const BANNER_MS = 6000
/**
 * Matches a counter this code put before the title, such as "(3) " or "(99+) ".
 */
const TITLE_BADGE = /^\(\d+\+?\) /

/**
 * Push for the browser build. A browser has no push service of its own here: with the device
 * simulation the portal's dev channel (server-sent events for this installation's client id)
 * stands in for it. Notifications are the browser's when the user allowed them, otherwise a
 * banner inside the page; the badge is the browser's app badge where there is one, and the
 * number in the document title.
 */
export function createWebPush({ win, storage, simulated, portalUrl, token }: WebPushDeps): PushService {
  const listeners: ((event: PushEvent) => void)[] = []
  let stream: EventSource | null = null
  let retry: ReturnType<typeof setTimeout> | null = null
  let backgroundDisplay = false
  const doc = win.document
  const notifications = (win as Window & { Notification?: NotificationApi }).Notification
  const baseTitle = doc.title.replace(TITLE_BADGE, '')

  const emit = (event: PushEvent) => {
    for (const listener of [...listeners]) listener(event)
  }
  const tapped = (message: PushMessage) => {
    win.focus()
    emit({ type: 'click', data: message })
  }

  const clientId = () => {
    const key = `${SIMULATION_PREFIX}clientid`
    let id: string | null = null
    try {
      id = storage?.getItem(key) ?? null
      if (!id) {
        id = `sim-${Array.from(win.crypto.getRandomValues(new Uint8Array(12)), (b) => b.toString(16).padStart(2, '0')).join('')}`
        storage?.setItem(key, id)
      }
    } catch {
      id = id ?? 'sim-memory-client'
    }
    return id
  }

  function systemNotification(message: { title: string; content: string; payload?: unknown }): boolean {
    if (!notifications || notifications.permission !== 'granted') return false
    try {
      const shown = new notifications(message.title, { body: message.content, data: message.payload, tag: `orvanta-${Date.now()}` })
      shown.onclick = () => {
        shown.close()
        tapped({ title: message.title, content: message.content, payload: message.payload })
      }
      return true
    } catch {
      // some browsers allow notifications only from a service worker
      return false
    }
  }

  function banner(message: { title: string; content: string; payload?: unknown }) {
    const root = doc.createElement('div')
    root.className = 'orv-push-banner'
    root.setAttribute('role', 'alert')
    root.style.cssText =
      'position:fixed;top:8px;left:50%;transform:translateX(-50%);width:calc(100% - 16px);max-width:520px;z-index:9100;box-sizing:border-box;display:flex;align-items:flex-start;gap:8px;padding:12px 12px 12px 14px;border-radius:12px;background:#fff;box-shadow:0 4px 18px rgba(0,0,0,.18);font-family:inherit'
    const open = doc.createElement('button')
    open.type = 'button'
    open.className = 'orv-push-banner__open'
    open.style.cssText = 'flex:1;min-width:0;text-align:left;border:0;background:none;padding:0;font:inherit;color:#222'
    const heading = doc.createElement('span')
    heading.textContent = message.title
    heading.style.cssText = 'display:block;font-size:15px;font-weight:600;margin-bottom:4px;overflow:hidden;text-overflow:ellipsis;white-space:nowrap'
    const text = doc.createElement('span')
    text.textContent = message.content
    text.style.cssText = 'display:block;font-size:13px;color:#555;line-height:1.5;overflow:hidden;display:-webkit-box;-webkit-line-clamp:2;-webkit-box-orient:vertical'
    open.append(heading, text)
    const close = doc.createElement('button')
    close.type = 'button'
    close.setAttribute('aria-label', '关闭')
    close.textContent = '×'
    close.style.cssText = 'flex:none;width:28px;height:28px;border:0;background:none;font-size:20px;line-height:1;color:#666'
    const remove = () => root.remove()
    open.addEventListener('click', () => {
      remove()
      tapped({ title: message.title, content: message.content, payload: message.payload })
    })
    close.addEventListener('click', remove)
    root.append(open, close)
    doc.body.append(root)
    win.setTimeout(remove, BANNER_MS)
  }

  function later() {
    retry = setTimeout(() => {
      retry = null
      connect()
    }, RETRY_MS)
  }

  function connect() {
    const Source = (win as Window & { EventSource?: typeof EventSource }).EventSource
    if (!simulated || stream || retry || listeners.length === 0 || typeof Source !== 'function') return
    const session = token()
    if (!session) {
      later()
      return
    }
    const source = new Source(`${portalUrl}/dev/push/stream?clientid=${encodeURIComponent(clientId())}&token=${encodeURIComponent(session)}`)
    stream = source
    source.addEventListener('error', () => {
      // a refused stream (signed out, another account's device) is closed for good: ask again later
      if (source.readyState !== 2 || stream !== source) return
      stream = null
      later()
    })
    source.addEventListener('push', (event) => {
      let data: PushMessage
      try {
        const parsed: unknown = JSON.parse((event as MessageEvent<string>).data)
        if (typeof parsed !== 'object' || parsed === null) return
        const r = parsed as Record<string, unknown>
        data = { title: typeof r.title === 'string' ? r.title : undefined, content: typeof r.content === 'string' ? r.content : undefined, payload: r.payload }
      } catch {
        return
      }
      // in the background the system shows it by itself (when allowed), like a phone's push service
      if (backgroundDisplay && doc.visibilityState === 'hidden' && data.title && data.content) {
        if (systemNotification({ title: data.title, content: data.content, payload: data.payload })) return
      }
      emit({ type: 'receive', data })
    })
  }

  return {
    available: simulated,
    async clientInfo() {
      return simulated ? { clientid: clientId(), appid: 'orvanta-sim', appkey: 'orvanta-sim' } : null
    },
    async requestClientId() {
      return simulated ? clientId() : ''
    },
    addListener(listener) {
      listeners.push(listener)
      connect()
    },
    removeListeners() {
      listeners.splice(0)
      stream?.close()
      stream = null
      if (retry) clearTimeout(retry)
      retry = null
    },
    // the browser's permission is asked only from the permissions screen's switch (a tap), never
    // at start: without it a message still shows as a banner inside the page
    setBackgroundDisplay(enabled) {
      backgroundDisplay = enabled
    },
    localNotification(message) {
      const shown = { title: message.title, content: message.content, payload: message.payload }
      const post = () => {
        if (!systemNotification(shown)) banner(shown)
      }
      const delay = (message.delaySeconds ?? 0) * 1000
      if (delay > 0) win.setTimeout(post, delay)
      else post()
    },
    setBadge(count) {
      const n = Number.isFinite(count) && count > 0 ? Math.floor(count) : 0
      const nav = win.navigator as BadgeNavigator
      if (n > 0) void nav.setAppBadge?.(n).catch(() => undefined)
      else void nav.clearAppBadge?.().catch(() => undefined)
      doc.title = n > 0 ? `(${n > 99 ? '99+' : n}) ${baseTitle}` : baseTitle
    },
  }
}
