export { contactsFirstCalls, loadContactsCode } from './first-calls'
