// The shell asks at start whether the launch screen can be skipped for the address it was opened at.
export { goesStraightHome, type StartFacts } from './launch'
// and has the guide's code asked for as a start that shows the launch screen begins
export { loadGuideCode } from './first-calls'
