/*
 * Checks how an unread count becomes the app badge and how push events become local notifications
 * or navigation. Each test builds its own context, and the push tests register the handler and
 * call the captured listener directly, so no real push service takes part. The clock is faked
 * because a tap opens the inbox only after a delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { envelopeResponse } from './support/fake'
import { getUnreadMessage, pushHandle } from '../src/services/message'
import { createTestContext, flush } from './support/context'
import { routeUrl } from '../src/navigation/routes'

describe('unread badge and push handling', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it.each([
    [envelopeResponse({ success: true, content: '12' }), 12],
    [envelopeResponse({ success: true, content: 3 }), 3],
    [envelopeResponse({ success: false, content: 9 }), 5],
    [envelopeResponse({ success: true, content: 'many' }), 5],
  ])('sets the badge from the unread count only on success (%#)', async (response, badge) => {
    const ctx = createTestContext({ stored: { token: 't', accountId: 'a', hasLogin: true } })
    // Starts from 5, a value none of the answers carries, so a badge left alone can be told from
    // one that was set.
    ctx.platform.badge = 5
    ctx.platform.script.http = () => response
    await getUnreadMessage(ctx)
    expect(ctx.platform.badge).toBe(badge)
    expect(ctx.platform.requests[0]?.headers).toEqual({ token: 't' })
  })

  it('posts a local notification only for a message with title and content', () => {
    const ctx = createTestContext()
    pushHandle(ctx)
    const listener = ctx.platform.pushListeners[0]!
    listener({ type: 'receive', data: { title: '通知', content: '内容', payload: { id: 1 } } })
    listener({ type: 'receive', data: { title: '通知' } })
    expect(ctx.platform.callsOf('push', 'localNotification').map((c) => c.args[0])).toEqual([
      { title: '通知', content: '内容', payload: { id: 1 }, delaySeconds: 0, sound: 'system' },
    ])
  })

  it('opens the inbox 650 ms after a tap, replacing it when it is already on top', async () => {
    const ctx = createTestContext()
    ctx.navigator.reLaunch(routeUrl('pages/main/index'))
    pushHandle(ctx)
    const tap = () => ctx.platform.pushListeners[0]!({ type: 'click', data: {} })
    tap()
    vi.advanceTimersByTime(649)
    expect(ctx.navigator.getCurrentPages()).toHaveLength(1)
    vi.advanceTimersByTime(1)
    // The inbox is on top by now. This second tap must replace it, so the stack still holds two
    // pages after another 650 ms.
    tap()
    vi.advanceTimersByTime(650)
    expect(ctx.navigator.getCurrentPages().map((p) => p.route)).toEqual(['pages/main/index', 'pages/inform/index'])
    await flush()
  })

  it('does nothing when push is switched off', () => {
    const ctx = createTestContext({ stored: { pushStatus: false } })
    pushHandle(ctx)
    expect(ctx.platform.pushListeners).toHaveLength(0)
    // Earlier listeners are removed even with push off; only the registration is skipped.
    expect(ctx.platform.callsOf('push', 'removeListeners')).toHaveLength(1)
  })
})
