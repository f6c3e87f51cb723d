/**
 * The lifetime of one screen entry. Timers and answers taken through a scope are dropped once the
 * screen has closed, so nothing a closed screen started can still move the app.
 */
export interface ScreenScope {
  readonly ended: boolean
  /** Like the global setTimeout, but the callback never runs once the scope has ended. */
  setTimeout(fn: () => void, ms: number): void
  /** The promise's result while the scope lives; once it has ended the result never arrives. */
  keep<T>(promise: Promise<T>): Promise<T>
  /** Runs when the scope ends (at once when it already has). */
  onEnd(fn: () => void): void
  end(): void
}

export function createScope(): ScreenScope {
  let ended = false
  const timers = new Set<ReturnType<typeof setTimeout>>()
  const endListeners: (() => void)[] = []
  const never = new Promise<never>(() => {})
  return {
    get ended() {
      return ended
    },
    setTimeout(fn, ms) {
      if (ended) return
      const timer = setTimeout(() => {
        timers.delete(timer)
        if (!ended) fn()
      }, ms)
      timers.add(timer)
    },
    keep<T>(promise: Promise<T>): Promise<T> {
      return promise.then(
        (value) => (ended ? never : value),
        (error: unknown) => (ended ? never : Promise.reject(error)),
      )
    },
    onEnd(fn) {
      if (ended) fn()
      else endListeners.push(fn)
    },
    end() {
      if (ended) return
      ended = true
      for (const timer of timers) clearTimeout(timer)
      timers.clear()
      for (const fn of endListeners.splice(0)) fn()
    },
  }
}
