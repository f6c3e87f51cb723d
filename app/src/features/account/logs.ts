import { safety, type SignInLogEntry } from '@orvanta/contract'
import { ref } from 'vue'
import type { Screen } from '../../screen/kernel'

/** The sign-in log, fetched afresh (a new `t`) every time the screen is built. */
export function useSignInLogs(screen: Pick<Screen, 'call'>) {
  const list = ref<SignInLogEntry[]>([])

  const onLoad = async () => {
    const reply = await screen.call(safety.signInLogs, { body: { t: Date.now() } })
    if (reply.outcome === 'ok') list.value = reply.content
  }

  return { list, onLoad }
}

export function isIosEntry(entry: SignInLogEntry): boolean {
  return entry.platform === 'ios'
}
