import { ref } from 'vue'
import type { AppContext } from '../../services/context'
import type { ScreenScope } from '../../screen/scope'

const TICK_MS = 1000

/**
 * The finish screen a web application opens once it has handled a matter: "返回(5s)" counting down
 * to 0, then it closes; the button closes it at once. Closing sends "update" (refresh) exactly once,
 * also when the screen is left another way, so the to-do list is current.
 */
export function useFinish(ctx: Pick<AppContext, 'events' | 'navigator'>, scope: ScreenScope) {
  const seconds = ref(5)
  let announced = false

  const announce = () => {
    if (announced) return
    announced = true
    ctx.events.emit('update', { refresh: true })
  }

  const tick = () => {
    if (seconds.value === 0) return close()
    seconds.value -= 1
    scope.setTimeout(tick, TICK_MS)
  }

  function close() {
    if (announced || scope.ended) return
    announce()
    ctx.navigator.navigateBack(1)
  }

  return {
    seconds,
    close,
    onLoad() {
      scope.setTimeout(tick, TICK_MS)
    },
    onUnload: announce,
  }
}
