/*
 * Sends the app's requests and downloads through the `fetch` it is given and turns what comes back
 * into plain answers. A request is put in wire form, sent under a time-out that covers its body,
 * and its text parsed; a download is read chunk by chunk, reported to its listeners and left in
 * the blob area under a path. An HTTP error status still counts as an answer and reaches the
 * caller; an exchange that breaks off or runs out of time rejects with `HttpFailure`.
 */
import { type DownloadProgress, type DownloadResult, type DownloadState, type DownloadTask, HttpFailure, type HttpRequest, type HttpResponse, type HttpService, type NetworkType } from '../types'
import type { BlobArea } from './files'
import { arrivalOf, heldTextOf, type Wire } from './first-answers'

const TIMEOUT_TEXT = 'request:fail 请求超时 timeout'
const CONNECT_TEXT = 'request:fail failed to connect to server'
const INVALID_URL_TEXT = 'request:fail abort statusCode:-1 Invalid URL'

/** The request as it goes on the wire: a query's data in its address, any other data as a JSON body. */
export function wireOf(request: HttpRequest): Wire {
  const isQuery = request.method === 'GET' || request.method === 'HEAD' || request.method === 'DELETE'
  // A copy, so the content type added below never shows up in the caller's own headers object.
  const headers: Record<string, string> = { ...request.headers }
  // a call that names no data sends no body at all (and so no content type)
  if (isQuery || request.data === undefined) return { url: isQuery ? withQuery(request.url, request.data) : request.url, init: { method: request.method, headers } }
  headers['content-type'] = 'application/json'
  return { url: request.url, init: { method: request.method, headers, body: JSON.stringify(request.data) } }
}

/**
 * Null and undefined values are left out, an empty string stays as `key=`, and objects go in as
 * JSON: `/x?y=0` with `{ a: 1, b: null, c: [2] }` becomes `/x?y=0&a=1&c=%5B2%5D`.
 */
function withQuery(url: string, data: Record<string, unknown> | undefined): string {
  if (!data) return url
  const params = new URLSearchParams()
  for (const [key, value] of Object.entries(data)) {
    if (value === undefined || value === null) continue
    params.append(key, typeof value === 'object' ? JSON.stringify(value) : String(value))
  }
  const query = params.toString()
  if (!query) return url
  return url + (url.includes('?') ? '&' : '?') + query
}

/**
 * Text that opens with a bracket or brace is tried as JSON whatever its content type; `42` becomes
 * a number only under a JSON type. Text that fails to parse, an empty body included, is returned
 * as it came.
 */
