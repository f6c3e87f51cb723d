/*
 * Sends HTTP requests to a portal on this machine over reused connections, times them, and reduces
 * the times to percentiles and a rate. `run` starts lanes that share one client, one counter and
 * one list of latencies; a lane sends its next call only after the last one was answered, so slow
 * answers also slow the load. The figures are computed once the lanes have ended.
 */
import { Agent, request as httpRequest } from 'node:http'

/** One request of the bench: method, path, headers and an optional JSON body. */
export interface Call {
  method: 'GET' | 'POST' | 'PUT'
  path: string
  headers?: Record<string, string>
  body?: unknown
}

export interface Sent {
  status: number
  ms: number
  body: string
}

/** A keep-alive client of at most `connections` sockets to the portal on `port`. */
export function client(port: number, connections: number) {
  const agent = new Agent({ keepAlive: true, maxSockets: connections, maxFreeSockets: connections })
  function send(call: Call): Promise<Sent> {
    // Started before the agent hands out a socket, so a call that has to wait for a free
    // connection has that wait in its `ms`.
    const started = performance.now()
    const payload = call.body === undefined ? undefined : JSON.stringify(call.body)
    const headers: Record<string, string> = { ...call.headers }
    if (payload !== undefined) {
      headers['content-type'] = 'application/json'
      // Counted in bytes: a Chinese character is one in `length` but three in UTF-8, so a
      // character count would be too small.
      headers['content-length'] = String(Buffer.byteLength(payload))
    }
    return new Promise((resolve, reject) => {
      const req = httpRequest({ host: '127.0.0.1', port, agent, method: call.method, path: call.path, headers }, (res) => {
        const chunks: Buffer[] = []
        res.on('data', (chunk: Buffer) => chunks.push(chunk))
        res.on('end', () => resolve({ status: res.statusCode ?? 0, ms: performance.now() - started, body: Buffer.concat(chunks).toString('utf8') }))
        res.on('error', reject)
      })
      req.on('error', reject)
      if (payload !== undefined) req.write(payload)
      req.end()
    })
  }
  return { send, close: () => agent.destroy() }
}

export interface Figures {
  p50: number
  p99: number
  perSecond: number
  count: number
  failed: number
}

export function percentile(sorted: number[], p: number): number {
  if (sorted.length === 0) return NaN
  // Nearest rank, without interpolation: of 100 values, p99 is ceil(99) - 1, index 98.
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!
}

export function figures(latencies: number[], elapsedMs: number, failed: number): Figures {
  const sorted = [...latencies].sort((a, b) => a - b)
  return { p50: percentile(sorted, 50), p99: percentile(sorted, 99), perSecond: (latencies.length / elapsedMs) * 1000, count: latencies.length, failed }
}

/**
 * Sends `total` calls made by `make(i)` over `connections` parallel lanes and measures each.
 * A call counts as failed when `ok` says so (by default: not HTTP 200 or not a success envelope).
 */
export async function run(
  port: number,
  { total, connections, make, ok = successEnvelope }: { total: number; connections: number; make: (i: number) => Call; ok?: (sent: Sent) => boolean },
): Promise<Figures> {
  const http = client(port, connections)
  const latencies: number[] = []
  let failed = 0
  let next = 0
  const started = performance.now()
  await Promise.all(
    Array.from({ length: connections }, async () => {
      // No await lies between this check and `next++`, so two lanes cannot take the same index or
      // go past `total`.
      while (next < total) {
        const sent = await http.send(make(next++))
        latencies.push(sent.ms)
        // A failed answer still adds its latency above; a request that errors rejects the whole
        // run instead.
        if (!ok(sent)) failed += 1
      }
    }),
  )
  const elapsed = performance.now() - started
  http.close()
  return figures(latencies, elapsed, failed)
}

export function successEnvelope(sent: Sent): boolean {
  if (sent.status !== 200) return false
  try {
    return (JSON.parse(sent.body) as { success?: unknown }).success === true
  } catch {
    return false
  }
}
