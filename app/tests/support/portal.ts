import { HttpFailure, type HttpRequest, type HttpResponse } from '../../src/platform/types'
import { buildPortal, type Portal } from '../../../portal/src/app'
import { TEST_CIPHER_KEY } from './context'

/** The reference portal in-process, answering the fake platform's requests through inject. */
export async function inProcessPortal(): Promise<{ portal: Portal; handler: (request: HttpRequest) => Promise<HttpResponse> }> {
  const portal = await buildPortal({ database: ':memory:', dev: true, cipherKey: TEST_CIPHER_KEY, log: () => {} })
  // made ready here, not by the first request: readying compiles every route's schemas, which on a
  // busy machine takes seconds that would otherwise fall inside a test's wait for its first answer
  await portal.ready()
  const handler = async (request: HttpRequest): Promise<HttpResponse> => {
    const url = new URL(request.url)
    if (request.method === 'GET' || request.method === 'HEAD' || request.method === 'DELETE') {
      for (const [k, v] of Object.entries(request.data ?? {})) url.searchParams.append(k, String(v))
    }
    let res
    try {
      res = await portal.inject({
        method: request.method,
        url: url.pathname + url.search,
        headers: request.headers,
        // as the web client: a call without data sends no body
        payload: (request.method === 'POST' || request.method === 'PUT') && request.data !== undefined ? request.data : undefined,
      })
    } catch {
      throw new HttpFailure('request:fail failed to connect to server')
    }
    let data: unknown = res.payload
    try {
      data = JSON.parse(res.payload)
    } catch {
      /* text body */
    }
    return { statusCode: res.statusCode, data, headers: res.headers as Record<string, string>, errMsg: 'request:ok' }
  }
  return { portal, handler }
}
