import { type Attachment, webapp } from '@orvanta/contract'
import { reactive } from 'vue'
import { createDownloader } from '../../components/downloader/downloader'
import type { FrameEvent, FrameHandle } from '../../platform/types'
import { decodeQueryValue } from '../../utils/encode'
import { type BridgeDeps, type BridgeMessage, handleBridgeMessages } from './bridge'
import type { Screen } from '../../screen/kernel'

export const CONFIG_ERROR = '系统配置出错！'
const NO_NETWORK = '请检查网络配置'
/** The only screens a web application may ask for. */
export const WEB_APP_SCREENS = ['pages/finish/index'] as const
const HOST_KEYS = new Set(['title', 'weburl', 'noAuto'])
const CLOSE_DELAY_MS = 80

/**
 * Appends "&permit=" and the token, but only to an address of the portal's own origin: a path
 * that turns `URLCONFIG` into another host ("@evil.example/...") never receives the session.
 * An address without a query part gets "?" instead of "&", and a fragment stays at the end.
 * A `permit` the address already holds is taken out first: the page reads one token, ours.
 */
export function withToken(address: string, token: string, portalOrigin: string | null, originOf: (url: string) => string | null): string {
  if (!portalOrigin || originOf(address) !== portalOrigin) return address
  const hashAt = address.indexOf('#')
  const main = hashAt < 0 ? address : address.slice(0, hashAt)
  const hash = hashAt < 0 ? '' : address.slice(hashAt)
  const queryAt = main.indexOf('?')
  const path = queryAt < 0 ? main : main.slice(0, queryAt)
  const kept = queryAt < 0 ? [] : main.slice(queryAt + 1).split('&').filter((pair) => pair !== '' && queryKey(pair) !== 'permit')
  return `${path}?${[...kept, `permit=${encodeURIComponent(token)}`].join('&')}${hash}`
}

/** The key of one "key=value" pair of a query, decoded as a browser decodes it. */
function queryKey(pair: string): string {
  const key = pair.split('=', 1)[0]!.replace(/\+/g, ' ')
  try {
    return decodeURIComponent(key)
  } catch {
    return key
  }
}

/**
 * The web application's path as its caller meant it. Callers that did not encode it (a banner
 * link, a whole-URL encoded search result) see its "&" split it into keys of the host's own
 * query; those keys are put back in order.
 */
export function weburlOf(query: Record<string, string>): string {
  if (query.weburl === undefined) return ''
  const strays = Object.entries(query).filter(([key]) => !HOST_KEYS.has(key))
  const raw = [query.weburl, ...strays.map(([key, value]) => `${key}=${value}`)].join('&')
  return strays.length > 0 ? raw : decodeQueryValue(raw)
}


/** The web app host: one embedded page, its bridge messages and the pre-redirects they lead to. */
export function useWebView(screen: Screen) {
  const state = reactive({ title: '', address: '', progress: 0, loadError: false })
  const { frames } = screen.platform
  const portalOrigin = frames.originOf(screen.config.urlConfig || '/')
  const downloader = createDownloader(screen)
  let frame: FrameHandle | null = null

  const tokenised = (address: string) => withToken(address, screen.store.getToken(), portalOrigin, (url) => frames.originOf(url))

  const show = (address: string) => {
    state.address = address
    state.loadError = false
    frame?.load(address)
  }

  async function preRedirect(message: BridgeMessage, params: Record<string, unknown>): Promise<void> {
    const reply = await screen.call(webapp.preRedirect, { body: { ...message, params } })
    if (reply.outcome === 'ok' && reply.content) {
      show(tokenised(screen.config.urlConfig + reply.content))
      return
    }
    // the request layer has already said what a missing network means
    if (reply.outcome === 'silent') return
    await screen.platform.dialogs.modal({ content: CONFIG_ERROR, showCancel: false })
  }

  const deps: BridgeDeps = {
    device: screen.platform.device,
    dialogs: screen.platform.dialogs,
    settings: screen.settings,
    deviceInfo: () => screen.store.getDeviceInfo(),
    preRedirect,
    fileDown: (record: Partial<Attachment>) => downloader.fileDown(record),
    log: (...args) => screen.platform.log.error(...args),
  }

  const onEvent = (event: FrameEvent) => {
    if (screen.closed) return
    if (event.kind === 'messages') {
      void handleBridgeMessages(event.data, deps).catch((error: unknown) => screen.platform.log.error('bridge message failed', error))
      return
    }
    if (!screen.openNamed(event.url, { allow: WEB_APP_SCREENS, replace: event.replace })) screen.platform.log.info('screen refused to a web application', event.url)
  }

  return {
    state,

    onLoad(query: Record<string, string>) {
      if (query.title !== undefined) state.title = decodeQueryValue(query.title)
      const weburl = weburlOf(query)
      if (!weburl) return
      const address = screen.config.urlConfig + weburl
      state.address = query.noAuto ? address : tokenised(address)
    },

    /** Puts the page into the view's container once there is an address. */
    mount(container: HTMLElement) {
      if (frame || !state.address || screen.closed) return
      frame = frames.mount(container, {
        url: state.address,
        title: state.title || '应用',
        trustedOrigin: portalOrigin,
        onEvent,
        onProgress: (percent) => {
          state.progress = percent
        },
        onLoadError: () => {
          state.loadError = true
        },
        // as any request without a network says; the frame loads the page once the network is back
        onOffline: () => screen.toast(NO_NETWORK, 5000),
      })
    },

    /** The close button: the embedded page goes first, the screen 80 ms later. */
    close() {
      if (frame?.open) {
        frame.close()
        screen.after(CLOSE_DELAY_MS, () => screen.back())
        return
      }
      screen.back()
    },

    onUnload() {
      frame?.close()
    },
  }
}
