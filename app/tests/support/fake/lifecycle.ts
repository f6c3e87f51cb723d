import type { HostLocation, LifecycleService } from '../../../src/platform/types'
import type { FakeKit } from './kit'

export interface LocationScript {
  initialRoute: string | null
}

export const locationScript = (): LocationScript => ({ initialRoute: null })

/** What the user or the system does to a running app, played by a test. */
export interface FakeHappenings {
  foreground(): void
  background(): void
  /** The device reports a network again. */
  online(): void
  pressBack(): void
  /** The user changes the address to name a screen while the app is open. */
  typeAddress(route: string): void
}

/** The foreground cycle, the host's address and back button, and the triggers a test pulls on them. */
export function fakeLifecycle({ script, seen }: FakeKit<LocationScript>): { lifecycle: LifecycleService; location: HostLocation; happen: FakeHappenings } {
  const foregroundListeners: (() => void)[] = []
  const backgroundListeners: (() => void)[] = []
  const onlineListeners = new Set<() => void>()
  const backListeners: (() => void)[] = []
  const addressListeners: ((route: string) => void)[] = []
  return {
    lifecycle: {
      onForeground: (l) => void foregroundListeners.push(l),
      onBackground: (l) => void backgroundListeners.push(l),
      onOnline(l) {
        onlineListeners.add(l)
        return () => onlineListeners.delete(l)
      },
    },
    location: {
      initialRoute: () => script.initialRoute,
      showRoute(route, depth) {
        seen.routesShown.push({ route, depth })
      },
      onBack: (l) => void backListeners.push(l),
      onAddress: (l) => void addressListeners.push(l),
    },
    happen: {
      foreground: () => foregroundListeners.forEach((l) => l()),
      background: () => backgroundListeners.forEach((l) => l()),
      online: () => [...onlineListeners].forEach((l) => l()),
      pressBack: () => backListeners.forEach((l) => l()),
      typeAddress: (route) => addressListeners.forEach((l) => l(route)),
    },
  }
}
