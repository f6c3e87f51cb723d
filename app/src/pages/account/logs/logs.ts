/*
 * Loads the sign-in log for a screen: `onLoad` requests it, turns each raw item into an entry of
 * text fields and puts the result in `list`. A request that throws or is refused leaves `list` as
 * it was and shows no message.
 */
import { asList, asRecord, asText, safety, type SignInLogEntry } from '@orvanta/contract'
import { ref } from 'vue'
import type { AppContext } from '../../../context'

function readEntry(value: unknown): SignInLogEntry {
  const r = asRecord(value)
  return { platform: asText(r.platform), deviceModel: asText(r.deviceModel), system: asText(r.system), loginTime: asText(r.loginTime) }
}

/** The sign-in log, fetched afresh (a new `t`) every time the screen is built. */
export function useSignInLogs(ctx: Pick<AppContext, 'https'>) {
  const list = ref<SignInLogEntry[]>([])

  const onLoad = async () => {
    let envelope
    try {
      envelope = await ctx.https(safety.signInLogs.pattern, 'get', { t: Date.now() })
    } catch {
      return
    }
    if (envelope.success) list.value = asList(envelope.content).map(readEntry)
  }

  return { list, onLoad }
}

export function isIosEntry(entry: SignInLogEntry): boolean {
  return entry.platform === 'ios'
}
