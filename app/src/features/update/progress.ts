/** The download dialog moves its bar only in steps of at least this many percent. */
export const PROGRESS_STEP = 2

/**
 * The percentage to show for a progress report, or null when the bar stays where it is: the whole
 * percent of the package received, once it is at least two above the value last shown.
 */
export function progressStep(lastShown: number, receivedBytes: number, packageSize: number): number | null {
  if (!(packageSize > 0) || !(receivedBytes >= 0)) return null
  const percent = Math.min(100, Math.trunc((receivedBytes / packageSize) * 100))
  return percent >= lastShown + PROGRESS_STEP ? percent : null
}
