/*
 * Connects the platform's push object to the unread count and the inbox. The count is requested
 * with the session's token and written to the badge, while a separately registered listener
 * handles push events. The two paths share no state here.
 */
import { message } from '@orvanta/contract'
import type { AppContext } from './context'
import { directRequest } from './direct-request'
import { type RoutePath, routeUrl } from '../navigation/routes'

type Ctx = Pick<AppContext, 'config' | 'platform' | 'store'>

export function setAppBadgeNumber(ctx: Pick<AppContext, 'platform'>, count: number): void {
  ctx.platform.push.setBadge(count)
}

export function resetAppBadgeNumber(ctx: Pick<AppContext, 'platform'>): void {
  setAppBadgeNumber(ctx, 0)
}

/** Sets the app badge to the portal's unread count; any other outcome leaves it as it is. */
export async function getUnreadMessage(ctx: Ctx): Promise<void> {
  const reply = await directRequest(ctx, message.unreadCount, { token: ctx.store.getToken() })
  if (reply.outcome === 'ok' && reply.content !== null) setAppBadgeNumber(ctx, reply.content)
}

const INBOX = 'pages/inform/index' satisfies RoutePath

/** Turns push messages into notifications and opens the inbox when one is tapped. */
export function pushHandle(ctx: Pick<AppContext, 'platform' | 'settings' | 'navigator'>): void {
  const { platform, settings, navigator } = ctx
  // Only an explicit false turns push off; an unset preference goes on to register the listener.
  if (settings.getLocalPermission('pushStatus') === false) {
    platform.push.removeListeners()
    return
  }
  platform.push.setBackgroundDisplay(true)
  platform.push.addListener((event) => {
    if (event.type === 'click') {
      setTimeout(() => {
        // Read when the timer fires, so the choice follows the screen on top after the 650 ms, not
        // at the tap.
        const pages = navigator.getCurrentPages()
        const onTop = pages[pages.length - 1]?.route === INBOX
        // Replacing an inbox already on top avoids stacking a second one; an empty page list takes
        // the other branch.
        if (onTop) navigator.redirectTo(routeUrl(INBOX))
        else navigator.navigateTo(routeUrl(INBOX))
      }, 650)
      // Without this return, a tapped message carrying title and content would be notified again.
      return
    }
    const data = event.data ?? {}
    if (typeof data.title === 'string' && data.title !== '' && typeof data.content === 'string' && data.content !== '') {
      platform.push.localNotification({ title: data.title, content: data.content, payload: data.payload, delaySeconds: 0, sound: 'system' })
    }
  })
}
