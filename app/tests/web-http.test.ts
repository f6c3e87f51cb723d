/*
 * Runs the web HTTP client against hand-written fetch functions to check how it shapes requests,
 * reads answers and names failures. A case builds a client with the http helper, sends requests,
 * and looks at what fetch was given or what came back. Failed requests go through a second helper
 * that turns the rejection into text for comparison. The time-out cases switch to fake timers,
 * which the hook after each case undoes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBlobArea } from '../src/platform/web/files'
import { createWebHttp } from '../src/platform/web/http'
import { HttpFailure } from '../src/platform/types'

const http = (fetchImpl: typeof fetch, online = true) => createWebHttp(fetchImpl, 60000, createBlobArea(() => {}), () => online, () => undefined)

/**
 * Resolves to a string in each outcome: the errMsg, a marker for another kind of error, or 'no
 * failure'. A request that wrongly succeeds therefore shows as a readable mismatch.
 */
async function failure(promise: Promise<unknown>): Promise<string> {
  try {
    await promise
  } catch (error) {
    return error instanceof HttpFailure ? error.errMsg : `not an HttpFailure: ${String(error)}`
  }
  return 'no failure'
}

describe('web http', () => {
  afterEach(() => vi.useRealTimers())

  it('puts GET data into the query and POST data into a JSON body (none without data), and parses JSON answers', async () => {
    const seen: { url: string; init?: RequestInit }[] = []
    const fetchImpl = (async (url: string, init?: RequestInit) => {
      seen.push({ url, init })
      return new Response(JSON.stringify({ success: true }), { headers: { 'content-type': 'application/json' } })
    }) as unknown as typeof fetch
    const client = http(fetchImpl)
    const answer = await client.request({ url: 'http://p.test/a?t=1', method: 'GET', data: { page: 2, subject: '期末' } })
    await client.request({ url: 'http://p.test/b', method: 'POST', data: { a: 1 } })
    await client.request({ url: 'http://p.test/c', method: 'POST' })
    expect(answer).toMatchObject({ statusCode: 200, data: { success: true }, errMsg: 'request:ok' })
    // The address already has a query, so the data is joined with & and not a second question
    // mark. Text is percent-encoded as UTF-8: 期 becomes %E6%9C%9F.
    expect(seen[0]?.url).toBe('http://p.test/a?t=1&page=2&subject=%E6%9C%9F%E6%9C%AB')
    expect(seen[1]?.init?.body).toBe('{"a":1}')
    expect(seen[1]?.init?.headers).toMatchObject({ 'content-type': 'application/json' })
    // a POST that names no data sends no body, and so claims no JSON
    expect(seen[2]?.init?.body).toBeUndefined()
    expect(seen[2]?.init?.headers).not.toHaveProperty('content-type')
  })

  it('keeps a body that is not JSON as text', async () => {
    const client = http((async () => new Response('<html>oops</html>', { status: 502, headers: { 'content-type': 'text/html' } })) as unknown as typeof fetch)
    // An error status resolves like any other answer; the caller has to look at statusCode to
    // notice the 502.
    expect(await client.request({ url: 'http://p.test/a', method: 'GET' })).toMatchObject({ statusCode: 502, data: '<html>oops</html>' })
  })

  it('names a refused connection, a time-out and a bad address so the request layer can tell them apart', async () => {
    const refused = http((async () => {
      throw new TypeError('Failed to fetch')
    }) as unknown as typeof fetch)
    expect(await failure(refused.request({ url: 'http://p.test/a', method: 'GET' }))).toContain('failed to connect')
    // The same refusing fetch is behind this client, yet the message names the address, so a bad
    // URL is not mistaken for a refused connection.
    expect(await failure(refused.request({ url: 'not a url', method: 'GET' }))).toContain('request:fail abort statusCode:-1 Invalid URL')

    vi.useFakeTimers()
    // This fetch settles only when its signal aborts, so nothing but the client's time limit can
    // end the request.
    const hanging = http(((_url: string, init?: RequestInit) =>
      new Promise((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))))) as unknown as typeof fetch)
    // failure is attached before the clock moves, so the rejection at 1000 ms already has a
    // handler and is not reported as unhandled.
    const pending = failure(hanging.request({ url: 'http://p.test/a', method: 'GET', timeoutMs: 1000 }))
    await vi.advanceTimersByTimeAsync(1000)
    expect(await pending).toContain('请求超时')

    // headers arrive, then the body stalls: still a time-out, not a caller waiting forever
    const stalling = http(((_url: string, init?: RequestInit) => {
      // The stream delivers the start of a JSON text and then stays open until the abort makes it
      // fail. The time limit must therefore still be running while the body is read, not just
      // until the headers arrive.
      const body = new ReadableStream<Uint8Array>({
        start(controller) {
          controller.enqueue(new TextEncoder().encode('{"succ'))
          init?.signal?.addEventListener('abort', () => controller.error(new DOMException('aborted', 'AbortError')))
        },
      })
      return Promise.resolve(new Response(body, { headers: { 'content-type': 'application/json' } }))
    }) as unknown as typeof fetch)
    const stalled = failure(stalling.request({ url: 'http://p.test/a', method: 'GET', timeoutMs: 1000 }))
    await vi.advanceTimersByTimeAsync(1000)
    expect(await stalled).toContain('请求超时')
  })

  it('reports the network type "none" when the browser is offline', async () => {
    expect(await http(fetch, false).networkType()).toBe('none')
  })
})
