import { reactive } from 'vue'

/**
 * The reorderable tile list's rules, apart from the view: a long press of 800 ms picks a tile up
 * (with a vibration), the finger carries a floating copy, and letting go over another tile swaps
 * the two. A movement before the press has lasted 800 ms is an ordinary scroll.
 */

export const LONG_PRESS_MS = 800
/** Side of the square, from a tile's top-left corner, in which the finger marks that tile. */
export const TARGET_PX = 80

export interface Point {
  x: number
  y: number
}

export interface Measured {
  /** The tile area's top-left corner on the screen. */
  area: Point
  /** Each tile's top-left corner relative to the area. */
  tiles: Point[]
}

/**
 * The tile under the finger (relative to the area): the one whose 80 by 80 square holds it
 * strictly inside, the last in list order when several do; -1 for none.
 */
export function targetIndex(tiles: readonly Point[], finger: Point, size = TARGET_PX): number {
  let found = -1
  tiles.forEach((tile, index) => {
    if (finger.x > tile.x && finger.x < tile.x + size && finger.y > tile.y && finger.y < tile.y + size) found = index
  })
  return found
}

/** Swaps two places of the list in place (the tiles between them stay where they are). */
export function swapTiles<T>(list: T[], a: number, b: number): void {
  if (a === b || a < 0 || b < 0 || a >= list.length || b >= list.length) return
  const held = list[a] as T
  list[a] = list[b] as T
  list[b] = held
}

export interface DragDeps {
  measure(): Measured
  vibrate(): void
  /** false: the drag has started and the page must not scroll; true: it may again. */
  scrollLock(enabled: boolean): void
  /** The source and the target swap places. */
  swap(source: number, target: number): void
  /** Runs `fn` once, `ms` later; the returned function stops it. */
  after(ms: number, fn: () => void): () => void
}

export function createDrag(deps: DragDeps) {
  const state = reactive({
    dragging: false,
    source: -1,
    target: -1,
    /** The floating tile's top-left corner relative to the area. */
    floating: { x: 0, y: 0 },
  })
  let measured: Measured = { area: { x: 0, y: 0 }, tiles: [] }
  let grab: Point = { x: 0, y: 0 }
  let finger: Point = { x: 0, y: 0 }
  let pressed = -1
  let timer: (() => void) | null = null

  const cancelTimer = () => {
    timer?.()
    timer = null
  }
  const inArea = (p: Point): Point => ({ x: p.x - measured.area.x, y: p.y - measured.area.y })

  function start() {
    timer = null
    measured = deps.measure()
    const tile = measured.tiles[pressed]
    if (!tile) return
    deps.vibrate()
    state.dragging = true
    state.source = pressed
    state.target = -1
    deps.scrollLock(false)
    state.floating = { x: tile.x, y: tile.y }
    const at = inArea(finger)
    grab = { x: at.x - tile.x, y: at.y - tile.y }
  }

  function end() {
    state.dragging = false
    state.source = -1
    state.target = -1
    pressed = -1
  }

  return {
    state,
    /** Positions measured by the view after a change; the next drag measures again anyway. */
    remember(next: Measured) {
      measured = next
    },
    touchStart(index: number, point: Point) {
      cancelTimer()
      pressed = index
      finger = point
      timer = deps.after(LONG_PRESS_MS, start)
    },
    /** True while a drag holds the finger (the view then keeps the page from moving). */
    touchMove(point: Point): boolean {
      finger = point
      if (!state.dragging) {
        cancelTimer()
        return false
      }
      const at = inArea(point)
      state.floating = { x: at.x - grab.x, y: at.y - grab.y }
      state.target = targetIndex(measured.tiles, at)
      return true
    },
    touchEnd() {
      if (!state.dragging) {
        if (timer !== null) {
          cancelTimer()
          deps.scrollLock(true)
        }
        pressed = -1
        return
      }
      const { source, target } = state
      end()
      if (target >= 0 && target !== source) deps.swap(source, target)
      deps.scrollLock(true)
    },
    /** The remove mark was tapped: whatever was going on ends. */
    cancel() {
      cancelTimer()
      const wasDragging = state.dragging
      end()
      if (wasDragging) deps.scrollLock(true)
    },
  }
}
