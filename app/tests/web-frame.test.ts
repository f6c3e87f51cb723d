// @vitest-environment jsdom
// (jsdom gives a frame its own window without fetching the frame's page)
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createWebFrames } from '../src/platform/web/frame'
import type { FrameEvent } from '../src/platform/frame'

const TRUSTED = 'http://portal.test'
/**
 * Serves as the well-formed post; the cases change its channel or send it from elsewhere to see it
 * dropped.
 */
const POST = { channel: 'orvanta-bridge', kind: 'messages', data: [{ type: 'scan', systemCode: 'x' }] }

/**
 * Mounts a frame on a page whose fetch answers as the case decides, and collects what the frame
 * reports. onOffline is handed on even when undefined, which is what makes the last case fail at
 * once and the one before it wait.
 */
function mountFrame(fetchAnswer: () => Promise<Response> = async () => new Response(null, { status: 200 }), onOffline?: () => void) {
  window.fetch = vi.fn(fetchAnswer)
  const events: FrameEvent[] = []
  const errors: number[] = []
  const container = document.createElement('div')
  document.body.append(container)
  const handle = createWebFrames(window).mount(container, {
    url: `${TRUSTED}/campus/a.html?permit=t`,
    title: '审批',
    trustedOrigin: TRUSTED,
    onEvent: (e) => events.push(e),
    onProgress: () => {},
    onLoadError: () => errors.push(1),
    onOffline,
  })
  const iframe = container.querySelector('iframe') as HTMLIFrameElement
  // A dispatched MessageEvent carries whatever origin and source it is given, so a case can mix a
  // right one with a wrong one; postMessage would fill both in itself.
  const send = (data: unknown, origin: string, source: unknown) => window.dispatchEvent(new MessageEvent('message', { data, origin, source: source as Window }))
  return { handle, iframe, events, errors, send }
}

afterEach(() => vi.restoreAllMocks())

describe('web frame', () => {
  it('hears posts only from its own frame at the trusted origin, in the bridge shape', () => {
    const { iframe, events, send, handle } = mountFrame()
    expect(iframe.title).toBe('审批')
    const own = iframe.contentWindow
    const other = document.createElement('iframe')
    document.body.append(other)
    // Each post has one thing wrong: the origin, another frame's window, no source, the channel,
    // and last a string in place of an object.
    send(POST, 'http://evil.test', own)
    send(POST, TRUSTED, other.contentWindow)
    send(POST, TRUSTED, null)
    send({ ...POST, channel: 'other' }, TRUSTED, own)
    send('scan', TRUSTED, own)
    expect(events).toEqual([])
    send(POST, TRUSTED, own)
    send({ channel: 'orvanta-bridge', kind: 'navigate', url: '/pages/finish/index' }, TRUSTED, own)
    // The navigate post left out replace, and the event reports it as false.
    expect(events).toEqual([
      { kind: 'messages', data: POST.data },
      { kind: 'navigate', url: '/pages/finish/index', replace: false },
    ])
    handle.close()
    send(POST, TRUSTED, own)
    // Still 2: own was read before close, so the last post names the right window and is dropped
    // because the frame has stopped listening.
    expect(events).toHaveLength(2)
    expect(iframe.isConnected).toBe(false)
  })

  it.each([
    ['a page that answers is shown, its check read to the end', 200, []],
    ['an error status is a load error', 404, [1]],
  ])('%s', async (_label, status, expected) => {
    // the browser cancels an answer nobody reads and logs the check as aborted on every load
    const answer = new Response('', { status })
    const { errors, iframe } = mountFrame(async () => answer)
    // bodyUsed turns true once the body has been read; the case keeps the Response itself to be
    // able to see it.
    await vi.waitFor(() => expect(answer.bodyUsed).toBe(true))
    await vi.waitFor(() => expect(errors).toEqual(expected))
    expect(iframe.style.visibility).toBe(expected.length > 0 ? 'hidden' : 'visible')
  })

  it('reports a load error when the address does not answer', async () => {
    const { errors, iframe } = mountFrame(() => Promise.reject(new TypeError('Failed to fetch')))
    await vi.waitFor(() => expect(errors).toEqual([1]))
    expect(iframe.style.visibility).toBe('hidden')
  })

  it('without a network, waits and loads the page once the device is online again, instead of failing', async () => {
    const online = vi.spyOn(window.navigator, 'onLine', 'get').mockReturnValue(false)
    const offline = vi.fn()
    const { iframe, errors, handle } = mountFrame(undefined, offline)
    expect(offline).toHaveBeenCalledTimes(1)
    // nothing is put into the frame, so the browser draws no error page of its own
    expect(iframe.getAttribute('src')).toBeNull()
    online.mockReturnValue(true)
    window.dispatchEvent(new Event('online'))
    // Checked without waiting: the address is set while the online event is being handled.
    expect(iframe.getAttribute('src')).toBe(`${TRUSTED}/campus/a.html?permit=t`)
    await vi.waitFor(() => expect(window.fetch).toHaveBeenCalledTimes(1))
    // A second online event must neither report the device offline again nor raise an error.
    window.dispatchEvent(new Event('online'))
    expect(offline).toHaveBeenCalledTimes(1)
    expect(errors).toEqual([])
    handle.close()
  })

  it('without a network and no one to wait for it, the load fails', () => {
    vi.spyOn(window.navigator, 'onLine', 'get').mockReturnValue(false)
    const { errors } = mountFrame()
    // The error comes before mount returns, so no wait is needed.
    expect(errors).toEqual([1])
  })
})
