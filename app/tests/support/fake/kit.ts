import type { HttpRequest, PlatformName, PushEvent, ToastOptions } from '../../../src/platform/types'
import type { PendingModal } from './dialogs'

/** One call the app made on the fake, in order. */
export interface RecordedCall {
  service: string
  method: string
  args: unknown[]
}

/**
 * What every service fake is built from: the platform's name, the script it answers from (a test
 * sets its fields before it acts), the call log, and the observable state the fakes fill in.
 */
export interface FakeKit<Script> {
  name: PlatformName
  script: Script
  record(service: string, method: string, ...args: unknown[]): void
  seen: FakeSeen
  /** One serial for every file the fake file area names, downloads and kept files alike. */
  nextFileSerial(): number
}

/** What the fakes show a test (fields of the assembled fake, so a test reads `platform.toasts`). */
export interface FakeSeen {
  toasts: { text: string; options: ToastOptions }[]
  loadingShown: boolean
  pendingModals: PendingModal[]
  requests: HttpRequest[]
  badge: number
  routesShown: { route: string; depth: number }[]
  pushListeners: ((event: PushEvent) => void)[]
  /** The app's file area: path -> size in bytes (temporary downloads under "_doc/tmp/"). */
  fileArea: Map<string, number>
}
