/*
 * Tests the arranging of favourite apps in two halves: the drag logic and the editor that loads,
 * changes and saves the lists. The drag is tested without a page: its measuring, vibration, scroll
 * lock, swap and timer are passed in, and a log records the order of their effects. The editor
 * runs on a test context whose HTTP answers are scripted, with navigation and messages replaced by
 * spies. Both halves use fake timers, since the long press and the delayed hiding of the loading
 * indicator depend on exact milliseconds. swapTiles links the two, as it reorders the plain list
 * and the editor's favourites alike.
 */
import type { Feature } from '@orvanta/contract'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createDrag, LONG_PRESS_MS, type Measured, swapTiles, targetIndex } from '../src/features/web-apps/components/drag-list'
import { SAVE_CONTENT, SAVE_TITLE, TOO_MANY, useAppConfig } from '../src/features/web-apps/editor'
import { envelopeResponse } from './support/fake'
import type { HttpRequest } from '../src/platform/types'
import { createTestContext, settled, screenOf } from './support/context'

/**
 * Every tile starts with priority 0 and a relative icon path, so numbers from 1 and absolute icon
 * addresses seen later must come from the editor.
 */
const tile = (n: number): Feature => ({ featureId: `f${n}`, id: `f${n}`, featureName: `功能${n}`, icon: `/i/${n}.svg`, path: `/a.html?n=${n}`, priority: 0, app: false, info: null })
const ids = (list: Feature[]) => list.map((f) => f.featureId)

describe('drag list target and swap', () => {
  // tiles of a row 100 px wide each, a second row 120 px lower
  const tiles = [
    { x: 0, y: 0 },
    { x: 100, y: 0 },
    { x: 200, y: 0 },
    { x: 0, y: 120 },
  ]
  // The rows bracket the area that counts as a hit: 79 px from a tile's origin is still inside, 80
  // px is not, and neither is the origin's own edge. -1 means no tile.
  it.each([
    [{ x: 40, y: 40 }, 0],
    [{ x: 140, y: 79 }, 1],
    [{ x: 180, y: 40 }, -1], // past the square, short of the next tile
    [{ x: 100, y: 40 }, -1], // on the edge: not strictly inside
    [{ x: 10, y: 130 }, 3],
    [{ x: 40, y: 100 }, -1], // between the rows
  ])('finger %j marks tile %i', (finger, index) => {
    expect(targetIndex(tiles, finger)).toBe(index)
  })

  it('takes the last tile when squares overlap', () => {
    // The finger is 50 px into the first square and 10 px into the second, so both match and the
    // later index wins.
    expect(targetIndex([{ x: 0, y: 0 }, { x: 40, y: 0 }], { x: 50, y: 10 })).toBe(1)
  })

  it('swaps the first and the third, leaving the second in place', () => {
    const list = ['first', 'second', 'third', 'fourth']
    // Works in place on the given array. Moving the first entry to the third position instead
    // would give second, third, first, fourth.
    swapTiles(list, 0, 2)
    expect(list).toEqual(['third', 'second', 'first', 'fourth'])
  })
})

