export { loadMattersCode, mattersFirstCalls } from './first-calls'
