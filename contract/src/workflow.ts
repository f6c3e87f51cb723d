import { endpoint } from './endpoint.ts'

/** The number of open to-do items; null when the answer is not a number. */
export function readToDoCount(content: unknown): number | null {
  const count = Number(content)
  return Number.isFinite(count) ? count : null
}

export const toDoCount = endpoint('get', '/app/client/workflow/to-do-count', { read: readToDoCount })
