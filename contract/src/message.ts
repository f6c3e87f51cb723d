import { legacyEndpoint } from './envelope.ts'

/** `content` is the unread count (a number, or its decimal text). */
export const unreadCount = legacyEndpoint('get', '/app/client/message/count/unread')
