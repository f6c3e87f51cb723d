export { mattersFirstCalls } from './first-calls'
