/*
 * Stands in for requests and downloads. Both are recorded and then answered by the script;
 * requests are also listed in `seen.requests`, and a download leaves an entry in the shared file
 * area. The two response helpers build the answers that tests script.
 */
import { type DownloadProgress, type DownloadState, type DownloadTask, HttpFailure, type HttpRequest, type HttpResponse, type HttpService, type NetworkType } from '../../../src/platform/types'
import type { FakeKit } from './kit'

export type HttpHandler = (request: HttpRequest) => HttpResponse | Promise<HttpResponse>

export interface FakeDownloadEvents {
  state(state: DownloadState): void
  progress(receivedBytes: number, totalBytes: number): void
  /** True once the app aborted the task. */
  readonly aborted: boolean
}

export interface HttpScript {
  /** Answers every HTTP request; throw an `HttpFailure` for a transport failure. */
  http: HttpHandler
  network: NetworkType
  /**
   * Answers a file download: its HTTP status and the size of the body; reject for a transport
   * failure. `events` sends state changes and progress to the task's listeners meanwhile.
   */
  download: (request: { url: string; headers?: Record<string, string>; timeoutMs?: number; fileName?: string }, events: FakeDownloadEvents) => Promise<{ statusCode: number; size: number }>
}

export function jsonResponse(data: unknown, statusCode = 200, headers: Record<string, string> = {}): HttpResponse {
  return { statusCode, data, headers: { 'content-type': 'application/json', ...headers }, errMsg: 'request:ok' }
}

export function envelopeResponse(envelope: { success: boolean; code?: string | number; message?: string; content?: unknown; token?: string }): HttpResponse {
  // The given fields come last and win over the defaults. A refusal therefore still has HTTP
  // status 200, and code 200 inside unless the test sets another.
  return jsonResponse({ code: 200, message: '', content: null, ...envelope })
}

/**
 * An unscripted request gets an ordinary 404 response, not a transport failure.
 */
const notFound: HttpHandler = () => ({ statusCode: 404, data: 'requested resource is not available', headers: {}, errMsg: 'request:ok' })

export const httpScript = (): HttpScript => ({
  http: notFound,
  network: 'wifi',
  download: () => Promise.reject(new HttpFailure('downloadFile:fail not scripted')),
})

export function fakeHttp({ record, script, seen, nextFileSerial }: FakeKit<HttpScript>): HttpService {
  return {
    async request(request) {
      record('http', 'request', request)
      // Listed before the handler runs, so a request that fails still counts. As the method is
      // async, a handler that throws becomes a rejected promise.
      seen.requests.push(request)
      return script.http(request)
    },
    download(request): DownloadTask {
      record('http', 'download', request)
      let state: DownloadTask['state'] = 'pending'
      let aborted = false
      const progressListeners: ((p: DownloadProgress) => void)[] = []
      const stateListeners: ((s: DownloadState) => void)[] = []
      const events: FakeDownloadEvents = {
        state(next) {
          state = next
          for (const l of stateListeners) l(next)
        },
        progress(receivedBytes, totalBytes) {
          // Rounded down and capped at 100, so 50 of 200 bytes gives 25; an unknown total of 0
          // gives 0 instead of a division by zero.
          const percent = totalBytes > 0 ? Math.min(100, Math.floor((receivedBytes / totalBytes) * 100)) : 0
          for (const l of progressListeners) l({ receivedBytes, totalBytes, percent })
        },
        get aborted() {
          return aborted
        },
      }
      // The script starts before the caller has the task and can add listeners, so events it sends
      // synchronously change `state` but reach no listener.
      const done = script.download(request, events).then(
        ({ statusCode, size }) => {
          // Slashes in the name become underscores to keep it a single path segment: `a/b.pdf`
          // with serial 1 gives `_doc/tmp/1-a_b.pdf`.
          const tempFilePath = `_doc/tmp/${nextFileSerial()}-${(request.fileName ?? 'file').replace(/[\\/]/g, '_')}`
          seen.fileArea.set(tempFilePath, size)
          // A status other than 200 marks the task failed, but `done` still resolves with that
          // status; it rejects only for a transport failure.
          state = statusCode === 200 ? 'finished' : 'failed'
          return { statusCode, tempFilePath }
        },
        (error: unknown) => {
          state = 'failed'
          throw error
        },
      )
      return {
        get state() {
          return state
        },
        onProgress: (l) => void progressListeners.push(l),
        onStateChange: (l) => void stateListeners.push(l),
        done,
        // Only raises the flag. The script can see it through `events.aborted` and decides how
        // `done` ends.
        abort() {
          record('http', 'abort', request)
          aborted = true
        },
      }
    },
    async networkType() {
      return script.network
    },
  }
}