describe('drag list touches', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // Tile positions are relative to the area, while touches are given in screen coordinates. A
  // touch at (50, 90) is therefore (40, 40) within the area, on the first tile.
  const measured: Measured = { area: { x: 10, y: 50 }, tiles: [{ x: 0, y: 0 }, { x: 100, y: 0 }, { x: 200, y: 0 }, { x: 300, y: 0 }] }
  function setup() {
    const log: string[] = []
    const list = ['a', 'b', 'c', 'd']
    // The drag reaches the outside only through these functions, so the log shows each effect in
    // order and the list shows the result of a swap.
    const drag = createDrag({
      measure: () => measured,
      vibrate: () => log.push('vibrate'),
      scrollLock: (enabled) => log.push(`scroll ${enabled}`),
      swap: (source, target) => {
        swapTiles(list, source, target)
        log.push(`swap ${source} ${target}`)
      },
      // Returns a function that cancels the timer. The drag needs it to call off a long press when
      // the finger lifts or moves too early.
      after: (ms, fn) => {
        const timer = setTimeout(fn, ms)
        return () => clearTimeout(timer)
      },
    })
    return { log, list, drag }
  }
  // a finger on tile i of the screen: the area starts at (10, 50)
  const on = (i: number) => ({ x: 10 + i * 100 + 40, y: 50 + 40 })

  it('a long press carries the first tile onto the third and swaps them', () => {
    const { log, list, drag } = setup()
    drag.touchStart(0, on(0))
    // One millisecond short of the long press nothing may have started; the next one starts the
    // drag with the tile floating at its own place.
    vi.advanceTimersByTime(LONG_PRESS_MS - 1)
    expect(drag.state.dragging).toBe(false)
    vi.advanceTimersByTime(1)
    expect(drag.state).toMatchObject({ dragging: true, source: 0, floating: { x: 0, y: 0 } })
    // True means the drag used the move. The finger went from x 50 to x 250, so the floating tile
    // shifts by 200, and 250 - 10 = 240 falls on the third tile, which begins at 200.
    expect(drag.touchMove(on(2))).toBe(true)
    expect(drag.state.target).toBe(2)
    expect(drag.state.floating).toEqual({ x: 200, y: 0 })
    drag.touchEnd()
    expect(list).toEqual(['c', 'b', 'a', 'd'])
    // Scrolling is locked when the drag begins and released after the swap. A missing release
    // would leave the page unable to scroll.
    expect(log).toEqual(['vibrate', 'scroll false', 'swap 0 2', 'scroll true'])
    expect(drag.state).toMatchObject({ dragging: false, source: -1, target: -1 })
  })

  it.each([
    ['its own tile', on(1)],
    ['outside every tile', { x: 10 + 170, y: 50 + 40 }],
  ])('a long press let go on %s changes nothing, and a plain swipe after it swaps nothing', (_where, end) => {
    // The drag begins as usual, with vibration and scroll lock, but ends without a swap entry. The
    // second touch then shows that nothing of the first is left over.
    const { log, list, drag } = setup()
    drag.touchStart(1, on(1))
    vi.advanceTimersByTime(LONG_PRESS_MS)
    drag.touchMove(end)
    drag.touchEnd()
    expect(list).toEqual(['a', 'b', 'c', 'd'])
    expect(log).toEqual(['vibrate', 'scroll false', 'scroll true'])
    // the next touch moves at once: a scroll, no drag
    drag.touchStart(0, on(0))
    // False leaves the move to the page. The early move must also cancel the pending long press,
    // which is why the clock then runs for twice its length and still no drag starts.
    expect(drag.touchMove(on(2))).toBe(false)
    vi.advanceTimersByTime(LONG_PRESS_MS * 2)
    drag.touchEnd()
    expect(list).toEqual(['a', 'b', 'c', 'd'])
    expect(drag.state.dragging).toBe(false)
  })

  it('a short touch ends without a drag and lets the page scroll', () => {
    const { log, drag } = setup()
    drag.touchStart(0, on(0))
    // 300 ms is shorter than the long press. Running the clock on after the lift proves the timer
    // was cancelled, as a late one would log a vibration.
    vi.advanceTimersByTime(300)
    drag.touchEnd()
    vi.advanceTimersByTime(LONG_PRESS_MS)
    expect(log).toEqual(['scroll true'])
  })

  it('the remove mark ends a drag', () => {
    const { log, drag } = setup()
    drag.touchStart(0, on(0))
    vi.advanceTimersByTime(LONG_PRESS_MS)
    // The finger still lifts after the cancel, so touchEnd follows. Together the two calls must
    // release scrolling exactly once and swap nothing.
    drag.cancel()
    drag.touchEnd()
    expect(log).toEqual(['vibrate', 'scroll false', 'scroll true'])
  })
})

