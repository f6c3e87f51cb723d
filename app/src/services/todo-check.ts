import { type HttpMethod, type ResponseEnvelope, workflow } from '@orvanta/contract'
import type { TabBar } from '../navigation/tab-bar'

type Https = (path: string, method: HttpMethod) => Promise<ResponseEnvelope>

/** The to-do red dot on tab 1: shown for open items, hidden for none, left alone on a failure. */
export async function checkTask(https: Https, tabBar: TabBar): Promise<void> {
  const answer = await https(workflow.toDoCount.pattern, workflow.toDoCount.method).catch(() => null)
  if (!answer || !answer.success) return
  const count = Number(answer.content)
  if (!Number.isFinite(count)) return
  if (count !== 0) tabBar.showRedDot(1)
  else tabBar.hideRedDot(1)
}
