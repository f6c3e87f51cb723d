import { availableParallelism } from 'node:os'
import { Worker } from 'node:worker_threads'

/**
 * Password hashing off the main thread: a pool of worker threads, each running scrypt one hash at
 * a time, sized to the machine with two cores left for serving. A bounded queue stands in front of
 * it; once it is full a new hash is refused at once (the caller answers 429), so a flood of
 * sign-ins neither piles up without end nor delays the cheap requests the main thread serves.
 *
 * The worker is plain JavaScript handed over as text, so it runs the same under tsx, vitest and a
 * build, with nothing to resolve from disk.
 */
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads')
const { scryptSync } = require('node:crypto')
parentPort.on('message', (job) => {
  try {
    const hash = scryptSync(job.password, Buffer.from(job.salt), job.length, job.params)
    parentPort.postMessage({ id: job.id, hash })
  } catch (error) {
    parentPort.postMessage({ id: job.id, error: String(error && error.message || error) })
  }
})
`

export interface ScryptParams {
  N: number
  r: number
  p: number
}

export interface HashPoolSize {
  /** Worker threads; by default the cores less two, at least one. */
  workers: number
  /** Hashes that may wait for a worker; one more is refused. */
  queue: number
}

/** Thrown when the queue in front of the pool is full; the HTTP layer answers it with 429. */
export class HashingBusy extends Error {
  readonly statusCode = 429
  constructor() {
    super('password hashing is busy')
    this.name = 'HashingBusy'
  }
}

export function defaultPoolSize(cores = availableParallelism()): HashPoolSize {
  const workers = Math.max(1, cores - 2)
  // at about 25 ms a hash, a full queue drains in well under a second
  return { workers, queue: workers * 32 }
}

interface Job {
  id: number
  password: string
  salt: Uint8Array
  length: number
  params: ScryptParams
  resolve: (hash: Buffer) => void
  reject: (error: Error) => void
}

interface Slot {
  worker: Worker
  job: Job | null
}

export function createHashPool(size: HashPoolSize = defaultPoolSize()) {
  const slots: Slot[] = []
  const waiting: Job[] = []
  let nextId = 1

  function start(): Slot {
    const worker = new Worker(WORKER_SOURCE, { eval: true })
    const slot: Slot = { worker, job: null }
    worker.on('message', (answer: { id: number; hash?: Uint8Array; error?: string }) => {
      const job = slot.job
      slot.job = null
      if (job && job.id === answer.id) {
        if (answer.hash) job.resolve(Buffer.from(answer.hash))
        else job.reject(new Error(answer.error ?? 'hashing failed'))
      }
      feed(slot)
    })
    worker.on('error', (error) => {
      // a worker that died takes its job with it; a fresh one takes its place
      slot.job?.reject(error)
      slots.splice(slots.indexOf(slot), 1)
      const next = waiting.shift()
      if (next) give(start(), next)
    })
    slots.push(slot)
    return slot
  }

  function give(slot: Slot, job: Job) {
    slot.job = job
    // a worker holds the process while it hashes, never while it waits for work
    slot.worker.ref()
    slot.worker.postMessage({ id: job.id, password: job.password, salt: job.salt, length: job.length, params: job.params })
  }

  function feed(slot: Slot) {
    const next = waiting.shift()
    if (next) give(slot, next)
    else slot.worker.unref()
  }

  return {
    size,
    /** Whether a hash asked for now would be refused. */
    full: () => slots.length >= size.workers && slots.every((s) => s.job !== null) && waiting.length >= size.queue,
    /** Hashes running and waiting. */
    load: () => slots.filter((s) => s.job !== null).length + waiting.length,
    /** scrypt of the password; rejects with HashingBusy at once when the queue is full. */
    scrypt(password: string, salt: Buffer, length: number, params: ScryptParams): Promise<Buffer> {
      return new Promise<Buffer>((resolve, reject) => {
        const job: Job = { id: nextId++, password, salt: new Uint8Array(salt), length, params, resolve, reject }
        const idle = slots.find((s) => s.job === null) ?? (slots.length < size.workers ? start() : null)
        if (idle) give(idle, job)
        else if (waiting.length < size.queue) waiting.push(job)
        else reject(new HashingBusy())
      })
    },
    async close(): Promise<void> {
      for (const job of waiting.splice(0)) job.reject(new Error('the hashing pool is closed'))
      await Promise.all(slots.splice(0).map((s) => s.worker.terminate()))
    },
  }
}

export type HashPool = ReturnType<typeof createHashPool>