function parseBody(text: string, contentType: string): unknown {
  const looksJson = contentType.includes('json') || /^\s*[[{]/.test(text)
  if (!looksJson) return text
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

function headerRecord(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {}
  headers.forEach((value, key) => {
    out[key.toLowerCase()] = value
  })
  return out
}

export function createWebHttp(fetchImpl: typeof fetch, defaultTimeoutMs: number, blobs: BlobArea, isOnline: () => boolean, connectionType: () => string | undefined): HttpService {
  async function send(url: string, init: RequestInit, timeoutMs: number, readBody: boolean): Promise<{ response: Response; text: string }> {
    try {
      // Parsed without a base, so a relative address is refused here, before a timer starts or
      // anything is sent.
      new URL(url)
    } catch {
      throw new HttpFailure(INVALID_URL_TEXT)
    }
    const controller = new AbortController()
    const timer = setTimeout(() => controller.abort(), timeoutMs)
    try {
      // The signal also reaches a held answer that `takingHeld` hands over, so waiting for one
      // ends at the same time-out.
      const response = await fetchImpl(url, { ...init, signal: controller.signal })
      // the time-out covers the body too: an answer that stalls after its headers must not hang the caller
      // an answer the start's script held was read as it came: taking it costs no step of its own
      const held = heldTextOf(response)
      const text = !readBody
        ? ''
        : held !== undefined
          ? held
          : await response.text().catch((error: unknown) => {
              // Only a time-out is passed on, to become `TIMEOUT_TEXT` below; any other break in
              // the body yields empty text, so the caller still gets status and headers.
              if (controller.signal.aborted) throw error
              return ''
            })
      return { response, text }
    } catch {
      throw new HttpFailure(controller.signal.aborted ? TIMEOUT_TEXT : CONNECT_TEXT)
    } finally {
      clearTimeout(timer)
    }
  }

  // Being offline outweighs any reported type; a type not listed, such as `cellular`, or none at
  // all gives `unknown`.
  const networkTypeNow = (): NetworkType => {
    if (!isOnline()) return 'none'
    const type = connectionType()
    if (type === 'wifi' || type === 'ethernet') return type
    if (type === 'slow-2g' || type === '2g') return '2g'
    if (type === '3g') return '3g'
    if (type === '4g') return '4g'
    return 'unknown'
  }
  return {
    async request(request: HttpRequest): Promise<HttpResponse> {
      const { url, init } = wireOf(request)
      const { response, text } = await send(url, init, request.timeoutMs ?? defaultTimeoutMs, request.method !== 'HEAD')
      const answer: HttpResponse = {
        statusCode: response.status,
        data: parseBody(text, response.headers.get('content-type') ?? ''),
        headers: headerRecord(response.headers),
        errMsg: 'request:ok',
      }
      const receivedAt = arrivalOf(response)
      if (receivedAt !== undefined) answer.receivedAt = receivedAt
      return answer
    },

    download({ url, headers, timeoutMs, fileName }): DownloadTask {
      let state: DownloadState = 'pending'
      const progressListeners: ((p: DownloadProgress) => void)[] = []
      const stateListeners: ((s: DownloadState) => void)[] = []
      // Shared by the time-out and the task's `abort`, so either one stops the fetch and the
      // reading of its body.
      const controller = new AbortController()
      const setState = (next: DownloadState) => {
        state = next
        for (const l of stateListeners) l(next)
      }
      // Runs at once up to its first await: the fetch is under way before the task is returned,
      // yet listeners added right then still hear `downloading`.
      const done = (async (): Promise<DownloadResult> => {
        const timer = setTimeout(() => controller.abort(), timeoutMs ?? defaultTimeoutMs)
        try {
          const response = await fetchImpl(url, { headers, signal: controller.signal })
          setState('downloading')
          // A missing or unreadable length counts as 0, which keeps `percent` at 0 while the
          // received bytes still grow.
          const total = Number(response.headers.get('content-length') ?? 0) || 0
          const chunks: Uint8Array[] = []
          let received = 0
          const reader = response.body?.getReader()
          if (reader) {
            for (;;) {
              const { done: finished, value } = await reader.read()
              if (finished) break
              chunks.push(value)
              received += value.length
              // Capped because a compressed body can decode to more than its declared length: 1500
              // bytes of 1000 reports 100, not 150.
              const percent = total > 0 ? Math.min(100, Math.floor((received / total) * 100)) : 0
              for (const l of progressListeners) l({ receivedBytes: received, totalBytes: total, percent })
            }
          }
          const blob = new Blob(chunks as BlobPart[], { type: response.headers.get('content-type') ?? 'application/octet-stream' })
          const tempFilePath = blobs.putTemp(blob, fileName)
          // An error status ends in `failed`, but `done` still resolves with the status and the
          // path of the stored error body.
          setState(response.ok ? 'finished' : 'failed')
          return { statusCode: response.status, tempFilePath }
        } catch {
          setState('failed')
          throw new HttpFailure(controller.signal.aborted ? TIMEOUT_TEXT : CONNECT_TEXT)
        } finally {
          clearTimeout(timer)
        }
      })()
      return {
        get state() {
          return state
        },
        onProgress: (l) => void progressListeners.push(l),
        onStateChange: (l) => void stateListeners.push(l),
        done,
        abort: () => controller.abort(),
      }
    },

    networkTypeNow,
    networkType: async () => networkTypeNow(),
  }
}
