import { workflow } from '@orvanta/contract'
import type { TabBar } from '../navigation/tab-bar'
import type { Https } from './request'

/**
 * The to-do red dot on tab 1: shown for open items, hidden for none, left alone on a failure.
 * A check asked for while another is still out shares its request and its answer.
 */
export function checkTask(https: Pick<Https, 'call'>, tabBar: TabBar): Promise<void> {
  return tabBar.checkRedDot(1, async () => {
    const reply = await https.call(workflow.toDoCount)
    if (reply.outcome !== 'ok' || reply.content === null) return
    if (reply.content !== 0) tabBar.showRedDot(1)
    else tabBar.hideRedDot(1)
  })
}
