import { endpoint } from './envelope.ts'

/** `content` is the unread count (a number, or its decimal text). */
export const unreadCount = endpoint('get', '/app/client/message/count/unread')
