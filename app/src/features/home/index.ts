export { homeFirstCalls, loadHomeCode } from './first-calls'
