export { contactsFirstCalls } from './first-calls'
