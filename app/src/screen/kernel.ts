import type { Endpoint } from '@orvanta/contract'
import { type Ref, ref } from 'vue'
import type { AppContext } from '../services/context'
import { openRoute, type OpenRouteOptions } from '../navigation/open-route'
import { type Address, type RoutePath, routeUrl, type TabRoute } from '../navigation/routes'
import type { ScreenScope } from './scope'
import type { Platform, ToastOptions } from '../platform/types'
import { type DirectInput, type DirectReply, directRequest } from '../services/direct-request'
import type { Https, Reply } from '../services/request'

/**
 * The screen kernel: the one object a screen's state holder gets. Everything the screen sends out
 * (requests, timers, moves) goes through it and everything that comes back is checked against
 * the screen's lifetime: once the screen has closed, answers are dropped, timers are stopped and
 * actions do not run. The few jobs that must outlive the screen go through its `app` handle, so
 * they stand out in the holder (each with a comment saying why).
 */

/** A move announced by a toast follows this long after it. */
export const TOAST_MOVE_MS = 2000

/** The values of a screen's query; undefined leaves the key out. */
export type RouteQuery = Readonly<Record<string, string | undefined>>

/** Where a move goes: a route of the table (its query encoded here) or an address built by `routeUrl`/`addressOf`. */
export type Target = RoutePath | Address

/** The moves of the stack, by route of the table. */
export interface Moves {
  /** Opens the screen on top (a tab route switches to its tab). */
  open(target: Target, query?: RouteQuery): boolean
  /** Puts the screen in the place of the one on top. */
  replace(target: Target, query?: RouteQuery): boolean
  /** Closes every screen and opens this one. */
  relaunch(target: Target, query?: RouteQuery): boolean
  switchTab(tab: TabRoute): boolean
  back(delta?: number): boolean
  /**
   * Opens a screen the portal or a web application names (see `openRoute`): only a route of the
   * table, never a tab root, the launch or the maintenance screen; false when it may not open.
   */
  openNamed(url: unknown, options?: OpenRouteOptions): boolean
}

/** Stops a timer; nothing when it has already run or stopped. */
export type Stop = () => void

export interface Debounced<A extends unknown[]> {
  (...args: A): void
  cancel(): void
}

export interface Action<A extends unknown[]> {
  (...args: A): Promise<void>
  /** True while a run is out; the view may bind it to a button's loading state. */
  readonly busy: Ref<boolean>
}

type AppServices = Pick<AppContext, 'config' | 'platform' | 'store' | 'settings' | 'events' | 'tabBar' | 'quickMessage'>

/** What the screen and the app handle share: the app's services, requests, timers, moves, toasts. */
export interface Reach extends Moves, Readonly<AppServices> {
  /** One call of an endpoint descriptor (see `Https.call`); always settles while its owner lives. */
  call: Https['call']
  /** A request that bypasses the envelope rules (see `directRequest`). */
  direct<Req, Res, P extends string>(ep: Endpoint<Req, Res, P>, input: DirectInput<Req, P>): Promise<DirectReply<Res>>
  /** Runs `fn` once, `ms` later. */
  after(ms: number, fn: () => void): Stop
  /** Runs `fn` every `ms` until stopped. */
  every(ms: number, fn: () => void): Stop
  /** Resolves `ms` later. */
  pause(ms: number): Promise<void>
  /** The app's one toast: plain text (no icon unless asked), for `duration` ms; an empty text shows nothing. */
  toast(text: string, duration?: number, options?: Omit<ToastOptions, 'duration'>): void
  /**
   * The refusal toast: the portal's message of a refused reply, plain, for `duration` ms. True when
   * the reply was refused, so a holder reads `if (screen.refused(reply, 3000)) return`.
   */
  refused(reply: Reply<unknown>, duration: number, options?: Omit<ToastOptions, 'duration'>): boolean
}

/** The app handle: like the screen, but alive as long as the app; for the few jobs that must outlive a screen. */
export type AppReach = Reach

export interface Screen extends Reach {
  /** True once the screen has closed. */
  readonly closed: boolean
  /** True while this screen is the one on top. */
  readonly onTop: boolean
  /** A button handler: one run at a time, busy cleared however it ends, nothing run once closed. */
  action<A extends unknown[]>(run: (...args: A) => unknown): Action<A>
  /** A burst of calls runs `fn` once, `ms` after the last, with that call's arguments; never once closed. */
  debounce<A extends unknown[]>(fn: (...args: A) => unknown, ms: number): Debounced<A>
  /** The promise's result while the screen is open; once it has closed the result never arrives. */
  guard<T>(promise: Promise<T>): Promise<T>
  /**
   * Runs `fn` once, `ms` after the reply came in: for an answer sent ahead that arrived while the
   * screen's code was still loading, the wait already spent counts (at once when it is over).
   */
  afterAnswer(reply: Reply<unknown>, ms: number, fn: () => void): Stop
  /** Runs when the screen closes (at once when it has). */
  onClose(fn: () => void): void
  /** The app itself, for the jobs that must outlive the screen (say why where it is used). */
  readonly app: AppReach
}

const NEVER = new Promise<never>(() => {})

function services(ctx: AppContext): AppServices {
  const { config, platform, store, settings, events, tabBar, quickMessage } = ctx
  return { config, platform, store, settings, events, tabBar, quickMessage }
}

