/** App-wide events between screens ("update" after a finished matter). */
export type AppEventName = 'update'

export interface AppEvents {
  on(name: AppEventName, listener: (payload: unknown) => void): () => void
  emit(name: AppEventName, payload?: unknown): void
}

export function createAppEvents(log: (...args: unknown[]) => void = () => {}): AppEvents {
  const listeners = new Map<AppEventName, Set<(payload: unknown) => void>>()
  return {
    on(name, listener) {
      const set = listeners.get(name) ?? new Set()
      set.add(listener)
      listeners.set(name, set)
      // Listeners sit in a Set, so adding the same function twice still gives one call per emit,
      // and either returned function removes it.
      return () => set.delete(listener)
    },
    emit(name, payload) {
      // Iterates over a copy: a listener added during an emit first runs on the next one.
      for (const listener of [...(listeners.get(name) ?? [])]) {
        try {
          listener(payload)
        } catch (error) {
          log('event listener failed', name, error)
        }
      }
    },
  }
}
