import { acceptPost, type FrameHandle, type FrameOptions, originOf, type WebFrameService } from '../../../src/platform/frame'

/** Where the fake app itself is served from. */
export const FAKE_APP_ADDRESS = 'http://app.test/'

/** One mounted frame of the fake; a test plays the page's part through it. */
export interface FakeFrame {
  readonly options: FrameOptions
  /** Every address shown, the first one included. */
  readonly loads: string[]
  readonly posts: unknown[]
  readonly open: boolean
  /**
   * The page posts `data`. `from` says who really sent it (by default the frame's own window at
   * the trusted origin); the same rule as the browser's decides whether the app hears it.
   */
  post(data: unknown, from?: { origin?: string; ownFrame?: boolean }): void
  progress(percent: number): void
  failLoad(): void
}

export interface FakeFrames extends WebFrameService {
  readonly mounted: FakeFrame[]
  /** The frame mounted last. */
  last(): FakeFrame | undefined
}

export function createFakeFrames(record: (method: string, ...args: unknown[]) => void): FakeFrames {
  const mounted: FakeFrame[] = []
  return {
    mounted,
    last: () => mounted[mounted.length - 1],
    originOf: (url) => originOf(url, FAKE_APP_ADDRESS),
    mount(_container, options): FrameHandle {
      record('mount', options.url)
      let open = true
      const frame: FakeFrame = {
        options,
        loads: [options.url],
        posts: [],
        get open() {
          return open
        },
        post(data, from = {}) {
          if (!open) return
          const heard = acceptPost({ fromOwnFrame: from.ownFrame ?? true, origin: from.origin ?? options.trustedOrigin ?? 'null', data }, options.trustedOrigin)
          if (heard) options.onEvent(heard)
        },
        progress: (percent) => options.onProgress(percent),
        failLoad: () => options.onLoadError(),
      }
      mounted.push(frame)
      return {
        load(url) {
          record('load', url)
          if (open) frame.loads.push(url)
        },
        post(message) {
          record('post', message)
          if (open) frame.posts.push(message)
        },
        get open() {
          return open
        },
        close() {
          record('close')
          open = false
        },
      }
    },
  }
}
