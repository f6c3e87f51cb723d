// The shell asks at start whether the launch screen can be skipped for the address it was opened at.
export { goesStraightHome, type StartFacts } from './launch'
// and has the launch screen's code (the guide, iOS's consent) asked for as a start that shows the launch screen begins
export { loadLaunchCode } from './first-calls'
