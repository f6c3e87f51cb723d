/*
 * Follows the countdown screen from opening to closing on a fake clock. The screen is put on top
 * of a web view, and closing it by timer, by button or by system back must uncover that web view
 * and send one "update" event. The cases let the clock run on for some seconds afterwards to catch
 * a second close or a second event.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useFinish } from '../src/features/matters/finish'
import { createTestContext, screenOf } from './support/context'
import { routeUrl } from '../src/navigation/routes'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

function openFinish() {
  const ctx = createTestContext()
  ctx.navigator.reLaunch(routeUrl('pages/main/index'))
  ctx.navigator.navigateTo(routeUrl('pages/web-view/index'))
  ctx.navigator.navigateTo(routeUrl('pages/finish/index'))
  const updates: unknown[] = []
  // Listening starts before the hook is created, so an event sent too early would be counted too.
  ctx.events.on('update', (payload) => updates.push(payload))
  const scope = ctx.navigator.top()!.scope
  const finish = useFinish(screenOf(ctx, scope))
  finish.onLoad()
  // the navigator ends the screen's scope when it closes; the hook runs as the view's would
  ctx.navigator.top()!.hooks.push({ onUnload: finish.onUnload })
  ctx.navigator.top()!.loaded = true
  return { ctx, finish, updates }
}

describe('finish screen', () => {
  it('counts 5 down to 0 and closes about 6 s after opening, sending "update" once', () => {
    const { ctx, finish, updates } = openFinish()
    const shown = [finish.seconds.value]
    for (let i = 0; i < 5; i++) {
      vi.advanceTimersByTime(1000)
      shown.push(finish.seconds.value)
    }
    expect(shown).toEqual([5, 4, 3, 2, 1, 0])
    // At 5 s the screen shows 0 and is still open; the sixth second closes it.
    expect(ctx.navigator.top()?.route).toBe('pages/finish/index')
    vi.advanceTimersByTime(1000)
    expect(ctx.navigator.top()?.route).toBe('pages/web-view/index')
    vi.advanceTimersByTime(10000)
    expect(updates).toEqual([{ refresh: true }])
  })

  it('the button closes at once; a second tap or the timer does nothing more', () => {
    const { ctx, finish, updates } = openFinish()
    vi.advanceTimersByTime(2000)
    finish.close()
    finish.close()
    vi.advanceTimersByTime(10000)
    // A second close that went back again would take the web view off as well, which this exact
    // stack rules out.
    expect(ctx.navigator.state.stack.map((s) => s.route)).toEqual(['pages/web-view/index'])
    expect(updates).toEqual([{ refresh: true }])
  })

  it('left by the system back, it still sends "update" once', () => {
    const { ctx, updates } = openFinish()
    // Going back this way does not pass through close(), so the event has to come from onUnload.
    ctx.navigator.navigateBack(1)
    vi.advanceTimersByTime(10000)
    expect(ctx.navigator.state.stack.map((s) => s.route)).toEqual(['pages/web-view/index'])
    expect(updates).toEqual([{ refresh: true }])
  })
})
