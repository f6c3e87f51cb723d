import { endpoint } from './envelope.ts'

/** `content` is the number of open to-do items. */
export const toDoCount = endpoint('get', '/app/client/workflow/to-do-count')
