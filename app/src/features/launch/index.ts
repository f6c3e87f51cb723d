// The shell asks at start whether the launch screen can be skipped for the address it was opened at.
export { goesStraightHome, type StartFacts } from './launch'
