import { ref } from 'vue'
import type { Screen } from '../../screen/kernel'

const TICK_MS = 1000

/**
 * The finish screen a web application opens once it has handled a matter: "返回(5s)" counting down
 * to 0, then it closes; the button closes it at once. Closing sends "update" (refresh) exactly once,
 * also when the screen is left another way, so the to-do list is current.
 */
export function useFinish(screen: Screen) {
  const seconds = ref(5)
  let announced = false

  const announce = () => {
    if (announced) return
    announced = true
    screen.events.emit('update', { refresh: true })
  }

  const tick = () => {
    if (seconds.value === 0) return close()
    seconds.value -= 1
    screen.after(TICK_MS, tick)
  }

  function close() {
    if (announced || screen.closed) return
    announce()
    screen.back()
  }

  return {
    seconds,
    close,
    onLoad() {
      screen.after(TICK_MS, tick)
    },
    onUnload: announce,
  }
}
