/** The bundle file a failed dynamic import names in its message ("... module: https://host/assets/x-1a2b.js"). */
const FAILED_FILE = /(\/assets\/[\w-]+\.js)\s*$/

/**
 * A screen's code that could not be loaded. `again`: it had failed before in this run of the app,
 * and the browser may be holding on to that failure (see `loadAgain`).
 */
export class ScreenCodeFailed extends Error {
  constructor(
    readonly reason: unknown,
    readonly again: boolean,
  ) {
    super(reason instanceof Error ? reason.message : String(reason))
  }
}

/**
 * Loads a screen's code. Browsers remember a module that could not be fetched and fail every
 * later import of the same address at once, even with the network back; so after a failure the
 * file is asked once more under an address of its own (the bundle file with a query), after the
 * bundler's loader has put the screen's styles back. When the files it imports had failed too,
 * that cannot help either: the failure says `again`, and only a fresh start of the app loads it.
 */
export function loadAgain(loader: () => Promise<unknown>, importFile: (file: string) => Promise<unknown>): () => Promise<unknown> {
  let failed = false
  let attempt = 0
  return async () => {
    try {
      const module = await loader()
      failed = false
      return module
    } catch (error) {
      const before = failed
      failed = true
      const named = FAILED_FILE.exec(error instanceof Error ? error.message : String(error))
      if (!before || !named) throw new ScreenCodeFailed(error, false)
      attempt++
      try {
        const module = await importFile(`${named[1] as string}?retry=${attempt}`)
        failed = false
        return module
      } catch (again) {
        throw new ScreenCodeFailed(again, true)
      }
    }
  }
}
