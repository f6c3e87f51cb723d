import { safety, type SignInLogEntry } from '@orvanta/contract'
import { ref } from 'vue'
import type { AppContext } from '../../services/context'

/** The sign-in log, fetched afresh (a new `t`) every time the screen is built. */
export function useSignInLogs(ctx: Pick<AppContext, 'https'>) {
  const list = ref<SignInLogEntry[]>([])

  const onLoad = async () => {
    const reply = await ctx.https.call(safety.signInLogs, { body: { t: Date.now() } })
    if (reply.outcome === 'ok') list.value = reply.content
  }

  return { list, onLoad }
}

export function isIosEntry(entry: SignInLogEntry): boolean {
  return entry.platform === 'ios'
}
