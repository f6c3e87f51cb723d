/*
 * Drives createWebPush with a fake EventSource, so a test decides what the stream delivers and
 * when it fails. pushOn installs the fake on the window and builds the push object; a test then
 * calls listen, reaches the newest stream through FakeSource.last and compares the collected
 * events. The window, the document and FakeSource.last are shared between tests, which is why the
 * banner markup and the last stream are cleared after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebPush } from '../src/platform/web/push'
import type { PushEvent } from '../src/platform/types'

/**
 * Holds one handler per event type: a second addEventListener for the same type replaces the
 * first, unlike a real EventSource.
 */
class FakeSource {
  static last: FakeSource | null = null
  readonly handlers = new Map<string, (event: { data: string }) => void>()
  closed = false
  readyState = 1
  constructor(readonly url: string) {
    FakeSource.last = this
  }
  addEventListener(type: string, handler: (event: { data: string }) => void) {
    this.handlers.set(type, handler)
  }
  close() {
    this.closed = true
  }
  send(data: unknown) {
    // A string goes out as it is, which lets a test deliver text that is not JSON.
    this.handlers.get('push')?.({ data: typeof data === 'string' ? data : JSON.stringify(data) })
  }
}

/**
 * The token is a function so that a test can change the session after the push object exists.
 */
function pushOn(simulated = true, token = () => 'tok') {
  const win = window as unknown as Window & { EventSource?: unknown; Notification?: unknown }
  win.EventSource = FakeSource
  win.Notification = undefined
  document.title = 'Orvanta'
  const events: PushEvent[] = []
  const push = createWebPush({ win, storage: window.localStorage, simulated, portalUrl: 'http://portal.test', token })
  return { push, events, listen: () => push.addListener((e) => events.push(e)) }
}

afterEach(() => {
  document.body.innerHTML = ''
  FakeSource.last = null
})

describe('web push', () => {
  it('never asks the browser for its notification permission when push is set up at start', () => {
    // Has to come before the mock below, because pushOn sets Notification to undefined.
    pushOn()
    const requestPermission = vi.fn(async () => 'granted')
    const win = window as unknown as Window & { Notification?: unknown }
    win.Notification = { permission: 'default', requestPermission }
    const push = createWebPush({ win, storage: window.localStorage, simulated: true, portalUrl: 'http://portal.test', token: () => 'tok' })
    push.setBackgroundDisplay(true)
    push.addListener(() => {})
    expect(requestPermission).not.toHaveBeenCalled()
    push.removeListeners()
  })

  it('listens on the dev channel for this installation and hands messages on as they come', async () => {
    const { push, events, listen } = pushOn()
    listen()
    const id = (await push.clientInfo())?.clientid
    expect(FakeSource.last?.url).toBe(`http://portal.test/dev/push/stream?clientid=${id}&token=tok`)
    FakeSource.last!.send({ title: '标题', content: '内容', payload: { messageId: 'm1' } })
    FakeSource.last!.send('not json')
    // The text that is not JSON leaves no event and throws nothing, so the list still holds one
    // entry.
    expect(events).toEqual([{ type: 'receive', data: { title: '标题', content: '内容', payload: { messageId: 'm1' } } }])
    push.removeListeners()
    expect(FakeSource.last!.closed).toBe(true)
  })

  it('waits for a session, and asks again after the portal refused the stream', () => {
    vi.useFakeTimers()
    try {
      let token = ''
      const { listen } = pushOn(true, () => token)
      listen()
      expect(FakeSource.last).toBeNull()
      token = 'first'
      vi.advanceTimersByTime(5000)
      const refused = FakeSource.last!
      expect(refused.url).toContain('&token=first')
      // 2 is CLOSED for an EventSource: the browser will not reconnect by itself, so a new stream
      // must be opened, with the token read afresh.
      refused.readyState = 2
      refused.handlers.get('error')?.({ data: '' })
      token = 'second'
      vi.advanceTimersByTime(5000)
      expect(FakeSource.last).not.toBe(refused)
      expect(FakeSource.last!.url).toContain('&token=second')
    } finally {
      vi.useRealTimers()
    }
  })

  it('has no channel without the simulation', () => {
    const { listen } = pushOn(false)
    listen()
    expect(FakeSource.last).toBeNull()
  })

  it('shows a local notification as a banner when the browser gives none, and a tap on it is a click', () => {
    const { push, events, listen } = pushOn()
    listen()
    push.localNotification({ title: '新消息', content: '请查看', payload: 7 })
    const banner = document.querySelector('.orv-push-banner')
    expect(banner?.textContent).toContain('新消息')
    ;(banner!.querySelector('.orv-push-banner__open') as HTMLButtonElement).click()
    expect(events).toEqual([{ type: 'click', data: { title: '新消息', content: '请查看', payload: 7 } }])
    expect(document.querySelector('.orv-push-banner')).toBeNull()
  })

  it.each([
    [3, '(3) Orvanta'],
    [120, '(99+) Orvanta'],
    [0, 'Orvanta'],
    [-2, 'Orvanta'],
  ])('badge %s shows in the title as %s', (count, title) => {
    const { push } = pushOn()
    // Starting from 5 shows that 0 and -2 remove a prefix already there, and that 3 replaces it
    // instead of adding a second.
    push.setBadge(5)
    push.setBadge(count)
    expect(document.title).toBe(title)
  })
})
