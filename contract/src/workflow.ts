import { legacyEndpoint } from './envelope.ts'

/** `content` is the number of open to-do items. */
export const toDoCount = legacyEndpoint('get', '/app/client/workflow/to-do-count')