describe('favourites editor', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // One scripted function serves both calls of the editor: the update gets saveAnswer, any other
  // request gets the favourites under data and the remaining apps under tag.
  function editorWith(favourites: Feature[], more: Feature[], saveAnswer = { success: true }) {
    const ctx = createTestContext({
      stored: { token: 't', accountId: 'a', hasLogin: true, hasRealAuth: true },
      script: {
        http: (request: HttpRequest) =>
          request.url.endsWith('/favorites/update') ? envelopeResponse(saveAnswer) : envelopeResponse({ success: true, content: { data: favourites, tag: more } }),
      },
    })
    const editor = useAppConfig(screenOf(ctx))
    // The spies replace the real methods, so going back and showing a message have no effect here
    // and can be checked by their arguments.
    const back = vi.spyOn(ctx.navigator, 'navigateBack').mockReturnValue(true)
    const shown = vi.spyOn(ctx.quickMessage, 'show').mockReturnValue(0)
    return { ctx, editor, back, shown }
  }

  it('shows the loading indicator, hides it 650 ms after the answer and numbers the favourites', async () => {
    const { ctx, editor } = editorWith([tile(3), tile(1)], [tile(2)])
    // Not awaited yet, because the indicator has to be showing before the answer arrives.
    const loaded = editor.onLoad()
    expect(ctx.platform.callsOf('dialogs', 'showLoading')[0]?.args[0]).toBe('加载中')
    await loaded
    // The portal's order is kept and the priority becomes the position counted from 1: f3 gets 1
    // and f1 gets 2, whatever their names suggest.
    expect(editor.state.favourites.map((f) => [f.featureId, f.priority])).toEqual([['f3', 1], ['f1', 2]])
    expect(editor.state.favourites[0]?.icon).toBe('http://portal.test/i/3.svg')
    // the request layer hides it with every answer too; the editor's own hide comes 650 ms later
    const hides = () => ctx.platform.callsOf('dialogs', 'hideLoading').length
    // Counted after loading, so the hide made by the request layer is already included and just
    // the editor's own one can raise the number.
    const before = hides()
    await vi.advanceTimersByTimeAsync(649)
    expect(hides()).toBe(before)
    await vi.advanceTimersByTimeAsync(1)
    expect(hides()).toBe(before + 1)
  })

  it('refuses a thirteenth favourite with the centred warning, and adds once one is removed', async () => {
    const twelve = Array.from({ length: 12 }, (_, i) => tile(i + 1))
    const { editor, shown } = editorWith(twelve, [tile(13)])
    await editor.onLoad()
    // A freshly built tile is passed, not the object in the state, so the editor has to find its
    // entries by id. The refusal must leave f13 among the more apps.
    editor.add(tile(13))
    expect(shown).toHaveBeenCalledWith({ msg: TOO_MANY, type: 'warning', direction: 'center' })
    // The check above compares with the constant itself; this one pins the wording shown to the
    // user.
    expect(TOO_MANY).toBe('常用功能最多支持12个')
    expect([editor.state.favourites.length, ids(editor.state.more)]).toEqual([12, ['f13']])
    editor.remove(tile(5))
    expect(ids(editor.state.more)).toEqual(['f5', 'f13'])
    // Removing f5 left eleven favourites, so f13 now fits. It goes to the end and leaves the more
    // apps.
    editor.add(tile(13))
    expect(ids(editor.state.favourites).at(-1)).toBe('f13')
    expect(ids(editor.state.more)).toEqual(['f5'])
  })

  it('puts a removed favourite first among the more apps, never twice', async () => {
    const { editor } = editorWith([tile(1), tile(2)], [tile(3), tile(1)])
    await editor.onLoad()
    // f1 is in both lists from the start. Removing f2 gives f2, f3, f1; removing f1 then finds it
    // already there and leaves it in last place.
    editor.remove(tile(2))
    editor.remove(tile(1))
    expect(ids(editor.state.more)).toEqual(['f2', 'f3', 'f1'])
    expect(ids(editor.state.favourites)).toEqual([])
  })

  it('saves after the confirmation with the new order numbered from 1, then goes back', async () => {
    const { ctx, editor, back } = editorWith([tile(1), tile(2), tile(3), tile(4)], [tile(5)])
    await editor.onLoad()
    // Swapping the first and third gives f3, f2, f1, f4, and adding f5 appends it. The priorities
    // sent must follow this order, not the one loaded.
    swapTiles(editor.state.favourites, 0, 2)
    editor.add(editor.state.more[0]!)
    // Saving waits for the dialog, so awaiting it here would hang. The test first waits for the
    // modal, answers it, and only then awaits the save.
    const saving = editor.save()
    await settled(() => ctx.platform.pendingModals.length === 1)
    expect(ctx.platform.pendingModals[0]?.options).toMatchObject({ title: SAVE_TITLE, content: SAVE_CONTENT, showCancel: true })
    ctx.platform.pendingModals[0]?.answer(true)
    await saving
    const sent = ctx.platform.requests.find((r) => r.url.endsWith('/favorites/update'))
    expect((sent?.data?.data as Feature[]).map((f) => [f.featureId, f.priority])).toEqual([['f3', 1], ['f2', 2], ['f1', 3], ['f4', 4], ['f5', 5]])
    // each icon as the portal gave it, not the address the grid showed it at
    expect((sent?.data?.data as Feature[]).map((f) => f.icon)).toEqual(['/i/3.svg', '/i/2.svg', '/i/1.svg', '/i/4.svg', '/i/5.svg'])
    expect(back).toHaveBeenCalledWith(1)
  })

  it('cancel sends nothing; a refused save stays with its lists', async () => {
    const { ctx, editor, back } = editorWith([tile(1), tile(2)], [], { success: false })
    await editor.onLoad()
    let saving = editor.save()
    await settled(() => ctx.platform.pendingModals.length === 1)
    // The modal is taken off the list before it is answered, so the next wait for exactly one
    // pending modal means the second dialog and not this one.
    ctx.platform.pendingModals.shift()?.answer(false)
    await saving
    expect(ctx.platform.requests.filter((r) => r.url.endsWith('/favorites/update'))).toHaveLength(0)
    saving = editor.save()
    await settled(() => ctx.platform.pendingModals.length === 1)
    ctx.platform.pendingModals.shift()?.answer(true)
    await saving
    // Covers both attempts: neither the cancelled nor the refused save may leave the page, and the
    // favourites keep their order for another try.
    expect(back).not.toHaveBeenCalled()
    expect(ids(editor.state.favourites)).toEqual(['f1', 'f2'])
  })

  it('keeps the lists empty when the data cannot be loaded', async () => {
    // Every request is answered with a failure and no content. onLoad must still resolve, and both
    // lists must remain arrays.
    const ctx = createTestContext({ script: { http: () => envelopeResponse({ success: false, message: 'x' }) } })
    const editor = useAppConfig(screenOf(ctx))
    await editor.onLoad()
    expect([editor.state.favourites, editor.state.more]).toEqual([[], []])
  })
})
