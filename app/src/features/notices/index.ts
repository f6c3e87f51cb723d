export { noticeDetailFirstCalls } from './first-calls'
