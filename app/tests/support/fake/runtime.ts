/*
 * Reports installed apps and the app's version from a script, and logs requests to launch, open,
 * restart or exit without carrying them out; a package install is handed to the script's own
 * function.
 */
import type { RuntimeService } from '../../../src/platform/types'
import type { FakeKit } from './kit'

export interface RuntimeScript {
  installedApps: string[]
  installedVersion: { version: string; versionCode: number } | null
  /** Answers a package install; reject (with `code`) for an installer failure. */
  install: (filePath: string) => Promise<void>
}

export const runtimeScript = (): RuntimeScript => ({
  installedApps: [],
  installedVersion: { version: '5.0.1', versionCode: 5010 },
  install: async () => {},
})

export function fakeRuntime({ name, record, script }: FakeKit<RuntimeScript>): RuntimeService {
  return {
    platform: name,
    async installedVersion() {
      return script.installedVersion
    },
    isAppInstalled(query) {
      record('runtime', 'isAppInstalled', query)
      // Matches on the Android package name whichever platform the fake plays, so `installedApps`
      // must hold package names.
      return script.installedApps.includes(query.androidPackage)
    },
    async launchApp(query) {
      record('runtime', 'launchApp', query)
    },
    openUrl: (url) => record('runtime', 'openUrl', url),
    async installPackage(path) {
      record('runtime', 'installPackage', path)
      // The attempt is logged before the script runs, so a rejected install still shows in the
      // log, and its error reaches the caller unchanged.
      return script.install(path)
    },
    restart: () => record('runtime', 'restart'),
    exit: () => record('runtime', 'exit'),
  }
}
