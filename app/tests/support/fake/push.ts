/*
 * Plays a push client from a script in which null stands for an answer that never arrives.
 * Listeners are collected in the shared `seen.pushListeners`, from which a test can call them with
 * an event, and the last badge count lands in `seen.badge`.
 */
import type { PushClientInfo, PushService } from '../../../src/platform/types'
import type { FakeKit } from './kit'

export interface PushScript {
  /** null: the push service never supplies a client description. */
  pushInfo: PushClientInfo | null
  /** The answer to asking for the client id; null: it never comes. */
  pushClientId: string | null
}

export const pushScript = (): PushScript => ({ pushInfo: { clientid: 'fake-client-id', appid: 'fake-app' }, pushClientId: 'fake-client-id' })

export function fakePush({ record, script, seen }: FakeKit<PushScript>): PushService {
  return {
    // A getter, so a test that sets `script.pushInfo` to null later turns this false at once.
    get available() {
      return script.pushInfo !== null
    },
    clientInfo() {
      record('push', 'clientInfo')
      // The null case never settles, so a caller without its own timeout stays pending. Otherwise
      // the caller gets a shallow copy, and reassigning its fields leaves the script as it was.
      return script.pushInfo === null ? new Promise(() => {}) : Promise.resolve({ ...script.pushInfo })
    },
    requestClientId() {
      record('push', 'requestClientId')
      return script.pushClientId === null ? new Promise(() => {}) : Promise.resolve(script.pushClientId)
    },
    addListener(listener) {
      record('push', 'addListener')
      seen.pushListeners.push(listener)
    },
    removeListeners() {
      record('push', 'removeListeners')
      // Empties the array in place, because a test may hold a reference to the same one.
      seen.pushListeners.splice(0)
    },
    setBackgroundDisplay(enabled) {
      record('push', 'setBackgroundDisplay', enabled)
    },
    localNotification(message) {
      record('push', 'localNotification', message)
    },
    setBadge(count) {
      record('push', 'setBadge', count)
      seen.badge = count
    },
  }
}
