import { auth } from '@orvanta/contract'
import { ref } from 'vue'
import type { Screen, Stop } from '../../screen/kernel'

/** Seconds before another code may be requested. */
export const SMS_WAIT_SECONDS = 60

/**
 * The resend countdown of every screen that requests codes: `isSendSms` while it runs, `smsTime`
 * the seconds left (60 down to 1). When it ends, `onEnd` runs (the screens empty the typed code).
 */
export function useSmsCountdown(screen: Pick<Screen, 'every'>, onEnd: () => void) {
  const isSendSms = ref(false)
  const smsTime = ref(SMS_WAIT_SECONDS)
  let stop: Stop = () => {}

  const reset = () => {
    stop()
    isSendSms.value = false
    smsTime.value = SMS_WAIT_SECONDS
  }
  const start = () => {
    stop()
    isSendSms.value = true
    smsTime.value = SMS_WAIT_SECONDS
    stop = screen.every(1000, () => {
      if (smsTime.value - 1 < 1) {
        reset()
        onEnd()
      } else {
        smsTime.value -= 1
      }
    })
  }
  return { isSendSms, smsTime, start, reset }
}

export type SmsCountdown = ReturnType<typeof useSmsCountdown>

/** The text in the send control's place while the countdown runs. */
export function countdownText(seconds: number): string {
  return `${seconds}秒后重新发送`
}

/**
 * Asks the portal to text a code. Success: "已成功发送短信" at the top of the screen for the
 * platform's default time; refusal: the server's text, 3 s in the middle unless the caller says
 * otherwise (an options object without `duration` leaves the platform's default time).
 */
export async function requestSmsCode(
  ctx: Pick<Screen, 'call' | 'toast'>,
  type: string,
  phone: string,
  refusal: { duration?: number; position?: 'top' | 'middle' } = { duration: 3000 },
): Promise<boolean> {
  const reply = await ctx.call(auth.smsCode, { params: { type, phone } })
  if (reply.outcome === 'ok') {
    ctx.toast('已成功发送短信', undefined, { position: 'top' })
    return true
  }
  if (reply.outcome === 'refused') ctx.toast(reply.message, refusal.duration, { position: refusal.position })
  return false
}