const addressOf = (target: Target, query?: RouteQuery): Address => (target.startsWith('/') ? (target as Address) : routeUrl(target as RoutePath, query))

// A move is made when it is asked for: what a closed screen could still ask for (a late answer, a
// timer) is stopped before it gets here.
function moves(ctx: AppContext): Moves {
  const nav = ctx.navigator
  return {
    open: (target, query) => nav.navigateTo(addressOf(target, query)),
    replace: (target, query) => nav.redirectTo(addressOf(target, query)),
    relaunch: (target, query) => nav.reLaunch(addressOf(target, query)),
    switchTab: (tab) => nav.switchTab(routeUrl(tab)),
    back: (delta = 1) => nav.navigateBack(delta),
    openNamed: (url, options) => openRoute(nav, url, options),
  }
}

/**
 * The app's one toast, on the platform's dialogs: plain text unless told otherwise (a picture
 * takes the icon's place), for `duration` ms (the platform's default when not given); an empty
 * text shows nothing. Screens use it as `screen.toast`; the app's own dialogs (the updater) take it
 * from here.
 */
export function plainToast(platform: Pick<Platform, 'dialogs'>): Reach['toast'] {
  return (text, duration, options = {}) => {
    if (text) platform.dialogs.toast(text, { ...(options.image ? {} : { icon: 'none' as const }), ...options, ...(duration === undefined ? {} : { duration }) })
  }
}

function toasts(ctx: AppContext): Pick<Reach, 'toast' | 'refused'> {
  const toast = plainToast(ctx.platform)
  return {
    toast,
    refused(reply, duration, options) {
      if (reply.outcome !== 'refused') return false
      toast(reply.message, duration, options)
      return true
    },
  }
}

/** The app handle: requests, timers and moves that live as long as the app. */
export function appReach(ctx: AppContext): AppReach {
  return {
    ...services(ctx),
    ...moves(ctx),
    ...toasts(ctx),
    call: ctx.https.call,
    direct: (ep, input) => directRequest(ctx, ep, input),
    after(ms, fn) {
      const timer = setTimeout(fn, ms)
      return () => clearTimeout(timer)
    },
    every(ms, fn) {
      const timer = setInterval(fn, ms)
      return () => clearInterval(timer)
    },
    pause: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  }
}

/** The kernel of one screen, bound to the scope the navigator ends when the screen closes. */
export function createScreen(ctx: AppContext, scope: ScreenScope): Screen {
  const app = appReach(ctx)
  const timers = new Set<Stop>()
  // every timer of the screen is stopped with it, so none can fire into a closed screen
  scope.onEnd(() => {
    for (const stop of [...timers]) stop()
  })
  const track = (start: (done: () => void) => Stop): Stop => {
    if (scope.ended) return () => {}
    let stop: Stop = () => {}
    const done = () => {
      timers.delete(wrapped)
      stop()
    }
    const wrapped = () => done()
    timers.add(wrapped)
    stop = start(done)
    return wrapped
  }
  const guard = <T>(promise: Promise<T>): Promise<T> =>
    promise.then(
      (value) => (scope.ended ? NEVER : value),
      (error: unknown) => (scope.ended ? NEVER : Promise.reject(error)),
    )
  const call: Https['call'] = (ep, ...args) => guard(ctx.https.call(ep, ...args))
  const after = (ms: number, fn: () => void): Stop =>
    track((done) => {
      const timer = setTimeout(() => {
        done()
        fn()
      }, ms)
      return () => clearTimeout(timer)
    })
  const every = (ms: number, fn: () => void): Stop =>
    track(() => {
      const timer = setInterval(fn, ms)
      return () => clearInterval(timer)
    })

  return {
    ...services(ctx),
    ...moves(ctx),
    ...toasts(ctx),
    app,
    get closed() {
      return scope.ended
    },
    get onTop() {
      return !scope.ended && ctx.navigator.top()?.scope === scope
    },
    call,
    direct: (ep, input) => guard(directRequest(ctx, ep, input)),
    after,
    every,
    pause: (ms) => new Promise<void>((resolve) => after(ms, resolve)),
    guard,
    afterAnswer(reply, ms, fn) {
      const came = ctx.https.answeredAt?.(reply)
      const left = came === undefined ? ms : ms - (Date.now() - came)
      if (left > 0) return after(left, fn)
      if (!scope.ended) fn()
      return () => {}
    },
    onClose: (fn) => scope.onEnd(fn),
    action<A extends unknown[]>(run: (...args: A) => unknown): Action<A> {
      const busy = ref(false)
      const handler = async (...args: A) => {
        if (busy.value || scope.ended) return
        busy.value = true
        try {
          await run(...args)
        } finally {
          busy.value = false
        }
      }
      return Object.assign(handler, { busy })
    },
    debounce<A extends unknown[]>(fn: (...args: A) => unknown, ms: number): Debounced<A> {
      let stop: Stop | null = null
      const cancel = () => {
        stop?.()
        stop = null
      }
      const debounced = (...args: A) => {
        cancel()
        stop = after(ms, () => {
          stop = null
          void fn(...args)
        })
      }
      return Object.assign(debounced, { cancel })
    },
  }
}
