import { system } from '@orvanta/contract'
import { HOME_ROUTE } from '../../navigation/routes'
import { directRequest } from '../../services/direct-request'
import type { Screen } from '../../screen/kernel'

/** How often the maintenance screen asks the portal again while it is shown. */
export const RETRY_MS = 30_000

/**
 * The maintenance screen has no controls, and in a browser "restart the app" is not obvious, so
 * it asks the portal again by itself: when it is shown (also back from the background), when the
 * device reports it is online again, and every 30 s. Once the portal answers, the app starts over
 * on the home tab. The question is a plain public read that goes around the request layer, whose
 * failure rule would open this screen once more.
 */
export function useMaintenance(screen: Screen) {
  let asking = false
  let shown = false

  const ask = async () => {
    if (asking || screen.closed) return
    asking = true
    const reply = await screen.guard(directRequest(screen, system.updateProperty, { params: { id: String(system.UPDATE_PROPERTY_ID) }, body: { t: Date.now() } }))
    asking = false
    if (reply.outcome === 'ok') screen.relaunch(HOME_ROUTE)
  }

  const every = () => {
    screen.after(RETRY_MS, () => {
      void ask()
      every()
    })
  }

  return {
    onLoad() {
      every()
      const off = screen.platform.lifecycle.onOnline?.(() => void ask())
      if (off) screen.onClose(off)
    },
    // the first show comes straight after the failure that opened the screen: only later ones ask
    onShow() {
      if (shown) void ask()
      shown = true
    },
  }
}
