export { homeFirstCalls } from './first-calls'
