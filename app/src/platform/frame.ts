/**
 * The embedded frame in which campus web applications run, as the screens see it. The checks of
 * who may talk to the app live in the adapters, so no screen can forget them: a page's posts reach
 * `onEvent` only when they come from the frame's own window and from `trustedOrigin`.
 *
 * What a page posts (the bridge script served with the campus applications writes it):
 *
 *   { channel: 'orvanta-bridge', kind: 'messages', data: [ { type: 'scan', systemCode: 'x', ... } ] }
 *   { channel: 'orvanta-bridge', kind: 'navigate', url: '/pages/finish/index', replace: false }
 */

export type FrameEvent =
  /** The messages of one post, in the order the page gave them. */
  | { kind: 'messages'; data: unknown[] }
  /** The page asks for a screen of the app; the screen decides whether it may open. */
  | { kind: 'navigate'; url: string; replace: boolean }

export interface FrameOptions {
  url: string
  /** The frame's accessible name. */
  title: string
  /** The origin whose pages may post to the app; null: nothing a page posts is heard. */
  trustedOrigin: string | null
  onEvent(event: FrameEvent): void
  /** 0 to 100 while a page loads; 100 when it has. */
  onProgress(percent: number): void
  /** The page could not be loaded (no network, no answer, an error status). */
  onLoadError(): void
  /**
   * The device has no network as a page is to load: the frame then waits and loads the page once
   * it is back, instead of reporting a load error. Without it no network is a load error.
   */
  onOffline?(): void
}

export interface FrameHandle {
  /** Shows another address in the same frame. */
  load(url: string): void
  /** Posts to the page, only while it is of the trusted origin. */
  post(message: unknown): void
  /** True until `close`. */
  readonly open: boolean
  /** Removes the frame and stops listening. */
  close(): void
}

export interface WebFrameService {
  mount(container: HTMLElement, options: FrameOptions): FrameHandle
  /** The origin of an address, a relative one taken from the app's own address; null for none. */
  originOf(url: string): string | null
}

export const BRIDGE_CHANNEL = 'orvanta-bridge'

/** A post's payload read into an event; anything else is no event at all. */
export function readFramePost(data: unknown): FrameEvent | null {
  if (typeof data !== 'object' || data === null) return null
  const post = data as Record<string, unknown>
  if (post.channel !== BRIDGE_CHANNEL) return null
  if (post.kind === 'messages' && Array.isArray(post.data)) return { kind: 'messages', data: [...post.data] }
  if (post.kind === 'navigate' && typeof post.url === 'string') return { kind: 'navigate', url: post.url, replace: post.replace === true }
  return null
}

/** The origin of an address, or null when it has none (relative, opaque, malformed). */
export function originOf(url: string, base?: string): string | null {
  try {
    const origin = new URL(url, base).origin
    return origin === 'null' ? null : origin
  } catch {
    return null
  }
}

/**
 * Whether a post is heard, and as what: only from the frame's own window, only from the trusted
 * origin, only in the bridge's shape. Both adapters decide with this one rule.
 */
export function acceptPost(post: { fromOwnFrame: boolean; origin: string; data: unknown }, trustedOrigin: string | null): FrameEvent | null {
  if (!trustedOrigin || !post.fromOwnFrame || post.origin !== trustedOrigin) return null
  return readFramePost(post.data)
}
