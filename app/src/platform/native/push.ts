import type { LocalNotificationsPlugin } from '@capacitor/local-notifications'
import type { PushNotificationsPlugin, PushNotificationSchema } from '@capacitor/push-notifications'
import type { BadgePlugin } from '@capawesome/capacitor-badge'
import type { PushEvent, PushMessage, PushService } from '../types'

export interface NativePushDeps {
  push: PushNotificationsPlugin
  localNotifications: LocalNotificationsPlugin
  badge: BadgePlugin
  /** The platform's name for this app's push channel (the app id). */
  appId: string
  log: (...args: unknown[]) => void
}

/** A message's payload travels as data: JSON text when it was a record, kept as it came otherwise. */
function payloadOf(data: unknown): unknown {
  if (typeof data !== 'object' || data === null) return data
  const payload = (data as Record<string, unknown>).payload
  if (typeof payload !== 'string') return payload ?? data
  try {
    return JSON.parse(payload)
  } catch {
    return payload
  }
}

function messageOf(notification: Pick<PushNotificationSchema, 'title' | 'body' | 'data'>): PushMessage {
  return { title: notification.title || undefined, content: notification.body || undefined, payload: payloadOf(notification.data) }
}

/**
 * Push through the phone's own service (FCM on Android, APNs on iOS) with the system's
 * notifications and the app-icon badge. A deployment whose students' phones are reached by another
 * push service replaces this module: the screens know only the push interface.
 */
export function createNativePush({ push, localNotifications, badge, appId, log }: NativePushDeps): PushService {
  const listeners: ((event: PushEvent) => void)[] = []
  const handles: Promise<{ remove(): Promise<void> }>[] = []
  let clientId = ''
  let registering: Promise<string> | null = null
  let nextId = 1

  const emit = (event: PushEvent) => {
    for (const listener of [...listeners]) listener(event)
  }
  const hookUp = () => {
    if (handles.length > 0) return
    handles.push(
      push.addListener('pushNotificationReceived', (notification) => emit({ type: 'receive', data: messageOf(notification) })),
      push.addListener('pushNotificationActionPerformed', ({ notification }) => emit({ type: 'click', data: messageOf(notification) })),
      localNotifications.addListener('localNotificationActionPerformed', ({ notification }) =>
        emit({ type: 'click', data: { title: notification.title, content: notification.body, payload: (notification.extra as { payload?: unknown } | undefined)?.payload } }),
      ),
    )
  }

  const register = () =>
    (registering ??= new Promise<string>((resolve) => {
      void push.addListener('registration', ({ value }) => {
        clientId = value
        resolve(value)
      })
      void push.addListener('registrationError', (error) => log('push registration failed', error.error))
      void (async () => {
        const asked = await push.checkPermissions()
        const granted = asked.receive === 'granted' || (await push.requestPermissions()).receive === 'granted'
        if (!granted) return log('push not allowed')
        await push.register()
      })().catch((error: unknown) => log('push registration failed', error))
    }))

  return {
    available: true,
    async clientInfo() {
      return { clientid: clientId, appid: appId }
    },
    requestClientId: () => (clientId ? Promise.resolve(clientId) : register()),
    addListener(listener) {
      listeners.push(listener)
      hookUp()
    },
    removeListeners() {
      listeners.splice(0)
      for (const handle of handles.splice(0)) void handle.then((h) => h.remove()).catch(() => undefined)
    },
    // the system shows messages that arrive in the background by itself once notifications are allowed
    setBackgroundDisplay(enabled) {
      if (enabled) void localNotifications.requestPermissions().catch(() => undefined)
    },
    localNotification(message) {
      const at = (message.delaySeconds ?? 0) > 0 ? new Date(Date.now() + (message.delaySeconds as number) * 1000) : undefined
      void localNotifications
        .schedule({
          notifications: [
            {
              id: nextId++,
              title: message.title,
              body: message.content,
              extra: { payload: message.payload },
              schedule: at ? { at } : undefined,
            },
          ],
        })
        .catch((error: unknown) => log('local notification failed', error))
    },
    setBadge(count) {
      const n = Number.isFinite(count) && count > 0 ? Math.floor(count) : 0
      void (n > 0 ? badge.set({ count: n }) : badge.clear()).catch((error: unknown) => log('badge failed', error))
    },
  }
}
