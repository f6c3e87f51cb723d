/**
 * Where a carousel picture stands: -1 left of the current one, 0 current, 1 right of it, further
 * out of sight. A picture that moves more than one place at once (round the end of the loop, or
 * between the out-of-sight places) jumps there without sliding across the screen.
 */
export function carouselPlace(index: number, current: number, previous: number, count: number): { offset: number; jump: boolean } {
  const offset = relative(index, current, count)
  const before = relative(index, previous, count)
  return { offset, jump: Math.abs(offset - before) > 1 }
}

function relative(index: number, current: number, count: number): number {
  if (count <= 0) return 0
  const d = (((index - current) % count) + count) % count
  return d > count / 2 ? d - count : d
}
