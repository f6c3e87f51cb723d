export { inboxFirstCalls } from './first-calls'
