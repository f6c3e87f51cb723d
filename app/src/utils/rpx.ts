/**
 * Screen-relative sizes: 750 rpx span the width of the screen. The shell never grows wider than
 * 750 CSS pixels, so on a wide desktop window one rpx is one pixel.
 */

export const DESIGN_WIDTH = 750
export const SHELL_MAX_WIDTH = 750

/** The number in an rpx size ("200rpx", " 28 ", 28); null when there is none. */
export function rpxValue(size: number | string): number | null {
  if (typeof size === 'number') return Number.isFinite(size) ? size : null
  const match = /^\s*(-?\d+(?:\.\d+)?)\s*(?:rpx)?\s*$/i.exec(size)
  return match ? Number(match[1]) : null
}

/** Pixels of an rpx size on a screen of the given width (0 for a size that does not read). */
export function rpxToPx(size: number | string, screenWidth: number): number {
  const value = rpxValue(size)
  if (value === null || !(screenWidth > 0)) return 0
  return (value * Math.min(screenWidth, SHELL_MAX_WIDTH)) / DESIGN_WIDTH
}

/** A CSS length for an rpx size that follows the screen width without measuring it. */
export function rpx(size: number | string): string {
  const value = rpxValue(size) ?? 0
  return `calc(${value} * min(100vw, ${SHELL_MAX_WIDTH}px) / ${DESIGN_WIDTH})`
}
